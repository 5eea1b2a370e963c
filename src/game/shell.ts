/**
 * The operations the rules call beyond the engine's own: the two advertising requests. A rule module
 * receives the frame and this shell.
 */
import type { Frame } from '../engine/frame';
import { AdRequests, type AdsPort } from './ads';
import type { AdSettings } from './settings';

export class Shell {
  private readonly requests: AdRequests;

  constructor(
    private readonly ads: AdsPort,
    settings: AdSettings,
  ) {
    this.requests = new AdRequests(settings);
  }

  /** Loads a banner at the bottom of the screen, over the view. */
  requestBanner(): void {
    this.ads.banner(this.requests.banner);
  }

  /** Loads a full-screen ad, shown when loaded. */
  requestInterstitial(): void {
    this.ads.interstitial(this.requests.interstitial);
  }
}

export type SceneRules = (frame: Frame, shell: Shell) => void;
