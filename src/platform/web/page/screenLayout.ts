/**
 * Where the view and the on-screen buttons stand on the stage, for every shape of screen, held either
 * way. Pure arithmetic on sizes in CSS pixels: the display asks for it at every refit, the buttons and
 * the corner buttons read where they go from it.
 *
 * The view keeps the width it took at start-up and is drawn whole, its proportions kept. Played by
 * touch, the thumbs' buttons (Left and Right on the left, Fire on the right) stand in a band along the
 * stage's bottom edge, beside the view, never over it:
 *
 * - where the screen leaves a band below the view (a tablet's letterbox, a phone held upright, where
 *   the landscape view is drawn across the width) the buttons stand in it, the view moved up as far as
 *   they need;
 * - where it leaves none (a phone in landscape), the view is drawn a little smaller to make one, as long
 *   as it keeps at least 80 % of the height it would have without the buttons;
 * - only where even that leaves too little room do the buttons lie over the playfield: along its bottom
 *   edge, below the ship's row, drawn see-through.
 *
 * Played with a mouse, the view fills what it can as it always did (the buttons a press brings in the
 * battle never refit it): the buttons stand in a band where the shape has one, else along the view's
 * bottom edge below the ship's row, clear of the bunkers and of the formation's lane.
 *
 * The corner buttons (the sound switch, the title's gear) are the same 48 px on every shape and stand
 * in a band where there is one (`cornerPlace`).
 */
import { SHIP_KIND, SHIP_PLACEMENT } from '../../../content/phase1Pieces';
import type { CssRect } from '../ports/viewPlace';

export interface CssSize {
  readonly width: number;
  readonly height: number;
}

export type ThumbButton = 'Left' | 'Right' | 'Fire';
export const THUMB_BUTTONS: readonly ThumbButton[] = ['Left', 'Right', 'Fire'];

/** Who plays: a finger (the buttons get a band of their own) or a mouse and keys. */
export type Hands = 'touch' | 'mouse';

export interface ScreenLayout {
  readonly stage: CssSize;
  /** The view's box on the stage, on whole CSS pixels. */
  readonly view: Readonly<CssRect>;
  /** Where the thumbs' buttons stand when they show. */
  readonly thumbs: Readonly<Record<ThumbButton, Readonly<CssRect>>>;
  /** They lie over the playfield (below the ship's row): drawn see-through. */
  readonly thumbsOverPlay: boolean;
}

/** A thumb's target on either phone platform (48 dp, 44 pt), and the least room between two. */
export const MIN_TARGET_CSS_PX = 48;
export const MIN_GAP_CSS_PX = 8;
/** Every corner button is this size, on every shape. */
export const CORNER_BUTTON_CSS_PX = 48;
/** From the stage's edges. */
export const EDGE_CSS_PX = 8;
/** The view keeps at least this share of the height it would have without the thumbs' band. */
export const MIN_VIEW_SHARE = 0.8;
/** The thumbs' buttons, as a share of the screen's shorter side, and the largest they get. */
const THUMB_SHARE_LANDSCAPE = 0.16;
const THUMB_SHARE_PORTRAIT = 0.22;
const MAX_THUMB_CSS_PX = 96;
const MAX_THUMB_UPRIGHT_CSS_PX = 112;
/** A mouse points precisely: its buttons need not grow with the screen. */
const MAX_MOUSE_BUTTON_CSS_PX = 64;
/** A size a rounding error short of a whole number is that number. */
const WHOLE_EPSILON = 1e-6;

/** The ship's row in view pixels: its picture's rows where the layout places it (no rule moves its Y). */
export const SHIP_ROW = shipRow();

function shipRow(): { readonly top: number; readonly bottom: number } {
  const top = SHIP_PLACEMENT.y - SHIP_KIND.originY;
  return { top, bottom: top + SHIP_KIND.height };
}

/** The layout of a stage of this size for a view of this size, played by these hands. */
export function layOutScreen(stage: CssSize, view: CssSize, hands: Hands): ScreenLayout {
  const size = usable(stage, view);
  const full = Math.min(size.width / view.width, size.height / view.height);
  if (hands === 'touch') {
    const banded = bandedForThumbs(size, view, full);
    if (banded) return banded;
  }
  // As large as fits, centred: a mouse's layout. The thumbs' fallback, on a screen too small for a
  // band, draws the view at the top, as large as leaves the smallest buttons room below the ship's row.
  const scale =
    hands === 'touch'
      ? Math.min(full, (size.height - 2 * EDGE_CSS_PX - MIN_TARGET_CSS_PX - MIN_GAP_CSS_PX) / SHIP_ROW.bottom)
      : full;
  const box = viewBox(view, scale > 0 ? scale : full);
  box.left = Math.floor((size.width - box.width) / 2);
  box.top = hands === 'touch' ? 0 : Math.floor((size.height - box.height) / 2);
  const largest = hands === 'touch' ? MIN_TARGET_CSS_PX : MAX_MOUSE_BUTTON_CSS_PX;
  const { thumbs, overPlay } = thumbsBeside({ stage: size, view, box, largest });
  return { stage: size, view: box, thumbs, thumbsOverPlay: overPlay };
}

