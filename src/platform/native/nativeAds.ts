/**
 * The native app's Ads port: the AdMob plugin after its consent step. Loaded by the page only inside
 * the native app (shell.ts), so a browser never fetches the adapter.
 */
import type { AdsPort } from '../../game/ads';
import type { BreakingAds } from '../../game/interstitialGate';
import { nativeAdMob, nativePlatform } from './admob';
import { type ConsentedSettings, createConsentedAdMobAds } from './consent';

/**
 * What the page gives the native ads: its break, where the banner's height goes, and where the consent
 * step offers to reopen its form.
 */
export type NativePage = Pick<ConsentedSettings, 'breaks' | 'bannerHeight' | 'privacy'>;

/** The port when the shell has the AdMob plugin; undefined (reported by nativeAdMob) when it lacks it. */
export function nativeAds(page: NativePage): (AdsPort & BreakingAds) | undefined {
  const plugin = nativeAdMob();
  const platform = nativePlatform();
  return plugin && platform ? createConsentedAdMobAds(plugin, { platform, ...page }) : undefined;
}
