/**
 * The web side of the Ads port. By default there is no ad service on the web: nothing goes over the
 * network, and in development each request is written to the console. A provider (an SDK bridge) can be
 * plugged in, by a script of the deployment that sets `window.orvantaAds` before the game starts; one
 * that throws, fails, never answers or answers late changes nothing in the game.
 *
 * Provider calls run after the frame that asked for them, never inside it. The shared interstitial gate
 * admits one interstitial per game-over panel, whatever the gaps between its frames, and an
 * interstitial that loads after its panel is gone (the player restarted) is not shown.
 */
import type { AdsPort, BannerRequest, InterstitialRequest } from '../../../game/ads';
import { InterstitialGate } from '../../../game/interstitialGate';
import type { AdSettings } from '../../../game/settings';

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
}

/** What the browser tests read through the debug hook. */
export interface AdsState {
  readonly banners: number;
  readonly interstitials: number;
  /** Interstitial requests taken as already served. */
  readonly coalesced: number;
  /** An interstitial is loading or on screen. */
  readonly showing: boolean;
  /** Interstitials put on screen. */
  readonly shown: number;
  /** Interstitials that loaded after their game-over panel was gone, and were not shown. */
  readonly dropped: number;
}

const nextTask = (call: () => void): void => {
  setTimeout(call, 0);
};

export class WebAds implements AdsPort {
  private readonly gate: InterstitialGate;
  private readonly defer: (call: () => void) => void;
  private banners = 0;
  private interstitials = 0;
  private coalesced = 0;
  private shown = 0;
  private dropped = 0;
  private ticket: number | undefined;
  private coalescingLogged = false;

  constructor(private readonly options: WebAdsOptions) {
    this.gate = new InterstitialGate({ now: options.now });
    this.defer = options.defer ?? nextTask;
    options.log?.(
      `ads: web adapter, no ad service (app id "${options.settings.appId}"); requests are only logged.`,
    );
  }

  /** The first-frame setup of every run asks for a banner: the last game-over panel is gone. */
  banner(request: BannerRequest): void {
    this.gate.newRun();
    this.banners += 1;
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
      this.coalesced += 1;
      // The rules ask in every frame of a contact: one line says so, rather than sixty a second.
      if (!this.coalescingLogged) {
        this.coalescingLogged = true;
        this.options.log?.('ads: interstitial requests of the same game over, taken as served');
      }
      return;
    }
    this.interstitials += 1;
    this.ticket = ticket;
    this.coalescingLogged = false;
    this.options.log?.('ads: interstitial request', request);
    const provider = this.options.provider;
    if (!provider) {
      this.gate.release(ticket);
      return;
    }
    const release = (): void => this.gate.release(ticket);
    this.defer(() => {
      this.settle(
        'interstitial',
        () => provider.loadInterstitial(request),
        () => this.showLoaded(provider, ticket, request),
        release,
      );
    });
  }

  state(): AdsState {
    return {
      banners: this.banners,
      interstitials: this.interstitials,
      coalesced: this.coalesced,
      showing: this.ticket !== undefined && this.gate.isCurrent(this.ticket),
      shown: this.shown,
      dropped: this.dropped,
    };
  }

  /** Shows a loaded ad only while the game-over panel that asked for it is still up. */
  private showLoaded(provider: AdProvider, ticket: number, request: InterstitialRequest): void {
    const release = (): void => this.gate.release(ticket);
    if (!this.gate.isCurrent(ticket)) {
      this.dropped += 1;
      this.options.log?.('ads: an interstitial loaded after its game over had ended; not shown');
      return;
    }
    if (!request.showWhenLoaded) {
      release();
      return;
    }
    this.shown += 1;
    this.gate.onScreen(ticket);
    this.settle('interstitial', () => provider.showInterstitial(), release, release);
  }

  /** Runs a provider call; whatever it does (throw, reject, never answer), the game is not told. */
  private settle(
    what: string,
    call: () => Promise<unknown> | undefined,
    done?: () => void,
    failed?: () => void,
  ): void {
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

/** The deployment's provider, if its script set one; anything else there is reported and ignored. */
export function pageAdProvider(
  global: { orvantaAds?: unknown },
  report: (message: string) => void,
): AdProvider | undefined {
  const candidate = global.orvantaAds as Partial<AdProvider> | undefined;
  if (candidate === undefined || candidate === null) return undefined;
  const methods = ['banner', 'loadInterstitial', 'showInterstitial'] as const;
  const missing = methods.filter((name) => typeof candidate[name] !== 'function');
  if (missing.length > 0) {
    report(`window.orvantaAds lacks ${missing.join(', ')}: the game shows no ads.`);
    return undefined;
  }
  return candidate as AdProvider;
}

/** The build's environment variables that carry the advertising identifiers (see the README). */
export interface AdEnvironment {
  readonly VITE_ADMOB_APP_ID?: string;
  readonly VITE_ADMOB_BANNER_ID?: string;
  readonly VITE_ADMOB_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_IOS_BANNER_ID?: string;
  readonly VITE_ADMOB_IOS_INTERSTITIAL_ID?: string;
}

/** The identifiers are deployment settings: empty unless the build sets them. */
export function adSettingsFrom(env: AdEnvironment): AdSettings {
  return {
    appId: env.VITE_ADMOB_APP_ID?.trim() ?? '',
    bannerId: env.VITE_ADMOB_BANNER_ID?.trim() ?? '',
    interstitialId: env.VITE_ADMOB_INTERSTITIAL_ID?.trim() ?? '',
    iosBannerId: env.VITE_ADMOB_IOS_BANNER_ID?.trim() ?? '',
    iosInterstitialId: env.VITE_ADMOB_IOS_INTERSTITIAL_ID?.trim() ?? '',
  };
}
