/**
 * Changes to the engine's reused arrays that keep their storage. Setting `length` to 0 makes the
 * JavaScript engine drop an array's storage (and a large cut may trim it), so the next push allocates
 * anew; pops keep it. `splice` allocates the array of what it removed. The frame cycle clears and
 * refills the same lists every frame, so these are what it uses.
 */

/** Shortens the list to `length` items, keeping its storage. */
export function truncate<T>(list: T[], length: number): void {
  while (list.length > length) list.pop();
}

/** Removes the item at `index`, moving the later ones down. */
export function removeAt<T>(list: T[], index: number): void {
  const last = list.length - 1;
  for (let i = index; i < last; i++) list[i] = list[i + 1] as T;
  list.pop();
}

/** Inserts the item at `index`, moving the later ones up. */
export function insertAt<T>(list: T[], index: number, item: T): void {
  list.push(item);
  for (let i = list.length - 1; i > index; i--) list[i] = list[i - 1] as T;
  list[index] = item;
}
