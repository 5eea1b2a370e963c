/** The advertising requests the rules make, always with the same values, through the Ads port. */
import type { AdSettings } from './settings';

export interface BannerRequest {
  readonly type: 'banner';
  readonly androidId: string;
  readonly iosId: string;
  readonly atTop: boolean;
  readonly overlap: boolean;
  readonly showWhenLoaded: boolean;
  readonly testMode: boolean;
}

export interface InterstitialRequest {
  readonly type: 'interstitial';
  readonly androidId: string;
  readonly iosId: string;
  readonly showWhenLoaded: boolean;
  readonly testMode: boolean;
}

export type AdRequest = BannerRequest | InterstitialRequest;

/** Each request returns at once; nothing in the game waits for an ad or reads its outcome. */
export interface AdsPort {
  banner(request: BannerRequest): void;
  interstitial(request: InterstitialRequest): void;
}

/** The requests, built once from the settings: the interstitial is asked for in every frame of a contact. */
export class AdRequests {
  readonly banner: BannerRequest;
  readonly interstitial: InterstitialRequest;

  constructor(settings: AdSettings) {
    this.banner = Object.freeze({
      type: 'banner',
      androidId: settings.bannerId,
      iosId: settings.iosBannerId ?? '',
      atTop: false, // the banner sits at the bottom of the screen
      overlap: true, // over the view, not beside it
      showWhenLoaded: true,
      testMode: false,
    });
    this.interstitial = Object.freeze({
      type: 'interstitial',
      androidId: settings.interstitialId,
      iosId: settings.iosInterstitialId ?? '',
      showWhenLoaded: true,
      testMode: false,
    });
  }
}
