/**
 * Consent before ads in the native app, through the consent API of the AdMob plugin (Google's User
 * Messaging Platform). In the EEA and the UK the ad service may serve personalised ads only with the
 * player's consent; the plugin's consent step finds out whether consent is needed, shows Google's
 * consent form when it is, and tells whether ads may be requested at all.
 *
 * At every start the app asks for the consent information, then shows the form when consent is
 * required and the form is available (the form comes up only until the player has answered it once),
 * and only then starts the ad service. Until that answer no ad is requested: the latest banner request
 * waits and is made with the answer; an interstitial asked for meanwhile is dropped, since its moment
 * (the contact) is over by then. What the answer allows:
 *
 *   ads may be requested            ads as the player chose (the ad service reads the choice itself)
 *   ads may not be requested        no ads in this run (a dismissed form, a refusal that forbids them)
 *   the consent step failed         non-personalised ads only
 *   the consent step never answers  no ads
 *
 * None of these reaches the game: every request returns at once, as always. The web build never
 * loads this module's work: main.ts uses it for the native app alone.
 */
import type { AdmobConsentStatus } from '@capacitor-community/admob';
import type { AdsPort, BannerRequest, InterstitialRequest } from '../../game/ads';
import { type AdMobAdsSettings, type AdMobLike, createAdMobAds } from './admob';

/** The plugin's consent information, with its enum as the plain strings the plugin sends. */
export interface ConsentInfo {
  readonly status: `${AdmobConsentStatus}`;
  readonly isConsentFormAvailable?: boolean;
  readonly canRequestAds: boolean;
}

/** The part of the plugin's consent API that the game uses; the real plugin fits it. */
export interface ConsentLike {
  requestConsentInfo(): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
}

/** What the consent step allows. */
export type AdsPermission =
  | { readonly ads: false }
  | { readonly ads: true /** Only ads that use no personal data. */; readonly nonPersonalised: boolean };

const NO_ADS: AdsPermission = { ads: false };
const AS_CHOSEN: AdsPermission = { ads: true, nonPersonalised: false };
const NON_PERSONALISED: AdsPermission = { ads: true, nonPersonalised: true };

/**
 * The consent step: the information, then the form when consent is required. Never rejects: a step
 * that fails allows non-personalised ads only; one that never answers never settles.
 */
export async function askConsent(
  plugin: Partial<ConsentLike>,
  log: Pick<Console, 'warn'> = console,
): Promise<AdsPermission> {
  try {
    if (typeof plugin.requestConsentInfo !== 'function' || typeof plugin.showConsentForm !== 'function') {
      throw new Error('the AdMob plugin has no consent API');
    }
    let info = await plugin.requestConsentInfo();
    if (info.status === 'REQUIRED' && info.isConsentFormAvailable === true) {
      info = await plugin.showConsentForm();
    }
    if (info.canRequestAds === true) return AS_CHOSEN;
    log.warn(
      'The ad consent step allows no ads in this run (no answer, or one that forbids them): the app shows none.',
    );
    return NO_ADS;
  } catch (error) {
    log.warn('The ad consent step failed: the app shows non-personalised ads only.', error);
    return NON_PERSONALISED;
  }
}

/**
 * An Ads port that makes no ad request before the consent step has answered, then passes requests on
 * to the ads that the answer allows (or to none).
 */
export function consentFirst(
  permission: Promise<AdsPermission>,
  createAds: (permission: AdsPermission & { ads: true }) => AdsPort,
  log: Pick<Console, 'error'> = console,
): AdsPort {
  return new ConsentFirstAds(permission, createAds, log);
}

/** The AdMob ads of the native app, behind its consent step. */
export function createConsentedAdMobAds(plugin: AdMobLike, settings: AdMobAdsSettings): AdsPort {
  // The plugin the shell injects carries its whole API; askConsent checks the consent methods itself.
  const consent = plugin as AdMobLike & Partial<ConsentLike>;
  return consentFirst(
    askConsent(consent, settings.log),
    ({ nonPersonalised }) => createAdMobAds(plugin, { ...settings, nonPersonalised }),
    settings.log,
  );
}

class ConsentFirstAds implements AdsPort {
  /** undefined while the consent step has not answered; null when it allows no ads. */
  private ads: AdsPort | null | undefined;
  private heldBanner: BannerRequest | undefined;

  constructor(
    permission: Promise<AdsPermission>,
    createAds: (permission: AdsPermission & { ads: true }) => AdsPort,
    log: Pick<Console, 'error'>,
  ) {
    permission
      .then((answer) => {
        this.ads = answer.ads ? createAds(answer) : null;
        const banner = this.heldBanner;
        this.heldBanner = undefined;
        if (banner !== undefined) this.ads?.banner(banner);
      })
      .catch((error: unknown) => {
        this.ads = null;
        this.heldBanner = undefined;
        log.error('The ads could not start after the consent step; the game goes on without them.', error);
      });
  }

  banner(request: BannerRequest): void {
    if (this.ads === undefined) this.heldBanner = request;
    else this.ads?.banner(request);
  }

  interstitial(request: InterstitialRequest): void {
    this.ads?.interstitial(request);
  }
}
