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
 */
import type {
  AdMobPlugin,
  AdOptions,
  BannerAdOptions,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdsPort, BannerRequest, InterstitialRequest } from '../../game/ads';
import { InterstitialGate } from '../../game/interstitialGate';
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

export function createAdMobAds(plugin: AdMobLike, settings: AdMobAdsSettings): AdsPort {
  return new AdMobAds(plugin, settings);
}

const INTERSTITIAL_ENDS: ReadonlyArray<AdMobInterstitialEvent> = [
  'interstitialAdDismissed',
  'interstitialAdFailedToShow',
  'interstitialAdFailedToLoad',
];

class AdMobAds implements AdsPort {
  private readonly platform: NativePlatform;
  private readonly log: Pick<Console, 'warn' | 'error'>;
  private readonly gate: InterstitialGate;
  private readonly told = new Set<string>();
  private initializing: Promise<void> | undefined;
  private listening = false;
  private readonly npa: { npa?: true };

  constructor(
    private readonly plugin: AdMobLike,
    settings: AdMobAdsSettings,
  ) {
    this.platform = settings.platform;
    this.log = settings.log ?? console;
    this.npa = settings.nonPersonalised === true ? { npa: true } : {};
    this.gate = new InterstitialGate({ now: settings.now ?? (() => performance.now()) });
  }

  banner(request: BannerRequest): void {
    // Every run of a scene starts with a banner request: an interstitial still loading for the last
    // game-over panel is given up, and the next panel may have its own.
    this.gate.newRun();
    const adId = this.adUnitOf(request, 'banner');
    if (adId === '') return;
    // The plugin adds its banner as a native view over the web view and never resizes the web view, so
    // every banner overlaps the game, as the game asks; it reports the banner's size by an event that a
    // layout beside the banner would need, and the game has none.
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
      .catch((error: unknown) => this.failed('banner', error));
  }

  interstitial(request: InterstitialRequest): void {
    const adId = this.adUnitOf(request, 'interstitial');
    if (adId === '') return;
    const ticket = this.gate.admit();
    if (ticket === undefined) return;
    this.listen();
    this.loadAndShow(ticket, adId, request).catch((error: unknown) => {
      this.gate.release(ticket);
      this.failed('interstitial', error);
    });
  }

  private async loadAndShow(ticket: number, adId: string, request: InterstitialRequest): Promise<void> {
    await this.initialized();
    if (!this.gate.isCurrent(ticket)) return;
    await this.plugin.prepareInterstitial({ adId, isTesting: request.testMode, ...this.npa });
    // An ad that loads after the gate gave up on it would cover whatever the player does by then.
    if (!this.gate.isCurrent(ticket)) return;
    if (!request.showWhenLoaded) {
      this.gate.release(ticket);
      return;
    }
    // The plugin answers as soon as the ad is on screen; its end comes as an event.
    await this.plugin.showInterstitial();
    this.gate.onScreen(ticket);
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
    const shown = () => this.gate.onScreen();
    const ended = () => this.gate.release();
    const register = (event: AdMobInterstitialEvent, listener: () => void) => {
      try {
        Promise.resolve(this.plugin.addListener(event, listener)).catch((error: unknown) =>
          this.failed('listener', error),
        );
      } catch (error) {
        this.failed('listener', error);
      }
    };
    register('interstitialAdShowed', shown);
    for (const event of INTERSTITIAL_ENDS) register(event, ended);
  }

  private adUnitOf(request: BannerRequest | InterstitialRequest, kind: 'banner' | 'interstitial'): string {
    const adId = this.platform === 'ios' ? request.iosId : request.androidId;
    // Checked before the message is built: an interstitial is asked for in every frame of a contact.
    if (adId === '' && !this.told.has(kind)) {
      this.tellOnce(
        kind,
        'warn',
        `No ${this.platform} ${kind} ad-unit identifier is set: the app shows no ${kind} ads.`,
      );
    }
    return adId;
  }

  private failed(kind: 'banner' | 'interstitial' | 'listener', error: unknown): void {
    this.tellOnce(`failed-${kind}`, 'error', `AdMob ${kind} failed; the game goes on without it.`, error);
  }

  private tellOnce(key: string, level: 'warn' | 'error', message: string, cause?: unknown): void {
    if (this.told.has(key)) return;
    this.told.add(key);
    if (cause === undefined) this.log[level](message);
    else this.log[level](message, cause);
  }
}
