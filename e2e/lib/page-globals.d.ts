// What the browser tests' own init scripts keep in the page, beside the game's probe `window.__game`
// (declared with it in src/platform/web/dev/probe.ts).
import type { GameProbe } from '../../src/platform/web/dev/probe';

type Bench = NonNullable<Window['bench']>;

declare global {
  interface Window {
    /** The game's probe, or an error that says the game has not started (lib/game.mjs, `probeAccess`). */
    __probe: () => GameProbe;
    /** The bench modes' `window.bench`, or an error that says it is missing (lib/game.mjs, `probeAccess`). */
    __bench: () => Bench;
    /** Kept by logPointers (lib/touch.mjs). */
    __pointers: { type: string; pointerType: string; id: number }[];
    /** Holds the page's animation frames, or lets them go (lib/game.mjs, `betweenFrames`). */
    __holdFrames: (hold: boolean) => void;
    /** The game's frames so far, there from its first frame on (src/platform/web/dev/frameCount.ts). */
    __gameFrames?: () => number;
    /** Kept by the first-picture init script (lib/game.mjs). */
    __firstPicture: { frame: number; image: ImageData } | undefined;
    /** Kept by logViolations (lib/game.mjs): every Content-Security-Policy violation. */
    __violations: string[];
    /** Set by an inline script that the page's policy must refuse (page.test.mjs). */
    __inlineRan: boolean | undefined;
    /**
     * Kept by the tests' ad providers: every call, with what the game was doing. The faulty providers
     * (faults.test.mjs) also note the battle's run and whether a frame was running; the held one
     * (adbreaks.test.mjs) the frame count.
     */
    __adCalls: ({ what: string; panel: boolean; held: boolean } & (
      | { run: number; inFrame: boolean }
      | { frames: number }
    ))[];
    /** The fake AdMob plugin's record and controls (native.test.mjs). */
    __nativeAds: {
      calls: { method: string; frames: number; held: boolean }[];
      emit(event: string, info?: unknown): void;
      dismiss(): void;
      bannerHeight: number;
    };
    /** The scripted gamepad's controls (lib/pad.mjs, `scriptedPad`). */
    __pad: {
      connect(): void;
      unplug(): void;
      /** From now on the API answers that way: 'throws', 'null', '{}', 'a slot of {}', 'buttons of null'. */
      fail(how: string): void;
      down(button: number): void;
      up(button: number): void;
    };
    /** Every animation frame's timestamp (speed.test.mjs). */
    __frameTimes: number[];
    /** Whether each Escape keydown's default was taken (pause.test.mjs). */
    __escapeDefaults: boolean[];
    /** Set before the game runs: the scripted pad is there from the page's load (lib/pad.mjs). */
    __padAtLoad: boolean | undefined;
    /** How often the page asked a blocked Gamepad API for its pads (gamepad.test.mjs, `blockedPads`). */
    __padReads: number;
    /** What the page asked of the phone: wake locks and their release, buzzes (phone.test.mjs). */
    __phone: string[];
    /** Every console warning of a page whose storage throws (settings.test.mjs). */
    __warnings: string[];
    /** How often the native shell's privacy form was reopened (focus.test.mjs). */
    __privacyForms: number;
    /** The native shell's global, as the fake of native.test.mjs sets it. */
    Capacitor: unknown;
    /** What the stand-in Ad Placement API saw, and how its ad is closed (adbreaks.test.mjs). */
    __placement: {
      breaks: { type: string; name: string; frames: number; panel: boolean }[];
      configs: { sound?: string }[];
      close(): void;
      attributes: { client: string | null; test: string | null; src: string };
    };
    /** What a portal's stand-in SDK saw, and the test's controls of it (lib/portals.mjs). */
    __portal: {
      calls: import('./portals.mjs').PortalCall[];
      ranBeforeGame: boolean;
      saved: string | null;
      options?: { gameId: string; onEvent: string } | null;
      close(): void;
      pause(): void;
      resume(): void;
      audio(on: boolean): void;
    };
    /** Closes the ad the test's provider shows (adbreaks.test.mjs). */
    __closeAd: () => void;
    /** Kept by watchPage (links.test.mjs): the canvas was drawn on before the failure page showed. */
    __drawnBeforeFailure: boolean;
    /** Kept by watchPanel (slowline.test.mjs): when the failure page showed, in ms since the start. */
    __panelShownMs: number | undefined;
    /** Every text the failure page showed (slowline.test.mjs). */
    __panelText: string;
    /** Kept by the visits of deploy.test.mjs: a new service worker took the page over. */
    __takenOver: boolean;
    /** Kept by the WebKit tests' first script (lib/webkit.mjs): every problem the page met. */
    __problems: string[];
    /** Kept by measureAtNextPress (lib/features.mjs): the features as the README's table words them. */
    __features: Record<string, string> | undefined;
    /** The deployment's ad provider, as a page script would set it (src/platform/web/ports/ads.ts). */
    orvantaAds: unknown;
  }
}
