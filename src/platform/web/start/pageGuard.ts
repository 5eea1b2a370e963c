/**
 * The page's guard: a small script of its own, loaded beside the game's code (index.html gets it from
 * the build), that shows the page explaining a failed start (#failure) when the evidence says the
 * game's code will not run:
 *
 *   - the code did not arrive (its request failed, or came back as no script);
 *   - the code arrived but threw before it could start (cut short, damaged, a browser too old for it);
 *   - the document has been parsed and its scripts run, yet the game's code has not marked the page;
 *   - nothing at all has arrived for NOTHING_ARRIVES_MS while the game has not started (a line that
 *     died, a request that hangs).
 *
 * It never shows the panel once the game's code has run (main.ts marks the page "started"): from then
 * on a failed start is the game's own to explain. A slow line is no failure: as long as files keep
 * arriving, the page keeps waiting. The panel is hidden by the page itself (its `hidden` attribute),
 * so a missing stylesheet cannot uncover it.
 *
 * It imports nothing and exports nothing: the build ships it as a classic script, which runs even where
 * the game's module cannot.
 */

// A classic script shares the page's global scope: everything stays inside this function.
(() => {
  /** The time without any file arriving after which a start that has not begun is taken as failed. */
  const NOTHING_ARRIVES_MS = 20_000;
  const CHECK_EVERY_MS = 1_000;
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
    root.classList.add('failed');
    failure.hidden = false;
    const line = document.createElement('p');
    line.textContent = `(${cause})`;
    failure.querySelector('a')?.before(line);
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
  const timer = window.setInterval(() => {
    if (decided()) stop();
    else if (observer && performance.now() - lastArrivalMs >= NOTHING_ARRIVES_MS)
      show(`nothing arrived for ${NOTHING_ARRIVES_MS / 1000} s`);
  }, CHECK_EVERY_MS);

  // The game's module runs before the document's DOMContentLoaded, and marks the page at once when it
  // runs: a page not marked by then has code that did not arrive or did not run. This script loads on
  // its own and may come after that event, which the navigation's timing then says has passed.
  const afterCode = (): void => {
    arrived();
    const code = document.querySelector<HTMLScriptElement>('script[type="module"]');
    const notRun = (): void => {
      if (!decided()) show(`its code${code ? ` "${fileOf(code.src)}"` : ''} did not run`);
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

  function stop(): void {
    window.clearInterval(timer);
    observer?.disconnect();
    window.removeEventListener('error', onError, true);
  }
})();
