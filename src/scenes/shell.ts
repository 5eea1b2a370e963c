/**
 * What the scenes' rules ask of the game beyond the engine's frame: the two advertising requests. The
 * game implements it (src/game/shell.ts); a rule group that asks for ads receives it beside the frame.
 */
import type { Frame } from '../engine/frame';

export interface Shell {
  /** Loads a banner at the bottom of the screen, over the view. */
  requestBanner(): void;
  /** Loads a full-screen ad, shown when loaded. */
  requestInterstitial(): void;
}

/** A scene's rules, or one group of them: a group that asks for no ads leaves the shell out. */
export type SceneRules = (frame: Frame, shell: Shell) => void;
