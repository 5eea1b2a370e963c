/**
 * The touch pause button: a finger has no P key. It stands in the battle's play on a touch-first
 * device, the corner button next to the sound switch in the stage's top-right corner, the same size (a
 * thumb's 48 CSS pixels): in a band beside the view where the screen has one (screenLayout.ts,
 * `cornerPlace`), else over the playfield, drawn see-through, as the sound switch is.
 */
import { type CssRect, placeElement } from '../ports/viewPlace';
import { keepPressToItself } from './page';

const PAUSE_BUTTON_ID = 'pause-button';
/** The button's name, for a screen reader and a tooltip. */
const PAUSE_LABEL = 'Pause';

const BARS = '<path d="M14 11 H21 V37 H14 Z M27 11 H34 V37 H27 Z" fill="#ffffff" />';

export interface PauseButton {
  readonly element: HTMLButtonElement;
  /** Shown in the battle's play on a touch-first device. */
  setShown(shown: boolean): void;
  /** Follows the display's fit: its corner place. */
  place(corner: { readonly rect: CssRect; readonly overPlay: boolean }): void;
}

/** The button in the stage, hidden; a press on it is its own and pauses. */
export function createPauseButton(
  doc: Document,
  where: { readonly stage: HTMLElement; pressed(): void },
): PauseButton {
  const { stage } = where;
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
    place({ rect, overPlay }) {
      placeElement(button, rect);
      button.classList.toggle('over-play', overPlay);
    },
  };
}