/** A stage that reports no usable size is taken to be the view's. */
function usable(stage: CssSize, view: CssSize): CssSize {
  const ok = (n: number): boolean => Number.isFinite(n) && n > 0;
  return ok(stage.width) && ok(stage.height) ? { width: stage.width, height: stage.height } : view;
}

/** The view's box at a scale, on whole CSS pixels (a box inside a pixel is resampled, blurring it). */
function viewBox(view: CssSize, scale: number): CssRect {
  return {
    left: 0,
    top: 0,
    width: Math.max(1, Math.floor(view.width * scale + WHOLE_EPSILON)),
    height: Math.max(1, Math.floor(view.height * scale + WHOLE_EPSILON)),
  };
}

/**
 * The view over a band for the thumbs along the stage's bottom edge: buttons as large as the shape
 * asks for, smaller if that would shrink the view below its share, none if even the smallest would.
 */
function bandedForThumbs(stage: CssSize, view: CssSize, full: number): ScreenLayout | null {
  const portrait = stage.height > stage.width;
  const wanted = portrait
    ? clamp(Math.round(stage.width * THUMB_SHARE_PORTRAIT), MIN_TARGET_CSS_PX, MAX_THUMB_UPRIGHT_CSS_PX)
    : clamp(Math.round(stage.height * THUMB_SHARE_LANDSCAPE), MIN_TARGET_CSS_PX, MAX_THUMB_CSS_PX);
  const fullHeight = view.height * full;
  for (let button = wanted; button >= MIN_TARGET_CSS_PX; button--) {
    const band = button + 2 * EDGE_CSS_PX;
    const scale = Math.min(full, (stage.height - band) / view.height);
    if (!(scale > 0) || view.height * scale < MIN_VIEW_SHARE * fullHeight - WHOLE_EPSILON) continue;
    const box = viewBox(view, scale);
    box.left = Math.floor((stage.width - box.width) / 2);
    // Centred where the band allows it, else as far up as the band needs.
    const free = stage.height - box.height;
    box.top = Math.max(0, Math.min(Math.floor(free / 2), Math.floor(free - band)));
    const row = stage.height - EDGE_CSS_PX - button;
    return { stage, view: box, thumbs: thumbRow(stage, button, row), thumbsOverPlay: false };
  }
  return null;
}

/** Left and Right from the stage's left edge, Fire at its right edge, on one row. */
function thumbRow(stage: CssSize, button: number, top: number): Record<ThumbButton, CssRect> {
  const apart = Math.max(MIN_GAP_CSS_PX, Math.round(button / 4));
  return {
    Left: { left: EDGE_CSS_PX, top, width: button, height: button },
    Right: { left: EDGE_CSS_PX + button + apart, top, width: button, height: button },
    Fire: { left: stage.width - EDGE_CSS_PX - button, top, width: button, height: button },
  };
}

/**
 * The thumbs' buttons beside a view that was fitted without them: in the band below it, else Left
 * and Right in the band on its left and Fire in the one on its right, else along the view's bottom
 * edge, below the ship's row.
 */
function thumbsBeside({
  stage,
  view,
  box,
  largest,
}: {
  readonly stage: CssSize;
  readonly view: CssSize;
  readonly box: CssRect;
  readonly largest: number;
}): { thumbs: Record<ThumbButton, CssRect>; overPlay: boolean } {
  const below = stage.height - (box.top + box.height);
  if (below >= MIN_TARGET_CSS_PX + 2 * EDGE_CSS_PX) {
    const button = Math.min(largest, below - 2 * EDGE_CSS_PX);
    return { thumbs: thumbRow(stage, button, stage.height - EDGE_CSS_PX - button), overPlay: false };
  }
  const leftBand = box.left;
  const rightBand = stage.width - (box.left + box.width);
  const sideButton = Math.min(
    largest,
    Math.floor((leftBand - 2 * EDGE_CSS_PX - MIN_GAP_CSS_PX) / 2),
    rightBand - 2 * EDGE_CSS_PX,
  );
  if (sideButton >= MIN_TARGET_CSS_PX) {
    const thumbs = thumbRow(stage, sideButton, stage.height - EDGE_CSS_PX - sideButton);
    thumbs.Right.left = Math.min(thumbs.Right.left, leftBand - EDGE_CSS_PX - sideButton);
    return { thumbs, overPlay: false };
  }
  // Over the playfield, below the ship's row: what passes under them stays in sight.
  const shipBottom = box.top + (SHIP_ROW.bottom * box.height) / view.height;
  const room = stage.height - EDGE_CSS_PX - (shipBottom + MIN_GAP_CSS_PX);
  const button = clamp(Math.floor(room), MIN_TARGET_CSS_PX, largest);
  const top = stage.height - EDGE_CSS_PX - button;
  const thumbs = thumbRow(stage, button, top);
  const shift = Math.max(0, box.left);
  thumbs.Left.left += shift;
  thumbs.Right.left += shift;
  thumbs.Fire.left = Math.min(thumbs.Fire.left, box.left + box.width - EDGE_CSS_PX - button);
  return { thumbs, overPlay: true };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** How far apart two rectangles are along the axis that parts them; negative where they overlap. */
export function gapBetween(a: CssRect, b: CssRect): number {
  return Math.max(
    b.left - (a.left + a.width),
    a.left - (b.left + b.width),
    b.top - (a.top + a.height),
    a.top - (b.top + b.height),
  );
}
