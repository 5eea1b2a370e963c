/**
 * Turns the interstitial requests of one game-over panel into at most one ad, shown only while that
 * panel is up.
 *
 * The contact rule asks for an interstitial in every frame while the ship touches an invader or a bomb,
 * and in the game-over state nothing moves, so that contact lasts until the player restarts: one ad
 * can be asked for thousands of times, with gaps of any length between the frames (the player switches
 * away and back). So the gate counts runs of the battle, not time: the first request of a run is
 * admitted, and every later request of the same run is already served, whatever the gaps.
 *
 * A run of a scene starts with a banner request (the first-frame setup asks for one), and the game-over
 * panel lasts until the scene is replaced, so the adapters tell the gate of each banner request with
 * `newRun()`. An ad still loading then was asked for by a panel that is gone: it is given up, and its
 * late answer must not put it over the next game. An ad already on screen stays, and the first request
 * of the new run is taken as served by it.
 *
 * An ad service that never answers must not keep the gate shut: an attempt that has loaded for longer
 * than `loadingTimeoutMs`, or stayed on screen for longer than `showingTimeoutMs` without word that it
 * ended, is given up at the next request. Each admitted attempt gets a ticket, so a late answer to an
 * attempt that was given up cannot end or advance the next one.
 *
 * Pure: no DOM, no timers; the caller supplies a monotonic clock in milliseconds.
 */

/** An ad that has not loaded by then is given up. */
export const LOADING_TIMEOUT_MS = 30_000;
/** An ad on screen with no word of its end by then is taken as closed. */
export const SHOWING_TIMEOUT_MS = 180_000;

export interface InterstitialGateOptions {
  /** Milliseconds on a clock that never goes back. */
  readonly now: () => number;
  readonly loadingTimeoutMs?: number;
  readonly showingTimeoutMs?: number;
}

type Phase = 'idle' | 'loading' | 'showing';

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
   * One interstitial request. Returns the ticket of a new attempt when this request should load and
   * show an ad, or undefined when it is already served.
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

  /** A new run of a scene has started (its banner request): the last game-over panel is gone. */
  newRun(): void {
    this.servedThisRun = false;
    if (this.phase === 'loading') this.phase = 'idle';
  }

  /** True while the attempt with this ticket is the one loading or on screen. */
  isCurrent(ticket: number): boolean {
    return this.phase !== 'idle' && ticket === this.ticket;
  }

  /** The attempt's ad is on screen. Without a ticket: the current attempt's. */
  onScreen(ticket: number = this.ticket): void {
    if (!this.isCurrent(ticket) || this.phase === 'showing') return;
    this.phase = 'showing';
    this.phaseSince = this.now();
  }

  /** The attempt ended: dismissed, failed or abandoned. Without a ticket: the current attempt. */
  release(ticket: number = this.ticket): void {
    if (!this.isCurrent(ticket)) return;
    this.phase = 'idle';
  }

  private timeoutOf(phase: Phase): number {
    return phase === 'loading' ? this.loadingTimeoutMs : this.showingTimeoutMs;
  }
}
