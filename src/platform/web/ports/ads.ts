/**
 * The web side of the Ads port, over a page's ad provider (an SDK bridge) that a script of the
 * deployment plugs in by setting `window.orvantaAds` before the game starts; loaded only then
 * (gameAds.ts). A provider that throws, fails, never answers or answers late changes nothing in the
 * game.
 *
 * Provider calls run after the frame that asked for them, never inside it. The shared interstitial gate
 * admits one interstitial per game-over panel, whatever the gaps between its frames; the ad loads then
 * and shows at the break that follows, the restart press (`betweenRuns`), with the page held and
 * silent until the provider says it has closed. One not loaded by then (the player restarted at once)
 * is dropped.
 */
import type { AdsPort, BannerRequest, InterstitialRequest } from '../../../game/ads';
import {
  type AdBreakHooks,
  BreakHold,
  type BreakingAds,
  type BreakTimers,
  InterstitialGate,
} from '../../../game/interstitialGate';
import type { AdSettings } from '../../../game/settings';
import { BROWSER_TIMERS } from '../../timers';
import { AdCounts, type AdsState } from './adCounts';

/**
 * An ad service (an SDK bridge). Each call settles when its part is done, or rejects when it failed. An
 * interstitial is loaded and shown in two calls, so that one that loads after its game-over panel is
 * gone is never put over the next game.
 */
export interface AdProvider {
  /** Loads a banner and places it; settles once it is up, or has failed. */
  banner(request: BannerRequest): Promise<unknown> | undefined;
  /** Loads a full-screen ad; settles when it is ready to show. */
  loadInterstitial(request: InterstitialRequest): Promise<unknown> | undefined;
  /** Shows the loaded ad; settles when the player has closed it. */
  showInterstitial(): Promise<unknown> | undefined;
}

export interface WebAdsOptions {
  readonly settings: AdSettings;
  /** Milliseconds on a clock that never goes back. */
  readonly now: () => number;
  /** None by default: the web build shows no ads. */
  readonly provider?: AdProvider;
  /**
   * Runs a provider call after the current frame: a request comes from inside a frame, and a provider
   * that works for 30 ms there would make a 30 ms frame. A fresh task by default.
   */
  readonly defer?: (call: () => void) => void;
  /** Where requests are logged; given in development only. */
  readonly log?: (message: string, detail?: unknown) => void;
  /** Where a failing provider is reported. */
  readonly report: (message: string, cause: unknown) => void;
  /** What the page does for the interstitial's break: hold the game and its sound, then let go. */
  readonly breaks?: AdBreakHooks;
  /** The browser's timers by default. */
  readonly timers?: BreakTimers;
}

const nextTask = (call: () => void): void => {
  setTimeout(call, 0);
};

export class WebAds implements AdsPort, BreakingAds {
  private readonly gate: InterstitialGate;
  private readonly hold: BreakHold;
  private readonly defer: (call: () => void) => void;
  private readonly counts = new AdCounts();
  private ticket: number | undefined;
  private showWhenLoaded = true;
  private coalescingLogged = false;

  constructor(private readonly options: WebAdsOptions) {
    this.gate = new InterstitialGate({ now: options.now });
    this.hold = new BreakHold(this.gate, options.breaks, options.timers ?? BROWSER_TIMERS);
    this.defer = options.defer ?? nextTask;
    options.log?.(
      `ads: web adapter, no ad service (app id "${options.settings.appId}"); requests are only logged.`,
    );
  }

  /** The first-frame setup of every run asks for a banner: the last game-over panel is gone. */
  banner(request: BannerRequest): void {
    this.gate.newRun();
    this.counts.banners += 1;
    this.options.log?.('ads: banner request', request);
    const provider = this.options.provider;
    if (!provider) return;
    this.defer(() => {
      this.settle('banner', () => provider.banner(request));
    });
  }

  interstitial(request: InterstitialRequest): void {
    const ticket = this.gate.admit();
    if (ticket === undefined) {
      this.counts.coalesced += 1;
      // The rules ask in every frame of a contact: one line says so, rather than sixty a second.
      if (!this.coalescingLogged) {
        this.coalescingLogged = true;
        this.options.log?.('ads: interstitial requests of the same game over, taken as served');
      }
      return;
    }
    this.counts.interstitials += 1;
    this.ticket = ticket;
    this.showWhenLoaded = request.showWhenLoaded;
    this.coalescingLogged = false;
    this.options.log?.('ads: interstitial request', request);
    const provider = this.options.provider;
    if (!provider) {
      this.gate.release(ticket);
      return;
    }
    const release = (): void => this.gate.release(ticket);
    this.defer(() => {
      this.settle('interstitial', () => provider.loadInterstitial(request), {
        done: () => this.gate.loaded(ticket),
        failed: release,
      });
    });
  }

  /**
   * The restart press: a loaded ad shows now, the game held from this moment until the provider says
   * the ad has closed; one not loaded yet is dropped, and its late answer shows nothing.
   */
  betweenRuns(): void {
    const waiting = this.ticket !== undefined && this.gate.isCurrent(this.ticket);
    const ticket = this.gate.atBreak();
    const provider = this.options.provider;
    if (ticket === undefined || !provider) {
      if (waiting) {
        this.counts.dropped += 1;
        this.options.log?.('ads: the interstitial had not loaded by the restart; not shown');
      }
      return;
    }
    if (!this.showWhenLoaded) {
      this.gate.release(ticket);
      return;
    }
    this.counts.shown += 1;
    this.counts.breaks += 1;
    this.hold.start(ticket);
    // The provider's show settles when the player has closed the ad: it is on screen until then.
    this.hold.onScreen(ticket);
    const end = (): void => this.hold.end(ticket);
    this.defer(() => {
      this.settle('interstitial', () => provider.showInterstitial(), { done: end, failed: end });
    });
  }

  state(): AdsState {
    return this.counts.state({
      showing: this.ticket !== undefined && this.gate.isCurrent(this.ticket),
      held: this.ticket !== undefined && this.hold.holds(this.ticket),
    });
  }

  /** Runs a provider call; whatever it does (throw, reject, never answer), the game is not told. */
  private settle(
    what: string,
    call: () => Promise<unknown> | undefined,
    told: { readonly done?: () => void; readonly failed?: () => void } = {},
  ): void {
    const { done, failed } = told;
    // A provider's thenable may call back twice, or both ways: only its first word counts.
    let answered = false;
    const report = (error: unknown): void => {
      if (answered) return;
      answered = true;
      this.options.report(`The ad service failed to serve the ${what}; the game goes on without it.`, error);
      failed?.();
    };
    const answer = (): void => {
      if (answered) return;
      answered = true;
      done?.();
    };
    // The provider's own `then` runs inside the guard too: a thenable whose `then` throws (or whose
    // `then` is a getter that throws) is a failed call, not an error thrown into the page's task.
    try {
      const pending = call();
      if (!pending || typeof pending.then !== 'function') answer();
      else pending.then(answer, report);
    } catch (error) {
      report(error);
    }
  }
}
