/**
 * The operations the rules call beyond the engine's own: the two advertising requests. A rule group
 * that asks for ads receives the frame and this shell; the others take the frame alone.
 */
import type { Frame } from '../engine/frame';
import { AdRequests, type AdsPort } from './ads';
import type { AdSettings } from './settings';

export interface Shell {
  /** Loads a banner at the bottom of the screen, over the view. */
  requestBanner(): void;
  /** Loads a full-screen ad, shown when loaded. */
  requestInterstitial(): void;
}

/** The shell over the ads port, with the deployment's ad settings in every request. */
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

export type SceneRules = (frame: Frame, shell: Shell) => void;
