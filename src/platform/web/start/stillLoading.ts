/**
 * The page's guard (pageGuard.ts) says the game is still loading when nothing has arrived for a long
 * while (a very slow line); once the game's code runs, the note goes, and the panel it borrowed has its
 * own words back, for a failure the start may still explain (main.ts). Nothing stays over the game.
 *
 * Nor does a failure the guard showed before the game's code ran: the code runs, so it did arrive and
 * did run, and the guard's verdict (its `failed` mark and its line of cause) is taken back.
 */
const STILL_LOADING = 'still-loading';

export function stillLoadingDone(document: Document): void {
  const root = document.documentElement;
  if (root.classList.contains('failed')) guardOutlived(document);
  if (!root.classList.contains(STILL_LOADING)) return;
  root.classList.remove(STILL_LOADING);
  const failure = document.querySelector<HTMLElement>('#failure');
  if (!failure) return;
  failure.hidden = true;
  failure.querySelector('h1')?.replaceChildren(failure.dataset.title ?? '');
  failure.querySelector('p')?.replaceChildren(failure.dataset.line ?? '');
}

function guardOutlived(document: Document): void {
  console.warn(
    "The game's code ran after the page's guard had taken it for code that did not: the failure is taken back.",
  );
  document.documentElement.classList.remove('failed');
  const failure = document.querySelector<HTMLElement>('#failure');
  if (!failure) return;
  failure.hidden = true;
  for (const line of failure.querySelectorAll('[data-guard-cause]')) line.remove();
}
