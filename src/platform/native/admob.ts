/**
 * The Ads port in the native app, served by the AdMob plugin of the Capacitor shell.
 *
 * This module only ever imports the plugin's types. At run time it reaches the plugin through the
 * `Capacitor` global that the native shell injects into its web view (the shell exports every native
 * plugin there, AdMob included), so the web build carries no code of the shell or the plugin, and in a
 * browser `nativeAdMob()` finds nothing.
 *
 * Every request returns at once and no failure reaches the game: plugin calls run after the request
 * has returned, their failures are logged once per kind and forgotten, and the interstitial gate gives
 * up on an ad that never answers.
 *
 * The interstitial loads when the contact rule asks for it and shows at the break that follows, the
 * restart press (`betweenRuns`), with the page held and silent until the ad has ended; the banner's
 * height, which the plugin reports, goes to the page, which fits the view above it.
 */
import type {
  AdMobBannerSize,
  AdMobPlugin,
  AdOptions,
  BannerAdOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdsPort, BannerRequest, InterstitialRequest } from '../../game/ads';
import {
  type AdBreakHooks,
  BreakHold,
  type BreakingAds,
  type BreakTimers,
  InterstitialGate,
} from '../../game/interstitialGate';
import { BROWSER_TIMERS } from '../timers';
import { capacitor, isNative } from './shell';

/**
 * The plugin's enums live in its runtime code, which is never loaded here; their values are plain
 * strings, and the plugin reads them as such.
 */
export interface AdMobBannerOptions extends Omit<BannerAdOptions, 'position' | 'adSize'> {
  position?: `${BannerAdPosition}`;
  adSize?: `${BannerAdSize}`;
}

/** The interstitial events the adapter follows. */
export type AdMobInterstitialEvent = `${
  | InterstitialAdPluginEvents.Showed
  | InterstitialAdPluginEvents.Dismissed
  | InterstitialAdPluginEvents.FailedToShow
  | InterstitialAdPluginEvents.FailedToLoad}`;

/** The banner event the adapter follows: the banner's size on screen, 0 high once it is gone. */
export type AdMobBannerEvent = `${BannerAdPluginEvents.SizeChanged}`;

/** The part of the AdMob plugin that the adapter uses; the real plugin fits it. */
export interface AdMobLike {
  initialize: AdMobPlugin['initialize'];
  showBanner(options: AdMobBannerOptions): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<unknown>;
  showInterstitial(): Promise<void>;
  /**
   * The plugin's proxy answers with a promise of a handle; the object the native shell injects answers
   * with the handle itself. The adapter never removes its listeners, so it reads neither.
   */
  addListener(eventName: AdMobInterstitialEvent, listener: () => void): unknown;
  addListener(eventName: AdMobBannerEvent, listener: (size: AdMobBannerSize) => void): unknown;
}

export type NativePlatform = 'android' | 'ios';

export interface AdMobAdsSettings {
  /** Chooses the Android or the iOS ad-unit identifier of each request. */
  readonly platform: NativePlatform;
  /** Milliseconds on a monotonic clock; the performance clock by default. */
  readonly now?: () => number;
  /** Where the adapter tells the developer what it did not do; the console by default. */
  readonly log?: Pick<Console, 'warn' | 'error'>;
  /** Asks for ads that use no personal data (after a consent step that failed; see consent.ts). */
  readonly nonPersonalised?: boolean;
  /** What the page does for the interstitial's break: hold the game and its sound, then let go. */
  readonly breaks?: AdBreakHooks;
  /** Told the banner's height in CSS pixels whenever it changes; 0 when no banner is shown. */
  readonly bannerHeight?: (cssPixels: number) => void;
  /** The browser's timers by default. */
  readonly timers?: BreakTimers;
}

/** The AdMob plugin when the game runs in the native app, and undefined in a browser. */
export function nativeAdMob(): AdMobLike | undefined {
  const cap = capacitor();
  if (!isNative(cap)) return undefined;
  const plugin = cap.Plugins?.AdMob as Partial<AdMobLike> | undefined;
  if (typeof plugin?.showBanner !== 'function' || typeof plugin.prepareInterstitial !== 'function') {
    console.error('The native app has no AdMob plugin: run `npx cap sync` after installing it.');
    return undefined;
  }
  return plugin as AdMobLike;
}

/** The native platform the game runs on, or undefined in a browser. */
export function nativePlatform(): NativePlatform | undefined {
  const cap = capacitor();
  if (!isNative(cap)) return undefined;
  const platform = cap.getPlatform?.();
  return platform === 'ios' ? 'ios' : platform === 'android' ? 'android' : undefined;
}

export function createAdMobAds(plugin: AdMobLike, settings: AdMobAdsSettings): AdsPort & BreakingAds {
  return new AdMobAds(plugin, settings);
}

const INTERSTITIAL_ENDS: ReadonlyArray<AdMobInterstitialEvent> = [
  'interstitialAdDismissed',
  'interstitialAdFailedToShow',
  'interstitialAdFailedToLoad',
];

class AdMobAds implements AdsPort, BreakingAds {
  private readonly platform: NativePlatform;
  private readonly log: Pick<Console, 'warn' | 'error'>;
  private readonly gate: InterstitialGate;
  private readonly hold: BreakHold;
  private readonly told = new Set<string>();
  private initializing: Promise<void> | undefined;
  private listening = false;
  private listeningToBanner = false;
  private readonly npa: { npa?: true };
  /** The latest attempt, and whether its request asks to be shown. */
  private ticket = 0;
  private showWhenLoaded = true;

