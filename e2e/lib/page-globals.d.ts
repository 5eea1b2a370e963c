// What the browser tests' own init scripts keep in the page, beside the game's probe `window.__game`
// (declared with it in src/platform/web/probe.ts).
declare global {
  interface Window {
    /** Kept by logPointers (lib/touch.mjs). */
    __pointers: { type: string; pointerType: string; id: number }[];
    /** Kept by the first-picture init script (lib/game.mjs). */
    __firstPicture: { frame: number; image: ImageData } | undefined;
  }
}

export {};
