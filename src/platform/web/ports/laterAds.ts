/**
 * The ads' port the game starts with, while the page's ad adapter is still on its way (it loads after
 * the start prompt's first frame: no ad shows before the first game over). Each request made meanwhile
 * is kept, the latest banner and the interstitial, and handed to the adapter as it arrives; after that
 * every call goes straight to it. Should the adapter never come, the game plays on without ads.
 */
import type { AdsPort, BannerRequest, InterstitialRequest } from '../../../game/ads';
import type { BreakingAds } from '../../../game/interstitialGate';

export class LaterAds implements AdsPort, BreakingAds {
  private adapter: (AdsPort & BreakingAds) | null = null;
  private banner_: BannerRequest | null = null;
  private interstitial_: InterstitialRequest | null = null;

  banner(request: BannerRequest): void {
    if (this.adapter) this.adapter.banner(request);
    else this.banner_ = request;
  }

  interstitial(request: InterstitialRequest): void {
    if (this.adapter) this.adapter.interstitial(request);
    else this.interstitial_ ??= request;
  }

  betweenRuns(): void {
    this.adapter?.betweenRuns();
  }

  /** The adapter has come: the latest banner asked for meanwhile goes to it, then the interstitial. */
  arrive(adapter: AdsPort & BreakingAds): void {
    this.adapter = adapter;
    const banner = this.banner_;
    const interstitial = this.interstitial_;
    this.banner_ = null;
    this.interstitial_ = null;
    if (banner) adapter.banner(banner);
    if (interstitial) adapter.interstitial(interstitial);
  }
}
