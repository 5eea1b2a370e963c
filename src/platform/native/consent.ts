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
 * Where the consent information says privacy options are required (the EEA, the UK), the player must
 * be able to change the answer later: the page is offered a way to reopen the form (`privacy`), and
 * shows a small "Privacy" entry on the title screen. After the form, the information is read again,
 * and an answer that no longer allows ads stops them for the rest of the run.
 *
 * On iOS, after the consent step and before the first ad request, the app asks the system's tracking
 * question (App Tracking Transparency) once: only while its status is not determined, so a player is
 * never asked twice. An answer of no (or a device that restricts tracking) still gives ads, with no
 * personal data: non-personalised ones.
 *
 * None of these reaches the game: every request returns at once, as always. The web build never
 * loads this module's work: main.ts uses it for the native app alone.
 */
import type { AdMobPlugin, AdmobConsentInfo, AdmobConsentStatus } from '@capacitor-community/admob';
import type { AdsPort, BannerRequest, InterstitialRequest } from '../../game/ads';
import type { BreakingAds } from '../../game/interstitialGate';
import { type AdMobAdsSettings, type AdMobLike, createAdMobAds } from './admob';

/** The plugin's consent information, with its enum as the plain strings the plugin sends. */
export interface ConsentInfo {
  readonly status: `${AdmobConsentStatus}`;
  readonly isConsentFormAvailable?: boolean;
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequirementStatus?: `${AdmobConsentInfo['privacyOptionsRequirementStatus']}`;
}

/** The part of the plugin's consent API that the game uses; the real plugin fits it. */
export interface ConsentLike {
  requestConsentInfo(): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
}

/** The plugin's tracking question (iOS); the real plugin fits it. */
export interface TrackingLike {
  trackingAuthorizationStatus(): Promise<{
    status: Awaited<ReturnType<AdMobPlugin['trackingAuthorizationStatus']>>['status'];
  }>;
  requestTrackingAuthorization(): Promise<void>;
}

/** What the consent step allows, and whether the player must be able to reopen the form. */
export type AdsPermission = (
  | { readonly ads: false }
  | { readonly ads: true /** Only ads that use no personal data. */; readonly nonPersonalised: boolean }
) & { readonly privacyOptions?: boolean };

const NO_ADS: AdsPermission = { ads: false };
const AS_CHOSEN: AdsPermission = { ads: true, nonPersonalised: false };
const NON_PERSONALISED: AdsPermission = { ads: true, nonPersonalised: true };

export interface ConsentOptions {
  readonly log?: Pick<Console, 'warn'>;
  /** The tracking question is asked on iOS only. */
  readonly platform?: 'android' | 'ios';
}

/**
 * The consent step: the information, then the form when consent is required, then on iOS the
 * tracking question. Never rejects: a step that fails allows non-personalised ads only; one that never
 * answers never settles.
 */
export async function askConsent(
  plugin: Partial<ConsentLike & TrackingLike>,
  { log = console, platform }: ConsentOptions = {},
): Promise<AdsPermission> {
  let permission: AdsPermission;
  let privacyOptions = false;
  try {
    if (typeof plugin.requestConsentInfo !== 'function' || typeof plugin.showConsentForm !== 'function') {
      throw new Error('the AdMob plugin has no consent API');
    }
    let info = await plugin.requestConsentInfo();
    if (info.status === 'REQUIRED' && info.isConsentFormAvailable === true) {
      info = await plugin.showConsentForm();
    }
    privacyOptions =
      info.privacyOptionsRequirementStatus === 'REQUIRED' &&
      typeof plugin.showPrivacyOptionsForm === 'function';
    if (info.canRequestAds === true) permission = AS_CHOSEN;
    else {
      log.warn(
        'The ad consent step allows no ads in this run (no answer, or one that forbids them): the app shows none.',
      );
      permission = NO_ADS;
    }
  } catch (error) {
    log.warn('The ad consent step failed: the app shows non-personalised ads only.', error);
    permission = NON_PERSONALISED;
  }
  if (platform === 'ios' && permission.ads && !(await trackingAllowed(plugin, log))) {
    permission = NON_PERSONALISED;
  }
  return privacyOptions ? { ...permission, privacyOptions } : permission;
}

/** Asks the tracking question once (only while it is undetermined); false unless tracking is allowed. */
async function trackingAllowed(plugin: Partial<TrackingLike>, log: Pick<Console, 'warn'>): Promise<boolean> {
  try {
    if (
      typeof plugin.trackingAuthorizationStatus !== 'function' ||
      typeof plugin.requestTrackingAuthorization !== 'function'
    ) {
      throw new Error('the AdMob plugin cannot ask the tracking question');
    }
    let { status } = await plugin.trackingAuthorizationStatus();
    if (status === 'notDetermined') {
      await plugin.requestTrackingAuthorization();
      ({ status } = await plugin.trackingAuthorizationStatus());
    }
    return status === 'authorized';
  } catch (error) {
    log.warn('The tracking question could not be asked: the app shows non-personalised ads only.', error);
    return false;
  }
}

/**
 * An Ads port that makes no ad request before the consent step has answered, then passes requests on
 * to the ads that the answer allows (or to none).
 */
export function consentFirst(
  permission: Promise<AdsPermission>,
  createAds: (permission: AdsPermission & { ads: true }) => AdsPort & BreakingAds,
  log: Pick<Console, 'error'> = console,
): ConsentFirstAds {
  return new ConsentFirstAds(permission, createAds, log);
}

/** Reopens the consent form; settles when the player has closed it. */
export type ReopenPrivacy = () => Promise<void>;

export interface ConsentedSettings extends AdMobAdsSettings {
  /** Offered, once the consent step has answered, when the player must be able to reopen the form. */
  readonly privacy?: (reopen: ReopenPrivacy) => void;
}

/** The AdMob ads of the native app, behind its consent step. */
export function createConsentedAdMobAds(
  plugin: AdMobLike,
  settings: ConsentedSettings,
): AdsPort & BreakingAds {
  // The plugin the shell injects carries its whole API; askConsent checks the consent methods itself.
  const consent = plugin as AdMobLike & Partial<ConsentLike & TrackingLike>;
  const log = settings.log ?? console;
  const permission = askConsent(consent, { log, platform: settings.platform });
  const ads = consentFirst(
    permission,
    ({ nonPersonalised }) => createAdMobAds(plugin, { ...settings, nonPersonalised }),
    log,
  );
  const offer = settings.privacy;
  void permission.then((answer) => {
    if (answer.privacyOptions !== true || !offer) return;
    offer(async () => {
      try {
        await consent.showPrivacyOptionsForm?.();
        const info = await consent.requestConsentInfo?.();
        if (info && info.canRequestAds !== true) {
          log.warn(
            "The player's new privacy choice allows no ads: the app shows none for the rest of this run.",
          );
          ads.stop();
        }
      } catch (error) {
        log.warn('The privacy options form could not be shown.', error);
      }
    });
  });
  return ads;
}

export class ConsentFirstAds implements AdsPort, BreakingAds {
  /** undefined while the consent step has not answered; null when it allows no ads. */
  private ads: (AdsPort & BreakingAds) | null | undefined;
  private heldBanner: BannerRequest | undefined;

  constructor(
    permission: Promise<AdsPermission>,
    createAds: (permission: AdsPermission & { ads: true }) => AdsPort & BreakingAds,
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

  betweenRuns(): void {
    this.ads?.betweenRuns();
  }

  /** No more ad requests in this run (the player withdrew the consent that allowed them). */
  stop(): void {
    this.ads = null;
    this.heldBanner = undefined;
  }
}
