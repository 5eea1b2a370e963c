/**
 * The touch pause button: a finger has no P key. It stands in the battle's play on a touch-first
 * device, in the stage's right-hand corner column under the sound switch, the same size (a thumb's 48
 * CSS pixels), so it sits in the band right of the playfield where the screen has one. Where the stage
 * has no room beside the play it lies over the playfield and is drawn see-through, as the sound
 * switch is. Its place is computed here alone, to move with the corner buttons.
 */
import { PLAYFIELD_WIDTH } from '../../../content/phase1';
import { type CssRect, placeElement, type ViewSize, viewBoxToCss } from '../ports/viewPlace';
import type { ViewFit } from './display';
import { SOUND_SWITCH_CSS_PX } from './mute';
import { keepPressToItself } from './page';

const PAUSE_BUTTON_ID = 'pause-button';
/** From the stage's edges and from the sound switch above it. */
const INSET_CSS_PX = 8;
/** The button's name, for a screen reader and a tooltip. */
const PAUSE_LABEL = 'Pause';

const BARS = '<path d="M14 11 H21 V37 H14 Z M27 11 H34 V37 H27 Z" fill="#ffffff" />';

/**
 * The button's place in the stage, in CSS pixels: the stage's right edge, one button below the sound
 * switch. `overPlay` when that lies over the playfield.
 */
export function pauseButtonPlace(
  stage: { readonly width: number; readonly height: number },
  fit: ViewFit,
  view: ViewSize,
): { readonly rect: CssRect; readonly overPlay: boolean } {
  const size = SOUND_SWITCH_CSS_PX;
  const rect = {
    left: stage.width - INSET_CSS_PX - size,
    top: INSET_CSS_PX * 2 + size,
    width: size,
    height: size,
  };
  const play = viewBoxToCss(fit, view, {
    left: 0,
    top: 0,
    width: Math.min(view.width, PLAYFIELD_WIDTH),
    height: view.height,
  });
  const overPlay =
    rect.left < play.left + play.width &&
    play.left < rect.left + size &&
    rect.top < play.top + play.height &&
    play.top < rect.top + size;
  return { rect, overPlay };
}

export interface PauseButton {
  readonly element: HTMLButtonElement;
  /** Shown in the battle's play on a touch-first device. */
  setShown(shown: boolean): void;
  place(fit: ViewFit): void;
}

/** The button in the stage, hidden; a press on it is its own and pauses. */
export function createPauseButton(
  doc: Document,
  where: { readonly stage: HTMLElement; readonly view: ViewSize; pressed(): void },
): PauseButton {
  const { stage, view } = where;
  const button = doc.createElement('button');
  button.id = PAUSE_BUTTON_ID;
  button.type = 'button';
  button.hidden = true;
  button.setAttribute('aria-label', PAUSE_LABEL);
  button.title = PAUSE_LABEL;
  button.innerHTML = `<svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">${BARS}</svg>`;
  keepPressToItself(button, where.pressed);
  // A finger's press pauses at once, not at its click: the battle goes on under a slow tap otherwise.
  button.addEventListener('pointerdown', () => where.pressed());
  stage.append(button);
  return {
    element: button,
    setShown(shown) {
      button.hidden = !shown;
    },
    place(fit) {
      const { rect, overPlay } = pauseButtonPlace(
        { width: stage.clientWidth, height: stage.clientHeight },
        fit,
        view,
      );
      placeElement(button, rect);
      button.classList.toggle('over-play', overPlay);
    },
  };
}
