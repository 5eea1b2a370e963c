/** The game's settings. None changes while the game runs. */
import { PLAYFIELD_WIDTH } from '../content/phase1Pieces';

/** The width the scenes are laid out for; the view itself is never narrower than the playfield. */
export const VIEW_WIDTH = 960;
export const VIEW_HEIGHT = 540;
export const MAX_FRAMES_PER_SECOND = 60;
/** The lowest frame rate is 20: a late frame advances the game by at most 1/20 s. */
export const MIN_FRAMES_PER_SECOND = 20;
export const MAX_FRAME_SECONDS = 1 / MIN_FRAMES_PER_SECOND;
/** The one global variable, and its value at launch. */
export const GLOBALS = { Score: 0 } as const;

/** The advertising service's identifiers: settings of the deployment, empty unless it sets them. */
export interface AdSettings {
  readonly appId: string;
  readonly bannerId: string;
  readonly interstitialId: string;
  /** The ad units of the iOS app, which the ad service issues apart from the Android ones. */
  readonly iosBannerId?: string;
  readonly iosInterstitialId?: string;
}

export const NO_ADS: AdSettings = {
  appId: '',
  bannerId: '',
  interstitialId: '',
  iosBannerId: '',
  iosInterstitialId: '',
};

/**
 * The widest view: 21:9, the proportions of the longest phones and of cinema-wide monitors. Beyond
 * it the formation's sweep (x 60 to 1020) would sit in a thin strip on the left of an empty field, and a
 * window that starts as a sliver (1 x 1000) would ask for a view hundreds of thousands of pixels wide.
 * A wider screen shows the widest view with bands at its sides.
 */
export const WIDEST_VIEW_WIDTH = (VIEW_HEIGHT * 21) / 9;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The view keeps its height of 540 and takes the screen's proportions as held in landscape (the longer
 * side over the shorter), once, at start-up, but is never narrower than the playfield: a 16:9 screen
 * gets 1024 with thin bands above and below, a wider one sees further to the right. A phone that starts
 * in portrait gets the view it will be played in, not one narrower than it is tall. A screen that
 * reports no usable size gets the playfield's width.
 * A screen wider than the widest proportion gets the widest view, with bands at its sides.
 */
export function viewWidthFor(screen: ScreenSize): number {
  const { width, height } = screen;
  if (!(width > 0) || !(height > 0)) return PLAYFIELD_WIDTH;
  const proportions = Math.max(width, height) / Math.min(width, height);
  // Tested after the division: a vanishing side gives an endless view even when width / height is 0.
  if (!Number.isFinite(proportions)) return PLAYFIELD_WIDTH;
  // A narrower view would hide the ship at the right bound and the formation's column at its right
  // turn, both at x 1000; a squarer screen is letterboxed instead.
  return Math.min(WIDEST_VIEW_WIDTH, Math.max(PLAYFIELD_WIDTH, VIEW_HEIGHT * proportions));
}
