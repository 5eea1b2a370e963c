/**
 * The web side of the Ads port. By default there is no ad service on the web: nothing goes over the
 * network, and in development each request is written to the console. A provider (an SDK bridge) can be
 * plugged in; one that throws, fails or never answers changes nothing in the game.
 *
 * The rules ask for an interstitial in every frame of a contact between the ship and an invader or a
 * bomb, and the contact lasts as long as the game-over panel. The shared interstitial gate treats as
 * already served a request that comes while an interstitial is loading or on screen, or that continues
 * the served contact's stream of requests, so one long contact shows at most one ad, even when the
 * player closes the ad before pressing restart.
 */
import type { AdsPort, BannerRequest, InterstitialRequest } from '../../game/ads';
import type { AdSettings } from '../../game/settings';
import { InterstitialGate } from '../interstitialGate';

/** An ad service. Each call settles when its ad has been shown and closed, or has failed. */
export interface AdProvider {
  banner(request: BannerRequest): Promise<unknown> | undefined;
  interstitial(request: InterstitialRequest): Promise<unknown> | undefined;
}

export interface WebAdsOptions {
  readonly settings: AdSettings;
  /** Milliseconds on a clock that never goes back. */
  readonly now: () => number;
  /** None by default: the web build shows no ads. */
  readonly provider?: AdProvider;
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
}

export class WebAds implements AdsPort {
  private readonly gate: InterstitialGate;
  private banners = 0;
  private interstitials = 0;
  private coalesced = 0;
  private ticket: number | undefined;
  private coalescingLogged = false;

  constructor(private readonly options: WebAdsOptions) {
    this.gate = new InterstitialGate({ now: options.now });
    options.log?.(
      `ads: web adapter, no ad service (app id "${options.settings.appId}"); requests are only logged.`,
    );
  }

  banner(request: BannerRequest): void {
    this.banners += 1;
    this.options.log?.('ads: banner request', request);
    this.call('banner', () => this.options.provider?.banner(request));
  }

  interstitial(request: InterstitialRequest): void {
    const ticket = this.gate.admit();
    if (ticket === undefined) {
      this.coalesced += 1;
      // The rules ask in every frame of a contact: one line says so, rather than sixty a second.
      if (!this.coalescingLogged) {
        this.coalescingLogged = true;
        this.options.log?.('ads: interstitial requests of the same contact, taken as served');
      }
      return;
    }
    this.interstitials += 1;
    this.ticket = ticket;
    this.coalescingLogged = false;
    this.options.log?.('ads: interstitial request', request);
    this.call(
      'interstitial',
      () => this.options.provider?.interstitial(request),
      () => this.gate.release(ticket),
    );
  }

  state(): AdsState {
    return {
      banners: this.banners,
      interstitials: this.interstitials,
      coalesced: this.coalesced,
      showing: this.ticket !== undefined && this.gate.isCurrent(this.ticket),
    };
  }

  private call(what: string, request: () => Promise<unknown> | undefined, done?: () => void): void {
    const failed = (error: unknown): void => {
      this.options.report(`The ad service failed to serve the ${what}; the game goes on without it.`, error);
    };
    let pending: Promise<unknown> | undefined;
    try {
      pending = request();
    } catch (error) {
      failed(error);
    }
    if (!pending) {
      done?.();
      return;
    }
    pending.then(done, (error: unknown) => {
      failed(error);
      done?.();
    });
  }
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
