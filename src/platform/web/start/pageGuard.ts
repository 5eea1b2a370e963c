/**
 * The page's guard: a small script of its own, loaded beside the game's code (index.html gets it from
 * the build), that shows the page explaining a failed start (#failure) when the evidence says the
 * game's code will not run:
 *
 *   - the code did not arrive (its request failed, or came back as no script);
 *   - the code arrived but threw before it could start (cut short, damaged, a browser too old for it);
 *   - the document has been parsed and its scripts run, yet the game's code has not marked the page.
 *
 * When nothing at all has arrived for NOTHING_ARRIVES_MS while the game has not started, the panel
 * says the game is still loading: a file still on its way leaves no trace in the page's resource
 * timings until it is whole, so a slow line (20 kbit/s) and one that died look the same from here, and
 * neither is yet a failure. Evidence that comes later still shows the failure; the game's code, once
 * it runs, takes the note away (stillLoading.ts).
 *
 * It never shows the failure once the game's code has run (main.ts marks the page "started"): from then
 * on a failed start is the game's own to explain. The panel is hidden by the page itself (its `hidden`
 * attribute), so a missing stylesheet cannot uncover it.
 *
 * It imports nothing and exports nothing: the build ships it as a classic script, which runs even where
 * the game's module cannot.
 */

// A classic script shares the page's global scope: everything stays inside this block, declared with
// const (a function declaration in a block would reach the global scope of a classic script).
{
  /** The time without any file arriving after which a start that has not begun is taken as failed. */
  const NOTHING_ARRIVES_MS = 20_000;
  const CHECK_EVERY_MS = 1_000;
  /**
   * How long the page may stay unmarked after its scripts have run before that counts as code that did
   * not run. A busy Firefox was seen to get there before the game's module had run, which marked the
   * page a moment later; the game's code also takes back a verdict it outlived (stillLoading.ts).
   */
  const NOT_RUN_AFTER_MS = 3_000;
  const root = document.documentElement;
  const decided = (): boolean => root.classList.contains('started') || root.classList.contains('failed');
  let lastArrivalMs = performance.now();
  const arrived = (): void => {
    lastArrivalMs = performance.now();
  };

  const show = (cause: string): void => {
    if (decided()) return;
    stop();
    console.error(`The game could not start: ${cause}.`);
    const failure = document.getElementById('failure');
    if (!failure) return;
    takeBackNote(failure);
    root.classList.add('failed');
    failure.hidden = false;
    const line = document.createElement('p');
    line.textContent = `(${cause})`;
    // The game's code, should it run after all, takes the verdict back by this mark (stillLoading.ts).
    line.dataset.guardCause = '';
    failure.querySelector('a')?.before(line);
  };

  // The same words as stillLoading.ts, which takes the note away; the panel's own are kept to go back to.
  const STILL_LOADING = 'still-loading';
  const LOADING_TITLE = 'The game is still loading';
  const loadingLine = `Nothing has arrived for ${NOTHING_ARRIVES_MS / 1000} s: the connection is slow, or lost. The game starts as soon as its files are here; or try again.`;
  const stillLoading = (): void => {
    const failure = document.getElementById('failure');
    if (decided() || !failure || root.classList.contains(STILL_LOADING)) return;
    console.warn(`The game is still loading: nothing has arrived for ${NOTHING_ARRIVES_MS / 1000} s.`);
    const title = failure.querySelector('h1');
    const line = failure.querySelector('p');
    failure.dataset.title = title?.textContent ?? '';
    failure.dataset.line = line?.textContent ?? '';
    title?.replaceChildren(LOADING_TITLE);
    line?.replaceChildren(loadingLine);
    root.classList.add(STILL_LOADING);
    failure.hidden = false;
  };
  const takeBackNote = (failure: HTMLElement): void => {
    if (!root.classList.contains(STILL_LOADING)) return;
    root.classList.remove(STILL_LOADING);
    failure.querySelector('h1')?.replaceChildren(failure.dataset.title ?? '');
    failure.querySelector('p')?.replaceChildren(failure.dataset.line ?? '');
  };

  const ownCode = (url: string): boolean => {
    try {
      return new URL(url, document.baseURI).origin === window.location.origin;
    } catch {
      return false;
    }
  };
  const fileOf = (url: string): string => decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));

  // Capturing: the failed load of a script fires at the element and does not bubble.
  const onError = (event: Event): void => {
    const target = event.target;
    if (target instanceof HTMLScriptElement && target.type === 'module')
      show(`its code "${fileOf(target.src)}" did not arrive`);
    else if (event instanceof ErrorEvent && ownCode(event.filename))
      show(`its code "${fileOf(event.filename)}" failed: ${event.message}`);
  };
  window.addEventListener('error', onError, true);
  const observer =
    typeof PerformanceObserver === 'function' ? new PerformanceObserver(() => arrived()) : undefined;
  try {
    observer?.observe({ type: 'resource', buffered: true });
  } catch {
    // A browser without resource timing: the page waits for the code's own word.
  }
  /** When an unmarked page counts as code that did not run: set once the document's scripts have run. */
  let notRunAtMs = Number.POSITIVE_INFINITY;
  let notRunCause = '';
  const timer = window.setInterval(() => {
    if (decided()) stop();
    else if (performance.now() >= notRunAtMs) show(notRunCause);
    else if (observer && performance.now() - lastArrivalMs >= NOTHING_ARRIVES_MS) stillLoading();
  }, CHECK_EVERY_MS);

  const stop = (): void => {
    window.clearInterval(timer);
    observer?.disconnect();
    window.removeEventListener('error', onError, true);
  };

  // The game's module runs before the document's DOMContentLoaded, and marks the page at once when it
  // runs: a page still not marked a while after that has code that did not arrive or did not run. This script loads on
  // its own and may come after that event, which the navigation's timing then says has passed.
  const afterCode = (): void => {
    arrived();
    const code = document.querySelector<HTMLScriptElement>('script[type="module"]');
    const notRun = (): void => {
      if (decided()) return;
      notRunCause = `its code${code ? ` "${fileOf(code.src)}"` : ''} did not run`;
      notRunAtMs = performance.now() + NOT_RUN_AFTER_MS;
    };
    // A script that the page's own inline script added (the web ad breaks' shim does) runs after the
    // document's parse, whenever it arrives: its load event, which follows its run, is the word.
    if (code && code.dataset.added !== undefined && !decided()) code.addEventListener('load', notRun);
    else notRun();
  };
  const navigation = performance.getEntriesByType?.('navigation')[0] as
    | PerformanceNavigationTiming
    | undefined;
  if (navigation && navigation.domContentLoadedEventEnd > 0) afterCode();
  else document.addEventListener('DOMContentLoaded', afterCode);
}
