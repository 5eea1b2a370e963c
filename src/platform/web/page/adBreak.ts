/**
 * The page's side of an ad break. While a full-screen ad has the screen, the game is held: no frame
 * reaches the rules (the new run waits where it is), every sound is silenced, and the focus the ad takes
 * pauses nothing, so that when the ad ends the run starts by itself, with no pause overlay to tap away
 * first. The player's own sound switch is never touched: a game that was heard before the ad is heard
 * after it, and a muted one stays muted.
 *
 * The ad adapters say when a break starts and ends (`hold`, `release`); they decide when an ad may
 * show, and the rules know nothing of it. A game portal's own pause holds the game the same way through
 * a holder of its own (`holder()`), so that its resume never lets go of an ad's break, nor an ad's end
 * of its pause; and a portal's audio setting silences the game without holding it (`silence`). A
 * portal that wants the sound kept until its ad is on screen holds the frames through a quiet holder
 * (`holder({ silences: false })`) and silences them through another once its ad has started.
 *
 * An ad's break says how long it may still hold the game (`limit`), so that the page can tell the player
 * when the game goes on (page/holdNotice.ts); a portal's pause has no limit of ours to tell.
 */
import type { AdBreakHooks } from '../../../game/interstitialGate';

export class AdBreak implements AdBreakHooks {
  private readonly holders = new Set<AdBreakHooks>();
  /** The holders that hold the frames and leave the sound alone. */
  private readonly quiet = new Set<AdBreakHooks>();
  private hostSilence = false;
  private readonly listeners: ((held: boolean) => void)[] = [];
  private readonly limitListeners: ((ms: number | null) => void)[] = [];

  get held(): boolean {
    return this.holders.size > 0 || this.quiet.size > 0;
  }

  /** Nothing may be heard: the game is held, or its host has turned the sound off. */
  get silent(): boolean {
    return this.holders.size > 0 || this.hostSilence;
  }

  /** Called with the held state at the start and at the end of each break, and when `silent` changes. */
  onChange(listener: (held: boolean) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Called with the milliseconds an ad's break may still hold the game, each time its limit is set, and
   * with null when that break ends.
   */
  onLimit(listener: (ms: number | null) => void): void {
    this.limitListeners.push(listener);
  }

  hold(): void {
    this.change(() => this.holders.add(this));
  }

  release(): void {
    const holding = this.holders.has(this);
    this.change(() => this.holders.delete(this));
    if (holding) for (const listener of this.limitListeners) listener(null);
  }

  limit(ms: number): void {
    if (!this.holders.has(this)) return;
    for (const listener of this.limitListeners) listener(ms);
  }

  /** Another hold of the game, kept apart from the ads' own; one that `silences: false` holds the frames alone. */
  holder({ silences = true }: { readonly silences?: boolean } = {}): AdBreakHooks {
    const set = silences ? this.holders : this.quiet;
    const holder: AdBreakHooks = {
      hold: () => this.change(() => set.add(holder)),
      release: () => this.change(() => set.delete(holder)),
    };
    return holder;
  }

  /** The host's sound setting: silenced or not, whatever the player's own switch says. */
  silence(silenced: boolean): void {
    this.change(() => {
      this.hostSilence = silenced;
    });
  }

  private change(act: () => void): void {
    const held = this.held;
    const silent = this.silent;
    act();
    if (held === this.held && silent === this.silent) return;
    for (const listener of this.listeners) listener(this.held);
  }
}
