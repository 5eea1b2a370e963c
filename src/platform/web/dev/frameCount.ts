/**
 * How many of the game's frames have run, on the page from the start prompt's first frame on: the probe
 * (`window.__game`, probe.ts) comes with the rest of the page a little later, and the browser tests
 * keep the very first picture the game draws by this count.
 */
declare global {
  interface Window {
    __gameFrames?: () => number;
  }
}

export function showFrameCount(window: Window, frames: () => number): void {
  window.__gameFrames = frames;
}
