/**
 * Where the corner buttons (the sound switch, the settings' gear, the pause button) and the turn hint's
 * line stand on the screen's layout (screenLayout.ts): they come with the page's furniture, after the
 * start prompt's first frame.
 */
import type { CssRect } from '../ports/viewPlace';
import {
  CORNER_BUTTON_CSS_PX,
  type CssSize,
  EDGE_CSS_PX,
  MIN_GAP_CSS_PX,
  type ScreenLayout,
  THUMB_BUTTONS,
} from './screenLayout';

export type Corner = 'left' | 'right';

/**
 * A corner button's place: 48 px in the stage's top corner on that side, in the band above the view
 * where there is one, else in the band beside it, else in the thumbs' band beside its middle, else
 * over the playfield (`overPlay`, drawn see-through). `order` counts the buttons already in that corner,
 * from the stage's edge inwards (a band above) or downwards (a band beside).
 */
export function cornerPlace(
  layout: ScreenLayout,
  corner: Corner,
  order = 0,
): { readonly rect: CssRect; readonly overPlay: boolean } {
  const { stage, view } = layout;
  const size = CORNER_BUTTON_CSS_PX;
  const step = size + MIN_GAP_CSS_PX;
  const band = size + 2 * EDGE_CSS_PX;
  const fromEdge = (offset: number): number =>
    corner === 'right' ? stage.width - EDGE_CSS_PX - size - offset : EDGE_CSS_PX + offset;
  const place = (left: number, top: number): CssRect => ({ left, top, width: size, height: size });
  const candidates: CssRect[] = [];
  if (view.top >= band) candidates.push(place(fromEdge(order * step), EDGE_CSS_PX));
  const side = corner === 'right' ? stage.width - (view.left + view.width) : view.left;
  if (side >= band) candidates.push(place(fromEdge(0), EDGE_CSS_PX + order * step));
  const below = stage.height - (view.top + view.height);
  if (below >= band) {
    const middle = stage.width / 2;
    const left =
      corner === 'right'
        ? Math.ceil(middle + MIN_GAP_CSS_PX / 2) + order * step
        : Math.floor(middle - MIN_GAP_CSS_PX / 2) - size - order * step;
    candidates.push(place(left, stage.height - EDGE_CSS_PX - size));
  }
  for (const rect of candidates) {
    if (insideStage(rect, stage) && !closerThan(rect, view, 0) && clearOfThumbs(rect, layout)) {
      return { rect, overPlay: false };
    }
  }
  return { rect: place(fromEdge(order * step), EDGE_CSS_PX), overPlay: true };
}

/** The turn hint's line at its tallest, and the least it needs. */
const HINT_LINE_CSS_PX = 64;
const MIN_HINT_LINE_CSS_PX = 32;

/**
 * Where a line of text over the top of the view stands: in the band above it, below the corner
 * buttons, just over the view; null where that band has no room for it.
 */
export function lineAboveView(layout: ScreenLayout): CssRect | null {
  const top = EDGE_CSS_PX + CORNER_BUTTON_CSS_PX + MIN_GAP_CSS_PX;
  const bottom = layout.view.top - MIN_GAP_CSS_PX;
  if (bottom - top < MIN_HINT_LINE_CSS_PX) return null;
  const height = Math.min(HINT_LINE_CSS_PX, bottom - top);
  return { left: EDGE_CSS_PX, top: bottom - height, width: layout.stage.width - 2 * EDGE_CSS_PX, height };
}

function insideStage(rect: CssRect, stage: CssSize): boolean {
  return (
    rect.left >= 0 &&
    rect.top >= 0 &&
    rect.left + rect.width <= stage.width &&
    rect.top + rect.height <= stage.height
  );
}

function clearOfThumbs(rect: CssRect, layout: ScreenLayout): boolean {
  for (const name of THUMB_BUTTONS) if (closerThan(rect, layout.thumbs[name], MIN_GAP_CSS_PX)) return false;
  return true;
}

/** Whether two rectangles come closer than `gap` (0: whether they overlap). */
function closerThan(a: CssRect, b: CssRect, gap: number): boolean {
  return (
    a.left < b.left + b.width + gap &&
    b.left < a.left + a.width + gap &&
    a.top < b.top + b.height + gap &&
    b.top < a.top + a.height + gap
  );
}
