/**
 * Turns the interstitial requests of one contact into at most one ad.
 *
 * The contact rule asks for an interstitial in every frame while the ship touches an invader or a bomb,
 * and in the game-over state nothing moves, so that contact lasts until the player restarts: one ad
 * can be asked for thousands of times. A request is already served while an ad is loading or on
 * screen, and also while it continues the stream of the contact that was served: requests that come
 * closer together than `contactGapMs` belong to one contact, and the end of the ad counts as a request
 * of that contact, because the game may get no frames at all while a full-screen ad covers it. Only a
 * later contact, after a quiet spell, may show another ad.
 *
 * An ad service that never answers must not keep the gate shut: an attempt that has loaded for longer
 * than `loadingTimeoutMs`, or stayed on screen for longer than `showingTimeoutMs` without word that it
 * ended, is given up at the next request. Each admitted attempt gets a ticket, so a late answer to an
 * attempt that was given up cannot end or advance the next one.
 *
 * Pure: no DOM, no timers; the caller supplies a monotonic clock in milliseconds.
 */

/** Requests closer together than this are one contact: the rules ask in every frame of it. */
export const CONTACT_GAP_MS = 1000;
/** An ad that has not loaded by then is given up. */
export const LOADING_TIMEOUT_MS = 30_000;
/** An ad on screen with no word of its end by then is taken as closed. */
export const SHOWING_TIMEOUT_MS = 180_000;

export interface InterstitialGateOptions {
  /** Milliseconds on a clock that never goes back. */
  readonly now: () => number;
  readonly contactGapMs?: number;
  readonly loadingTimeoutMs?: number;
  readonly showingTimeoutMs?: number;
}

type Phase = 'idle' | 'loading' | 'showing';

export class InterstitialGate {
  private readonly now: () => number;
  private readonly contactGapMs: number;
  private readonly loadingTimeoutMs: number;
  private readonly showingTimeoutMs: number;
  private phase: Phase = 'idle';
  private phaseSince = 0;
  private ticket = 0;
  private lastSeen = Number.NEGATIVE_INFINITY;

  constructor(options: InterstitialGateOptions) {
    this.now = options.now;
    this.contactGapMs = options.contactGapMs ?? CONTACT_GAP_MS;
    this.loadingTimeoutMs = options.loadingTimeoutMs ?? LOADING_TIMEOUT_MS;
    this.showingTimeoutMs = options.showingTimeoutMs ?? SHOWING_TIMEOUT_MS;
  }

  /**
   * One interstitial request. Returns the ticket of a new attempt when this request should load and
   * show an ad, or undefined when it is already served.
   */
  admit(): number | undefined {
    const now = this.now();
    const continuesContact = now - this.lastSeen < this.contactGapMs;
    this.lastSeen = now;
    if (this.phase !== 'idle' && now - this.phaseSince >= this.timeoutOf(this.phase)) this.phase = 'idle';
    if (this.phase !== 'idle' || continuesContact) return undefined;
    this.phase = 'loading';
    this.phaseSince = now;
    this.ticket += 1;
    return this.ticket;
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
    // A contact that outlasts the ad is still the contact that was served.
    this.lastSeen = Math.max(this.lastSeen, this.now());
  }

  private timeoutOf(phase: Phase): number {
    return phase === 'loading' ? this.loadingTimeoutMs : this.showingTimeoutMs;
  }
}
