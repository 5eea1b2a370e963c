/**
 * The shell the rules call, over the ads port, with the deployment's ad settings in every request, and the
 * device's best score beside it.
 */
import type { Shell } from '../scenes/shell';
import { AdRequests, type AdsPort } from './ads';
import type { BestScore } from './bestScore';
import type { AdSettings } from './settings';

export class GameShell implements Shell {
  private readonly requests: AdRequests;

  constructor(
    private readonly ads: AdsPort,
    settings: AdSettings,
    /** Kept beside the rules: only the game-over panel's group reads it. */
    readonly bestScore: BestScore,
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
