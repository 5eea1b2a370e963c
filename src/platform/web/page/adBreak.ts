/**
 * The page's side of an ad break. While a full-screen ad has the screen, the game is held: no frame
 * reaches the rules (the new run waits where it is), every sound is silenced, and the focus the ad takes
 * pauses nothing, so that when the ad ends the run starts by itself, with no pause overlay to tap away
 * first. The player's own sound switch is never touched: a game that was heard before the ad is heard
 * after it, and a muted one stays muted.
 *
 * The ad adapters say when a break starts and ends (`hold`, `release`); they decide when an ad may
 * show, and the rules know nothing of it.
 */
import type { AdBreakHooks } from '../../../game/interstitialGate';

export class AdBreak implements AdBreakHooks {
  private heldValue = false;
  private readonly listeners: ((held: boolean) => void)[] = [];

  get held(): boolean {
    return this.heldValue;
  }

  /** Called with the new state at the start and at the end of each break. */
  onChange(listener: (held: boolean) => void): void {
    this.listeners.push(listener);
  }

  hold(): void {
    this.set(true);
  }

  release(): void {
    this.set(false);
  }

  private set(held: boolean): void {
    if (held === this.heldValue) return;
    this.heldValue = held;
    for (const listener of this.listeners) listener(held);
  }
}
