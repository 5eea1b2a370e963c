/**
 * The ad requests and breaks every adapter of the page counts, in one record, as the browser tests
 * read them through the probe (`__game.ads()`): each adapter keeps an AdCounts and says, when asked,
 * whether an ad is on its way or on screen and whether the game is held for it.
 */

/** What the browser tests read through the debug hook. */
export interface AdsState {
  readonly banners: number;
  readonly interstitials: number;
  /** Interstitial requests taken as already served. */
  readonly coalesced: number;
  /** An interstitial is loading or on screen. */
  readonly showing: boolean;
  /** Interstitials put on screen. */
  readonly shown: number;
  /** Interstitials not ready by the break (the restart press), and not shown. */
  readonly dropped: number;
  /** Breaks asked of the ad service at a restart press (with a page's provider: breaks held for an ad). */
  readonly breaks: number;
  /** The game is held for an ad now. */
  readonly held: boolean;
}

export class AdCounts {
  banners = 0;
  interstitials = 0;
  coalesced = 0;
  shown = 0;
  dropped = 0;
  breaks = 0;

  /** The counts, with what the adapter says of this moment. */
  state(now: { readonly showing: boolean; readonly held: boolean }): AdsState {
    const { banners, interstitials, coalesced, shown, dropped, breaks } = this;
    return {
      banners,
      interstitials,
      coalesced,
      showing: now.showing,
      shown,
      dropped,
      breaks,
      held: now.held,
    };
  }
}

/** An adapter that shows nothing: the native app's, whose ads the page does not see. */
export const NO_ADS_STATE: AdsState = new AdCounts().state({ showing: false, held: false });
