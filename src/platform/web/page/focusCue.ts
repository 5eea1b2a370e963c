/**
 * "CLICK TO PLAY": a small cue on the start prompt and the title screen while the page lacks the focus.
 * A game in a portal's frame hears no key until the player clicks into the frame, and nothing else on
 * the screen says so; the cue goes as soon as the page has the focus. In the game's font, on a dark
 * backing so that it reads on the start prompt's light grey too.
 */
import { type CssRect, placeLine, type ViewSize, viewBoxToCss } from '../ports/viewPlace';
import type { ViewFit } from './display';

/** Drawn in the game's font: its glyphs ship with it (npm run font). */
export const FOCUS_CUE_TEXT = 'CLICK TO PLAY';

const CUE_ID = 'focus-cue';
/** In view pixels: centred, near the view's bottom, clear of the targets and the controls hint. */
const CUE_SIZE = 26;
const CUE_TOP_FROM_BOTTOM = 56;

export interface FocusCue {
  /** Whether the screen is one the cue belongs to (the start prompt, the title screen). */
  setScreen(onTitle: boolean): void;
  place(fit: ViewFit): void;
}

export function createFocusCue(
  win: Window,
  doc: Document,
  where: { readonly stage: HTMLElement; readonly view: ViewSize },
): FocusCue {
  const cue = doc.createElement('p');
  cue.id = CUE_ID;
  cue.hidden = true;
  cue.textContent = FOCUS_CUE_TEXT;
  where.stage.append(cue);
  let onTitle = false;
  const box: CssRect = {
    left: where.view.width / 2,
    top: where.view.height - CUE_TOP_FROM_BOTTOM,
    width: 0,
    height: CUE_SIZE,
  };
  const onPage: CssRect = { left: 0, top: 0, width: 0, height: 0 };
  const update = (): void => {
    cue.hidden = !(onTitle && !doc.hasFocus());
  };
  win.addEventListener('focus', update);
  win.addEventListener('blur', update);
  // A click into the frame gives it the focus; its events tell, whichever comes first.
  win.addEventListener('pointerdown', () => queueMicrotask(update), true);
  return {
    setScreen(title) {
      onTitle = title;
      update();
    },
    place(fit) {
      viewBoxToCss(box, { fit, view: where.view }, onPage);
      placeLine(cue, onPage);
    },
  };
}
