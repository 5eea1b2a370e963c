/**
 * The browser's local storage as the game's storage port. Reaching `localStorage` at all may throw (a
 * sandboxed frame, storage blocked by the player), and so may writing (a full quota, some private
 * modes): those errors go to the caller's guard (src/game/storedEntry.ts), which keeps playing without
 * them. Another tab's change reaches the page as a `storage` event, which `watch` passes on by key.
 */
import type { StoragePort } from '../../../engine/ports';

export function webStorage(
  storage: () => Pick<Storage, 'getItem' | 'setItem'>,
  /** Where the page hears of other tabs' changes: its window. */
  events?: Pick<EventTarget, 'addEventListener'>,
): StoragePort {
  return {
    read: (key) => storage().getItem(key),
    write: (key, value) => storage().setItem(key, value),
    watch: (key, listener) =>
      events?.addEventListener('storage', (event) => {
        const changed = (event as StorageEvent).key;
        // A null key is the whole storage cleared.
        if (changed === key || changed === null) listener();
      }),
  };
}

/**
 * A storage of its own over the player's: it reads what the player's holds and keeps every write to
 * itself, so a replay (or anything else that is not the player's own play) leaves the player's best,
 * settings and sound switch as they were. It hears no other tab.
 */
export function storageAside(under: StoragePort): StoragePort {
  const written = new Map<string, string>();
  return {
    read: (key) => (written.has(key) ? (written.get(key) ?? null) : under.read(key)),
    write: (key, value) => {
      written.set(key, value);
    },
  };
}
