/**
 * What the scenes' rules ask of the game beyond the engine's frame: the two advertising requests and the
 * device's best score. The game implements it (src/game/shell.ts); a rule group that asks for ads
 * receives it beside the frame.
 */
import type { Frame } from '../engine/frame';

export interface Shell {
  /** Loads a banner at the bottom of the screen, over the view. */
  requestBanner(): void;
  /**
   * Asks for a full-screen ad: it loads now and shows at the next break in play (the restart press),
   * never over play (src/game/interstitialGate.ts).
   */
  requestInterstitial(): void;
  /**
   * The device's best score, kept beside the rules: the game-over panel's group (battle/bestScore.ts)
   * offers it each score and writes it; no other rule reads it.
   */
  readonly bestScore: BestScoreKeeper;
}

export interface BestScoreKeeper {
  /** A score reached in play; one above the best becomes the best. */
  offer(score: number): void;
  /** The best as the game-over panel writes it. */
  readonly text: string;
}

/** A scene's rules, or one group of them: a group that asks for no ads leaves the shell out. */
export type SceneRules = (frame: Frame, shell: Shell) => void;
