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
import { AdCounts } from './adCounts';
import { GatedBreakAds, type GatedBreakOptions } from './gatedBreak';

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

export interface PlacementAdsOptions extends GatedBreakOptions {
  readonly api: AdPlacementApi;
  /** The player's sound switch. */
  readonly sound: { readonly muted: boolean; onChange(listener: (muted: boolean) => void): void };
  /** Where a failing API is reported. */
  readonly report: (message: string, cause: unknown) => void;
}

export class PlacementAds extends GatedBreakAds {
  private reported = false;

  constructor(private readonly options: PlacementAdsOptions) {
    super(new AdCounts(), options);
    const sound = (muted: boolean): void =>
      this.call(() => options.api.adConfig({ sound: muted ? 'off' : 'on', preloadAdBreaks: 'on' }));
    sound(options.sound.muted);
    options.sound.onChange(sound);
  }

  protected startBreak(ticket: number): void {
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
