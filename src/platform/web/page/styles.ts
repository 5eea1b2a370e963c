/**
 * The wait for the page's stylesheet before the view is first fitted. WebKit can run the game's
 * script before a stylesheet that is still on its way applies (Chromium and Firefox wait for it): the
 * stage is then an unstyled block as high as the canvas's default, and a view fitted into it would stay
 * a strip at the top of the window. So the start waits, each animation frame and at each stylesheet's
 * load, until the stage is pinned as the stylesheet pins it or no stylesheet is still on its way (a
 * missing one has come back empty), but no longer than `STYLES_WAIT_MS`: a stylesheet that never
 * arrives still lets the game start, fitted to the window.
 */

/** Long enough for a stylesheet on a slow line, short enough for a player to wait. */
export const STYLES_WAIT_MS = 3000;

/** What the wait needs of `window`. */
export interface StylesWindow {
  requestAnimationFrame(callback: () => void): number;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** The document, where a stylesheet's load event passes on its way to the `<link>`. */
  readonly document: {
    addEventListener(type: 'load', listener: () => void, capture: true): void;
    removeEventListener(type: 'load', listener: () => void, capture: true): void;
  };
}

/**
 * Resolves true as soon as `settled()` holds (at once, if it already does), or false once `limitMs`
 * has passed without it.
 */
export function whenStylesSettle(
  win: StylesWindow,
  settled: () => boolean,
  limitMs = STYLES_WAIT_MS,
): Promise<boolean> {
  if (settled()) return Promise.resolve(true);
  return new Promise((resolve) => {
    let done = false;
    const finish = (styled: boolean): void => {
      if (done) return;
      done = true;
      win.clearTimeout(timer);
      win.document.removeEventListener('load', check, true);
      resolve(styled);
    };
    const check = (): void => {
      if (settled()) finish(true);
    };
    const eachFrame = (): void => {
      if (done) return;
      check();
      if (!done) win.requestAnimationFrame(eachFrame);
    };
    const timer = win.setTimeout(() => finish(settled()), limitMs);
    win.document.addEventListener('load', check, true);
    win.requestAnimationFrame(eachFrame);
  });
}

/**
 * No stylesheet of the page is still on its way: each has its sheet, the rules it brought or, for one
 * that failed, none.
 */
export function stylesheetsArrived(doc: ParentNode): boolean {
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]'))
    if (link.sheet === null) return false;
  return true;
}

/** The stage is styled once the page's stylesheet pins it to the safe area. */
export function stagePinned(win: Pick<Window, 'getComputedStyle'>, stage: Element): () => boolean {
  return () => win.getComputedStyle(stage).position === 'fixed';
}
