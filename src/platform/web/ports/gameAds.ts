/**
 * Which ads the game gets: the AdMob plugin inside the native app, after its consent step; on the web,
 * the Ad Placement API's breaks when the build names an AdSense client (its shim defines `adBreak`),
 * else a page's provider when its script set one. Both adapters load on demand, only where they serve: a
 * page without an ad service fetches neither, and its requests are only counted (and logged in
 * development).
 */
import type { AdsPort, BannerRequest, InterstitialRequest } from '../../../game/ads';
import type { AdBreakHooks, BreakingAds } from '../../../game/interstitialGate';
import type { AdSettings } from '../../../game/settings';
import { inNativeShell } from '../../native/shell';
import { AdCounts, type AdsState, NO_ADS_STATE } from './adCounts';
import type { AdPlacementApi } from './adPlacement';
import type { AdProvider } from './ads';

/**
 * What the page gives the ads: its break, where a banner's height goes (the view fits above it), and
 * where the native app's consent step offers to reopen its form (the "Privacy" entry).
 */
export interface AdsPage {
  readonly breaks: AdBreakHooks;
  readonly bannerHeight: (cssPixels: number) => void;
  readonly privacy: (reopen: () => Promise<void>) => void;
  /** The player's sound switch, which the web's ad breaks follow. */
  readonly sound: { readonly muted: boolean; onChange(listener: (muted: boolean) => void): void };
}

export interface GameAds {
  readonly port: AdsPort & BreakingAds;
  readonly state: () => AdsState;
}

export async function createAds(settings: AdSettings, page: AdsPage): Promise<GameAds> {
  const port = inNativeShell() ? (await import('../../native/nativeAds')).nativeAds(page) : undefined;
  if (port) return { port, state: () => NO_ADS_STATE };
  const log = import.meta.env.DEV
    ? (message: string, detail?: unknown) => console.info(message, detail ?? '')
    : undefined;
  const placement = window as { adBreak?: unknown; adConfig?: unknown };
  if (typeof placement.adBreak === 'function' && typeof placement.adConfig === 'function') {
    const [{ PlacementAds }, { BROWSER_TIMERS }] = await Promise.all([
      import('./adPlacement'),
      import('../../timers'),
    ]);
    const web = new PlacementAds({
      api: placement as AdPlacementApi,
      breaks: page.breaks,
      sound: page.sound,
      now: () => performance.now(),
      timers: BROWSER_TIMERS,
      report: (message, cause) => console.warn(message, cause),
    });
    return { port: web, state: () => web.state() };
  }
  if (import.meta.env.VITE_ADSENSE_CLIENT)
    console.warn(
      "The page's ad shim did not run (a page whose inline script no longer matches its hash in the " +
        "page's policy, or a blocker): the game plays without ads.",
    );
  const provider = pageAdProvider(window as { orvantaAds?: unknown }, (message) => console.warn(message));
  if (!provider) {
    const none = new CountedAds(log);
    return { port: none, state: () => none.state() };
  }
  const { WebAds } = await import('./ads');
  const web = new WebAds({
    settings,
    provider,
    now: () => performance.now(),
    breaks: page.breaks,
    ...(log ? { log } : {}),
    report: (message, cause) => console.warn(message, cause),
  });
  return { port: web, state: () => web.state() };
}

/**
 * No ad service: each request is counted, the interstitials once per game over as the adapters serve
 * them (the contact rule asks in every frame of a contact; a run starts with a banner request).
 */
class CountedAds implements AdsPort, BreakingAds {
  private readonly counts = new AdCounts();
  private served = false;

  constructor(private readonly log: ((message: string, detail?: unknown) => void) | undefined) {
    log?.('ads: no ad service on this page; requests are only logged.');
  }

  banner(request: BannerRequest): void {
    this.served = false;
    this.counts.banners += 1;
    this.log?.('ads: banner request', request);
  }

  interstitial(request: InterstitialRequest): void {
    if (this.served) {
      this.counts.coalesced += 1;
      return;
    }
    this.served = true;
    this.counts.interstitials += 1;
    this.log?.('ads: interstitial request', request);
  }

  betweenRuns(): void {}

  state(): AdsState {
    return this.counts.state({ showing: false, held: false });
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
