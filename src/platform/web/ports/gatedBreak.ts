/**
 * The ads port of a service that loads its own ads and puts one up when asked, at the restart press
 * (a portal's SDK, the Ad Placement API): at most one break per game over, none before the first. A
 * game over's first request makes its break due; every later request of the same run is taken as
 * served. The banner request only marks a new run: none of these services takes a banner from the
 * game. What the break asks of the service is the adapter's own (`startBreak`); the gate, the hold
 * with its limits, and the counts are the same for each.
 *
 * The adapter hands in its counts: this module imports nothing of the start's code at run time, so
 * that the bundler keeps it in the lazy code of the ads that use it (with `AdCounts` imported here,
 * it went into the start's script beside `AdCounts`, and the gate and the hold with it).
 */
import type { AdsPort, BannerRequest, InterstitialRequest } from '../../../game/ads';
import {
  type AdBreakHooks,
  BreakHold,
  type BreakingAds,
  type BreakTimers,
  InterstitialGate,
} from '../../../game/interstitialGate';
import type { AdCounts, AdsState } from './adCounts';

export interface GatedBreakOptions {
  /** What the page does for a break: holds the new run's frames and silences the sound. */
  readonly breaks: AdBreakHooks;
  /** Milliseconds on a clock that never goes back. */
  readonly now: () => number;
  readonly timers: BreakTimers;
}

export abstract class GatedBreakAds implements AdsPort, BreakingAds {
  protected readonly gate: InterstitialGate;
  protected readonly hold: BreakHold;
  /** The last admitted attempt: the one whose hold the state reports. */
  private ticket = 0;

  constructor(
    protected readonly counts: AdCounts,
    options: GatedBreakOptions,
  ) {
    this.gate = new InterstitialGate({ now: options.now });
    this.hold = new BreakHold(this.gate, options.breaks, options.timers);
  }

  /** The service has no banner from the game: a run's banner request only marks the run's start. */
  banner(_request: BannerRequest): void {
    this.counts.banners += 1;
    this.gate.newRun();
  }

  /** The service loads its own ads: a game over's first request makes its break due at the restart. */
  interstitial(request: InterstitialRequest): void {
    const ticket = this.gate.admit();
    if (ticket === undefined) {
      this.counts.coalesced += 1;
      return;
    }
    this.counts.interstitials += 1;
    this.ticket = ticket;
    if (request.showWhenLoaded) this.gate.loaded(ticket);
    else this.gate.release(ticket);
  }

  betweenRuns(): void {
    const ticket = this.gate.atBreak();
    if (ticket === undefined) return;
    this.counts.breaks += 1;
    this.startBreak(ticket);
  }

  state(): AdsState {
    const held = this.hold.holds(this.ticket);
    return this.counts.state({ showing: held, held });
  }

  /** The restart press, with this ticket's break due: ask the service for its ad. */
  protected abstract startBreak(ticket: number): void;
}
