/**
 * Turns the interstitial requests of one game-over panel into at most one ad, shown at the break that
 * follows the panel: the player's press on the restart button, before the new run plays.
 *
 * The contact rule asks for an interstitial in every frame while the ship touches an invader or a bomb,
 * and in the game-over state nothing moves, so that contact lasts until the player restarts: one ad
 * can be asked for thousands of times, with gaps of any length between the frames (the player switches
 * away and back). So the gate counts runs of the battle, not time: the first request of a run is
 * admitted and starts loading its ad, and every later request of the same run is already served.
 *
 * The ad is not shown when it has loaded: a thumb may still be on Fire at the instant of the contact,
 * and an ad that comes up under a pressing thumb invites a click the player never meant. It waits,
 * ready, for the break (`atBreak()`, when the scene is replaced at the restart press); one still
 * loading then is dropped, and its late answer must not put it over the new run. A run of a scene
 * starts with a banner request (the first-frame setup asks for one), so the adapters tell the gate of
 * each banner request with `newRun()`: an ad loaded or loading for a panel that is gone is given up.
 * An ad already on screen stays, and the first request of the new run is taken as served by it.
 *
 * An ad service that never answers must not keep the gate shut: an attempt that has loaded for longer
 * than `loadingTimeoutMs`, or stayed on screen for longer than `showingTimeoutMs` without word that it
 * ended, is given up at the next request. An ad that has loaded waits for the restart press however
 * long the player reads the panel: it is the panel's ad, and only a new run gives it up. Each admitted
 * attempt gets a ticket, so a late answer to an attempt that was given up cannot end or advance the
 * next one.
 *
 * Pure: no DOM, no timers; the caller supplies a monotonic clock in milliseconds. `BreakHold` below is
 * the same for the page: it holds the game for one break and lets go however the ad ends.
 */

/** An ad that has not loaded by then is given up. */
export const LOADING_TIMEOUT_MS = 30_000;
/**
 * An ad on screen with no word of its end by then is taken as closed, and the held game goes on: an
 * interstitial's own countdown runs 5 to 30 s, and a lost word (a service that never says, a listener
 * the native plugin refused) must not leave the player before a still game any longer.
 */
export const SHOWING_TIMEOUT_MS = 30_000;
/** An ad asked to show that has not come up by then never will: the new run starts without it. */
export const COMING_TIMEOUT_MS = 5_000;

export interface InterstitialGateOptions {
  /** Milliseconds on a clock that never goes back. */
  readonly now: () => number;
  readonly loadingTimeoutMs?: number;
  readonly showingTimeoutMs?: number;
}

type Phase = 'idle' | 'loading' | 'ready' | 'showing';

export class InterstitialGate {
  private readonly now: () => number;
  private readonly loadingTimeoutMs: number;
  private readonly showingTimeoutMs: number;
  private phase: Phase = 'idle';
  private phaseSince = 0;
  private ticket = 0;
  /** This run's game-over panel has had its ad, or its chance of one. */
  private servedThisRun = false;

  constructor(options: InterstitialGateOptions) {
    this.now = options.now;
    this.loadingTimeoutMs = options.loadingTimeoutMs ?? LOADING_TIMEOUT_MS;
    this.showingTimeoutMs = options.showingTimeoutMs ?? SHOWING_TIMEOUT_MS;
  }

  /**
   * One interstitial request. Returns the ticket of a new attempt when this request should load an ad,
   * or undefined when it is already served.
   */
  admit(): number | undefined {
    const now = this.now();
    if (this.phase !== 'idle' && now - this.phaseSince >= this.timeoutOf(this.phase)) this.phase = 'idle';
    if (this.servedThisRun) return undefined;
    this.servedThisRun = true;
    if (this.phase !== 'idle') return undefined;
    this.phase = 'loading';
    this.phaseSince = now;
    this.ticket += 1;
    return this.ticket;
  }

  /** The attempt's ad has loaded: it waits for the break. */
  loaded(ticket: number): void {
    if (!this.isCurrent(ticket) || this.phase !== 'loading') return;
    this.phase = 'ready';
  }

