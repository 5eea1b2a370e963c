// What the browser tests' own init scripts keep in the page, beside the game's probe `window.__game`
// (declared with it in src/platform/web/dev/probe.ts).
declare global {
  interface Window {
    /** Kept by logPointers (lib/touch.mjs). */
    __pointers: { type: string; pointerType: string; id: number }[];
    /** Holds the page's animation frames, or lets them go (lib/game.mjs, `betweenFrames`). */
    __holdFrames: (hold: boolean) => void;
    /** Kept by the first-picture init script (lib/game.mjs). */
    __firstPicture: { frame: number; image: ImageData } | undefined;
    /** Kept by logViolations (page.test.mjs): every Content-Security-Policy violation. */
    __violations: string[];
    /** Set by an inline script that the page's policy must refuse (page.test.mjs). */
    __inlineRan: boolean | undefined;
    /** Kept by the tests' ad providers (faults, adbreaks): every call, with what the game was doing. */
    __adCalls: {
      what: string;
      run: number;
      frames: number;
      inFrame: boolean;
      panel: boolean;
      held: boolean;
    }[];
    /** The fake AdMob plugin's record and controls (native.test.mjs). */
    __nativeAds: {
      calls: { method: string; frames: number; held: boolean }[];
      emit(event: string, info?: unknown): void;
      dismiss(): void;
      bannerHeight: number;
    };
    /** The native shell's global, as the fake of native.test.mjs sets it. */
    Capacitor: unknown;
    /** What the stand-in Ad Placement API saw, and how its ad is closed (adbreaks.test.mjs). */
    __placement: {
      breaks: { type: string; name: string; frames: number; panel: boolean }[];
      configs: { sound?: string }[];
      close(): void;
      attributes: { client: string | null; test: string | null; src: string };
    };
    /** Closes the ad the test's provider shows (adbreaks.test.mjs). */
    __closeAd: () => void;
    /** Kept by watchPage (links.test.mjs): the canvas was drawn on before the failure page showed. */
    __drawnBeforeFailure: boolean;
    /** Kept by watchPanel (slowline.test.mjs): when the failure page showed, in ms since the start. */
    __panelShownMs: number | undefined;
    /** Kept by the visits of deploy.test.mjs: a new service worker took the page over. */
    __takenOver: boolean;
    /** The deployment's ad provider, as a page script would set it (src/platform/web/ports/ads.ts). */
    orvantaAds: unknown;
  }
}

export {};
