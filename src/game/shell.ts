/** The shell the rules call for ads, over the ads port, with the deployment's ad settings in every request. */
import type { Shell } from '../scenes/shell';
import { AdRequests, type AdsPort } from './ads';
import type { AdSettings } from './settings';

export class AdShell implements Shell {
  private readonly requests: AdRequests;

  constructor(
    private readonly ads: AdsPort,
    settings: AdSettings,
  ) {
    this.requests = new AdRequests(settings);
  }

  requestBanner(): void {
    this.ads.banner(this.requests.banner);
  }

  requestInterstitial(): void {
    this.ads.interstitial(this.requests.interstitial);
  }
}
