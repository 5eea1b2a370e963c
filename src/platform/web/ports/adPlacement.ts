/**
 * The web's ad breaks, through the Ad Placement API for web games (`adBreak`, `adConfig`), which the
 * page has only when the build names an AdSense client (VITE_ADSENSE_CLIENT, see the README): its
 * shim queues the calls until Google's script has loaded. Loaded on demand, only on such a page.
 *
 * The game-over interstitial becomes a break of type 'next' at the restart press, before the new run
 * plays: `beforeAd` holds the frames and silences the sound at once, `afterAd` and `adBreakDone` let
 * the run start. A break with no ad (`adBreakDone` without `beforeAd`: none was ready, or the API
 * capped it) goes on at once, and one the API never answers holds nothing. At most one break per game
 * over, and none before the first. The banner request does nothing on the web: the API has no banner
 * placement. `adConfig({ sound })` follows the player's sound switch, so an ad with sound plays only
 * for a player who hears the game.
 */
import type { AdsPort, BannerRequest, InterstitialRequest } from '../../../game/ads';
import {
  type AdBreakHooks,
  BreakHold,
  type BreakingAds,
  type BreakTimers,
  InterstitialGate,
} from '../../../game/interstitialGate';
import { AdCounts, type AdsState } from './adCounts';

/** The break the game asks for, as the API takes it. */
export interface AdBreakOptions {
  readonly type: 'next';
  readonly name: string;
  readonly beforeAd: () => void;
  readonly afterAd: () => void;
  readonly adBreakDone: (placementInfo?: unknown) => void;
}

/** The page's `adBreak` and `adConfig`, from the build's shim. */
export interface AdPlacementApi {
  adBreak(options: AdBreakOptions): void;
  adConfig(options: { readonly sound?: 'on' | 'off'; readonly preloadAdBreaks?: 'on' | 'auto' }): void;
}

/** The break's name, as the API's reports show it. */
export const GAME_OVER_BREAK = 'game-over';

export interface PlacementAdsOptions {
  readonly api: AdPlacementApi;
  readonly breaks: AdBreakHooks;
  /** The player's sound switch. */
  readonly sound: { readonly muted: boolean; onChange(listener: (muted: boolean) => void): void };
  /** Milliseconds on a clock that never goes back. */
  readonly now: () => number;
  readonly timers: BreakTimers;
  /** Where a failing API is reported. */
  readonly report: (message: string, cause: unknown) => void;
}

export class PlacementAds implements AdsPort, BreakingAds {
  private readonly gate: InterstitialGate;
  private readonly hold: BreakHold;
  private readonly counts = new AdCounts();
  private ticket = 0;
  private reported = false;

  constructor(private readonly options: PlacementAdsOptions) {
    this.gate = new InterstitialGate({ now: options.now });
    this.hold = new BreakHold(this.gate, options.breaks, options.timers);
    const sound = (muted: boolean): void =>
      this.call(() => options.api.adConfig({ sound: muted ? 'off' : 'on', preloadAdBreaks: 'on' }));
    sound(options.sound.muted);
    options.sound.onChange(sound);
  }

  /** The API has no banner: a run's banner request only marks the run's start. */
  banner(_request: BannerRequest): void {
    this.counts.banners += 1;
    this.gate.newRun();
  }

  /** The API loads its own ads: a game over's first request makes its break due at the restart. */
  interstitial(request: InterstitialRequest): void {
    const ticket = this.gate.admit();
    if (ticket === undefined) {
      this.counts.coalesced += 1;
      return;
    }
    this.counts.interstitials += 1;
    this.ticket = ticket;
    if (request.showWhenLoaded) this.gate.loaded(ticket);
    else this.gate.release(ticket);
  }

  betweenRuns(): void {
    const ticket = this.gate.atBreak();
    if (ticket === undefined) return;
    this.counts.breaks += 1;
    let answered = false;
    const end = (): void => {
      answered = true;
      this.hold.end(ticket);
    };
    this.call(
      () =>
        this.options.api.adBreak({
          type: 'next',
          name: GAME_OVER_BREAK,
          beforeAd: () => {
            if (answered) return;
            this.counts.shown += 1;
            this.hold.start(ticket);
            this.hold.onScreen(ticket);
          },
          afterAd: end,
          adBreakDone: end,
        }),
      () => this.hold.end(ticket),
    );
    // The API owns the break from here, and shows no two ads at once: one that has not begun yet (it
    // may never) keeps no later game over from a break of its own.
    if (!this.hold.holds(ticket)) this.gate.release(ticket);
  }

  state(): AdsState {
    const held = this.hold.holds(this.ticket);
    return this.counts.state({ showing: held, held });
  }

  /** An API call that throws changes nothing in the game; it is reported once. */
  private call(act: () => void, failed?: () => void): void {
    try {
      act();
    } catch (error) {
      failed?.();
      if (this.reported) return;
      this.reported = true;
      this.options.report('The ad placement API failed; the game goes on without its ads.', error);
    }
  }
}
