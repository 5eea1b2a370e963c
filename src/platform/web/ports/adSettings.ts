/** The advertising identifiers the game's requests carry, from the build's environment. */
import type { AdSettings } from '../../../game/settings';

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
