/** The sound switch's corner button, shown once the start prompt is drawn. */
import { placeElement } from '../ports/viewPlace';
import { cornerPlace } from './cornerPlace';
import type { SoundSwitch } from './mute';
import { keepPressToItself } from './page';
import type { ScreenLayout } from './screenLayout';
import type { GamePage, GameView } from './setUp';

const MUTE_BUTTON_ID = 'mute';

/** The switch on the side of an iPhone silences the game too: the button says so, not pretending. */
const SILENT_SWITCH_NOTE = ' (unless the silent switch is on)';

/** An iPhone, an iPod or an iPad (which calls itself a Mac with a touch screen). */
export function hasSilentSwitch(nav: {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
}): boolean {
  return (
    /iPhone|iPad|iPod/.test(nav.userAgent) ||
    (/Macintosh/.test(nav.userAgent) && (nav.maxTouchPoints ?? 0) > 1)
  );
}

const SPEAKER = '<path d="M6 18 H14 L24 9 V39 L14 30 H6 Z" fill="#ffffff" />';
const SOUND_ON = `${SPEAKER}<path d="M30 17 Q35 24 30 31 M34 12 Q43 24 34 36" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" />`;
const SOUND_OFF = `${SPEAKER}<path d="M30 18 L42 30 M42 18 L30 30" fill="none" stroke="#ff5a5a" stroke-width="3.5" stroke-linecap="round" />`;

/**
 * The corner button, inside the stage in its top-right corner, on every device: the thumbs have no M
 * key, and a mouse player finds the switch without knowing the key. It stands in a band beside the view
 * where the screen has one, and over the playfield, see-through, where it has none (screenLayout.ts).
 * It takes its presses itself: the game never hears them, and a press never gives it the focus (Space
 * fires, as ever); Tab reaches it, and then Enter or Space turn it. Returns `place`, to be called
 * whenever the display refits, and the button.
 */
export function createMuteButton(
  doc: Document,
  where: {
    /** The element the button goes in, over the canvas. */
    readonly stage: HTMLElement;
    readonly sound: SoundSwitch;
    /** An iPhone or iPad, whose ring/silent switch also silences the game. */
    readonly silentSwitch?: boolean;
  },
): { place(layout: ScreenLayout): void; readonly element: HTMLElement } {
  const { stage, sound, silentSwitch = false } = where;
  // Its look is in page.css: the page's strict Content-Security-Policy allows no inline style.
  const button = doc.createElement('button');
  button.id = MUTE_BUTTON_ID;
  button.type = 'button';
  const show = (muted: boolean): void => {
    button.innerHTML = `<svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">${muted ? SOUND_OFF : SOUND_ON}</svg>`;
    const label = muted
      ? 'Sound off: turn it on'
      : `Sound on${silentSwitch ? SILENT_SWITCH_NOTE : ''}: turn it off`;
    button.setAttribute('aria-label', label);
    button.title = label;
    button.setAttribute('aria-pressed', String(muted));
  };
  show(sound.muted);
  sound.onChange(show);
  // The switch turns on the click that follows a press; the press itself reaches nothing else.
  keepPressToItself(button, () => sound.toggle());
  stage.append(button);
  return {
    element: button,
    place(layout) {
      const { rect, overPlay } = cornerPlace(layout, 'right');
      placeElement(button, rect);
      button.classList.toggle('over-play', overPlay);
    },
  };
}

/** The corner button: the player's thumbs have no M key, and a mouse player sees the switch. */
export function showMuteButton(window: Window, page: GamePage, view: GameView): HTMLElement {
  const button = createMuteButton(window.document, {
    stage: page.stageElement,
    sound: page.sound,
    silentSwitch: hasSilentSwitch(window.navigator),
  });
  button.place(view.display.layout);
  view.display.onRefit(() => button.place(view.display.layout));
  // The host's own mute stands in its place: the M key still turns the game's switch.
  button.element.hidden = !page.furniture.soundButton;
  return button.element;
}
