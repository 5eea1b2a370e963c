/**
 * The native app's Ads port: the AdMob plugin after its consent step. Loaded by the page only inside
 * the native app (shell.ts), so a browser never fetches the adapter.
 */
import type { AdsPort } from '../../game/ads';
import { nativeAdMob, nativePlatform } from './admob';
import { createConsentedAdMobAds } from './consent';

/** The port when the shell has the AdMob plugin; undefined (reported by nativeAdMob) when it lacks it. */
export function nativeAds(): AdsPort | undefined {
  const plugin = nativeAdMob();
  const platform = nativePlatform();
  return plugin && platform ? createConsentedAdMobAds(plugin, { platform }) : undefined;
}
