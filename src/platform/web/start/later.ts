/**
 * The files the start does not need (the music) wait until the start prompt is on the screen: loaded
 * earlier they would only hold the prompt back. The music streams in from there, and a press on START
 * before it has all arrived starts it on the first seconds that have (start/loader.ts, `loadLater`).
 */

/** What this step needs of the window; tests pass a fake. */
export interface LaterWindow {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Runs `load` in a task of its own once a game frame has run (`frames()` above 0), so the first frame
 * is painted first. Resolves when `load` has finished.
 */
export function loadOnceShown(
  window: LaterWindow,
  frames: () => number,
  load: () => Promise<void>,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const whenShown = (): void => {
      if (frames() === 0) {
        window.requestAnimationFrame(whenShown);
        return;
      }
      window.setTimeout(() => {
        void load().then(resolve);
      }, 0);
    };
    window.requestAnimationFrame(whenShown);
  });
}