  /**
   * The break between two runs (the restart press). Returns the ticket of an ad that is ready, which is
   * now to be shown; an ad still loading is dropped.
   */
  atBreak(): number | undefined {
    if (this.phase === 'loading') this.phase = 'idle';
    if (this.phase !== 'ready') return undefined;
    this.phase = 'showing';
    this.phaseSince = this.now();
    return this.ticket;
  }

  /** A new run of a scene has started (its banner request): the last game-over panel is gone. */
  newRun(): void {
    this.servedThisRun = false;
    if (this.phase === 'loading' || this.phase === 'ready') this.phase = 'idle';
  }

  /** True while the attempt with this ticket is the one loading, ready or on screen. */
  isCurrent(ticket: number): boolean {
    return this.phase !== 'idle' && ticket === this.ticket;
  }

  /** True while the attempt with this ticket has loaded and waits for the break. */
  isReady(ticket: number): boolean {
    return this.phase === 'ready' && ticket === this.ticket;
  }

  /** The attempt's ad is on screen. Without a ticket: the current attempt's. */
  onScreen(ticket: number = this.ticket): void {
    if (!this.isCurrent(ticket) || this.phase !== 'showing') return;
    this.phaseSince = this.now();
  }

  /** The attempt ended: dismissed, failed or abandoned. Without a ticket: the current attempt. */
  release(ticket: number = this.ticket): void {
    if (!this.isCurrent(ticket)) return;
    this.phase = 'idle';
  }

  private timeoutOf(phase: Phase): number {
    if (phase === 'ready') return Number.POSITIVE_INFINITY;
    return phase === 'showing' ? this.showingTimeoutMs : this.loadingTimeoutMs;
  }
}

/** What the page does for a break: holds the new run's frames and silences every sound, then lets go. */
export interface AdBreakHooks {
  hold(): void;
  release(): void;
  /** The held break lets go within `ms` from now at the latest (said at its start, and when the ad comes up). */
  limit?(ms: number): void;
}

/** An Ads port that shows its interstitial at the break between two runs, which the page tells it of. */
export interface BreakingAds {
  /** The scene was replaced after the frame that just ran: the time for an ad a game over has earned. */
  betweenRuns(): void;
}

/** Timers, supplied by the adapter (the browser's, src/platform/timers.ts); tests pass their own. */
export interface BreakTimers {
  set(call: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/**
 * One break at a time: `start` holds the page, `end` lets it go, once, whatever ends the ad (closed,
 * failed, or never come: an ad not on screen within `COMING_TIMEOUT_MS`, or with no word of its end
 * within `SHOWING_TIMEOUT_MS`). A word about an earlier break does not end this one.
 */
export class BreakHold {
  private holding: number | undefined;
  private timer: unknown;

  constructor(
    private readonly gate: InterstitialGate,
    private readonly hooks: AdBreakHooks | undefined,
    private readonly timers: BreakTimers,
  ) {}

  /** True while the break of this ticket holds the page. */
  holds(ticket: number): boolean {
    return this.holding === ticket;
  }

  start(ticket: number): void {
    if (this.holding === ticket) return;
    if (this.holding !== undefined) this.end(this.holding);
    this.holding = ticket;
    this.hooks?.hold();
    this.arm(ticket, COMING_TIMEOUT_MS);
  }

  /** The ad is on screen: it may now take as long as an ad takes. */
  onScreen(ticket: number): void {
    this.gate.onScreen(ticket);
    if (this.holding === ticket) this.arm(ticket, SHOWING_TIMEOUT_MS);
  }

  /** The break's ad ended, or will never come: the run starts. */
  end(ticket: number): void {
    this.gate.release(ticket);
    if (this.holding !== ticket) return;
    this.holding = undefined;
    this.timers.clear(this.timer);
    this.timer = undefined;
    this.hooks?.release();
  }

  private arm(ticket: number, ms: number): void {
    this.timers.clear(this.timer);
    this.timer = this.timers.set(() => this.end(ticket), ms);
    this.hooks?.limit?.(ms);
  }
}