  constructor(
    private readonly plugin: AdMobLike,
    settings: AdMobAdsSettings,
  ) {
    this.platform = settings.platform;
    this.log = settings.log ?? console;
    this.npa = settings.nonPersonalised === true ? { npa: true } : {};
    this.gate = new InterstitialGate({ now: settings.now ?? (() => performance.now()) });
    this.hold = new BreakHold(this.gate, settings.breaks, settings.timers ?? BROWSER_TIMERS);
    this.bannerHeight = settings.bannerHeight;
  }

  private readonly bannerHeight: ((cssPixels: number) => void) | undefined;

  banner(request: BannerRequest): void {
    // Every run of a scene starts with a banner request: an interstitial still loading for the last
    // game-over panel is given up, and the next panel may have its own.
    this.gate.newRun();
    const adId = this.adUnitOf(request, 'banner');
    if (adId === '') return;
    // The plugin adds its banner as a native view over the web view and never resizes the web view, so
    // every banner would overlap the game, as the request says; it reports the banner's size by an
    // event, and the page fits the view above the banner instead, so that no part of the play (the
    // ship, the Left, Right and Fire buttons) lies under an ad.
    this.listenToBanner();
    const options: AdMobBannerOptions = {
      adId,
      position: request.atTop ? 'TOP_CENTER' : 'BOTTOM_CENTER',
      margin: 0,
      adSize: 'ADAPTIVE_BANNER',
      isTesting: request.testMode,
      ...this.npa,
    };
    this.initialized()
      .then(() => this.plugin.showBanner(options))
      .catch((error: unknown) => {
        // A banner that failed takes no room.
        this.bannerHeight?.(0);
        this.failed('banner', error);
      });
  }

  /**
   * Loads the ad of this game over; it waits for the break. Shown "when loaded" means at the first
   * break after it has loaded, not at the instant of the contact, while a thumb may still be on Fire.
   */
  interstitial(request: InterstitialRequest): void {
    const adId = this.adUnitOf(request, 'interstitial');
    if (adId === '') return;
    const ticket = this.gate.admit();
    if (ticket === undefined) return;
    this.ticket = ticket;
    this.showWhenLoaded = request.showWhenLoaded;
    this.listen();
    this.load(ticket, adId, request).catch((error: unknown) => {
      this.gate.release(ticket);
      this.failed('interstitial', error);
    });
  }

  /** The restart press: a loaded ad shows now, over the held game; one still loading is dropped. */
  betweenRuns(): void {
    const ticket = this.gate.atBreak();
    if (ticket === undefined) return;
    if (!this.showWhenLoaded) {
      this.gate.release(ticket);
      return;
    }
    this.hold.start(ticket);
    const failed = (error: unknown): void => {
      this.hold.end(ticket);
      this.failed('interstitial', error);
    };
    try {
      // The plugin answers as soon as the ad is on screen; its end comes as an event.
      Promise.resolve(this.plugin.showInterstitial()).then(() => this.hold.onScreen(ticket), failed);
    } catch (error) {
      failed(error);
    }
  }

  private async load(ticket: number, adId: string, request: InterstitialRequest): Promise<void> {
    await this.initialized();
    if (!this.gate.isCurrent(ticket)) return;
    await this.plugin.prepareInterstitial({ adId, isTesting: request.testMode, ...this.npa });
    // An ad that loads after the gate gave up on it would cover whatever the player does by then.
    this.gate.loaded(ticket);
  }

  /** Initializes the plugin once; a failed start is tried again by the next request. */
  private initialized(): Promise<void> {
    if (this.initializing === undefined) {
      const started = Promise.resolve()
        .then(() => this.plugin.initialize())
        .catch((error: unknown) => {
          this.initializing = undefined;
          throw error;
        });
      this.initializing = started;
    }
    return this.initializing;
  }

  /** The gate follows the ad's end through the plugin's events, registered with the first ad. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const shown = () => this.hold.onScreen(this.ticket);
    const ended = () => this.hold.end(this.ticket);
    for (const event of INTERSTITIAL_ENDS) this.register(() => this.plugin.addListener(event, ended));
    this.register(() => this.plugin.addListener('interstitialAdShowed', shown));
  }

  /** The page hears the banner's height from the first banner on. */
  private listenToBanner(): void {
    const report = this.bannerHeight;
    if (this.listeningToBanner || !report) return;
    this.listeningToBanner = true;
    this.register(() =>
      this.plugin.addListener('bannerAdSizeChanged', (size) => {
        const height = Number(size?.height);
        report(Number.isFinite(height) && height > 0 ? height : 0);
      }),
    );
  }

  private register(add: () => unknown): void {
    try {
      Promise.resolve(add()).catch((error: unknown) => this.failed('listener', error));
    } catch (error) {
      this.failed('listener', error);
    }
  }

  private adUnitOf(request: BannerRequest | InterstitialRequest, kind: 'banner' | 'interstitial'): string {
    const adId = this.platform === 'ios' ? request.iosId : request.androidId;
    // Checked before the message is built: an interstitial is asked for in every frame of a contact.
    if (adId === '' && !this.told.has(kind)) {
      this.tellOnce(kind, {
        level: 'warn',
        message: `No ${this.platform} ${kind} ad-unit identifier is set: the app shows no ${kind} ads.`,
      });
    }
    return adId;
  }

  private failed(kind: 'banner' | 'interstitial' | 'listener', error: unknown): void {
    this.tellOnce(`failed-${kind}`, {
      level: 'error',
      message: `AdMob ${kind} failed; the game goes on without it.`,
      cause: error,
    });
  }

  private tellOnce(
    key: string,
    { level, message, cause }: { level: 'warn' | 'error'; message: string; cause?: unknown },
  ): void {
    if (this.told.has(key)) return;
    this.told.add(key);
    if (cause === undefined) this.log[level](message);
    else this.log[level](message, cause);
  }
}
