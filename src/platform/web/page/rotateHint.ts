/**
 * The turn hint. The game plays held either way: on a phone or a tablet held upright the landscape view
 * is drawn across the width, with the buttons in the band below it. There a short line in the band
 * above the view says that the device turned sideways shows the game bigger. It stops nothing: the game
 * runs on beside it, it covers no part of the view, and it takes only the presses made on it.
 *
 * It goes at a tap on it, when the device is turned, or when a battle starts (the player has chosen to
 * play upright), and does not come back in the same visit: one suggestion is enough.
 */

import type { CssRect } from '../ports/viewPlace';
import type { MediaQuery } from './page';
import { keepPressToItself } from './page';

/** Drawn in the game's font as written: its glyphs ship with it (npm run font). */
export const ROTATE_HINT_TEXTS = {
  phone: 'TURN YOUR PHONE SIDEWAYS FOR A BIGGER GAME',
  tablet: 'TURN YOUR TABLET SIDEWAYS FOR A BIGGER GAME',
} as const;
export const ROTATE_HINT_ID = 'rotate-hint';

export type HeldDevice = keyof typeof ROTATE_HINT_TEXTS;

/** The shorter side, in CSS pixels, from which a screen is a tablet's (Android's own split; every iPad). */
const TABLET_SHORT_SIDE_CSS_PX = 600;

/** A phone or a tablet, by its screen's shorter side (the screen's, not the window's: a split screen). */
export function heldDevice(screen: { readonly width: number; readonly height: number }): HeldDevice {
  return Math.min(screen.width, screen.height) >= TABLET_SHORT_SIDE_CSS_PX ? 'tablet' : 'phone';
}

/**
 * Upright on a device whose primary pointer is a finger. A tall desktop window is no phone, and a
 * square one is not upright.
 */
export function wantsRotateHint({
  width,
  height,
  coarsePointer,
}: {
  readonly width: number;
  readonly height: number;
  readonly coarsePointer: boolean;
}): boolean {
  return coarsePointer && height > width;
}

/** What the hint needs of `window`. */
export interface HintWindow extends EventTarget {
  readonly innerWidth: number;
  readonly innerHeight: number;
}

/** Shows or hides the line; tests pass a fake. */
export interface HintView {
  setShown(shown: boolean): void;
}

/** Decides, at start-up and on every resize, turn or change of pointer, whether the line shows. */
export class RotateHint {
  private shownValue = false;
  /** Tapped away, turned sideways or played upright: not again in this visit. */
  private dismissed = false;
  private readonly listeners: ((shown: boolean) => void)[] = [];

  constructor(
    private readonly win: HintWindow,
    private readonly coarsePointer: MediaQuery,
    private readonly view: HintView,
  ) {
    this.shownValue = wantsRotateHint({
      width: win.innerWidth,
      height: win.innerHeight,
      coarsePointer: coarsePointer.matches,
    });
    view.setShown(this.shownValue);
    const update = (): void => this.update();
    win.addEventListener('resize', update);
    // Some browsers report the turn before the new window size; the resize that follows settles it.
    win.addEventListener('orientationchange', update);
    coarsePointer.addEventListener('change', update);
  }

  get shown(): boolean {
    return this.shownValue;
  }

  /** Called with the new state each time the line comes or goes. */
  onChange(listener: (shown: boolean) => void): void {
    this.listeners.push(listener);
  }

  /** A tap on the line, or a battle begun upright: it goes for the rest of the visit. */
  dismiss(): void {
    this.dismissed = true;
    this.set(false);
  }

  private update(): void {
    const upright = wantsRotateHint({
      width: this.win.innerWidth,
      height: this.win.innerHeight,
      coarsePointer: this.coarsePointer.matches,
    });
    // Turned sideways, the player has seen what the line says: it does not come back.
    if (this.shownValue && !upright) this.dismissed = true;
    this.set(upright && !this.dismissed);
  }

  private set(shown: boolean): void {
    if (shown === this.shownValue) return;
    this.shownValue = shown;
    this.view.setShown(shown);
    for (const listener of this.listeners) listener(shown);
  }
}

/** A small cross: the line goes at a tap. */
const CLOSE_SVG = `<svg class="rotate-hint-close" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M6 6 L18 18 M18 6 L6 18" />
</svg>`;

/**
 * Builds the line (hidden) in the stage, naming the device, over no part of the view: `place` puts it
 * in the band above the view (null where there is no room: it stays away). A tap on it dismisses it
 * and reaches nothing else.
 */
export function createHintLine(
  doc: Document,
  where: { readonly stage: HTMLElement; readonly device: HeldDevice; dismiss(): void },
): HintView & { place(rect: Readonly<CssRect> | null): void } {
  // Its look is in page.css: the page's strict Content-Security-Policy allows no inline style.
  const line = doc.createElement('button');
  line.id = ROTATE_HINT_ID;
  line.type = 'button';
  line.tabIndex = -1;
  line.hidden = true;
  line.setAttribute('role', 'status');
  const text = doc.createElement('span');
  text.textContent = ROTATE_HINT_TEXTS[where.device];
  line.append(text);
  line.insertAdjacentHTML('beforeend', CLOSE_SVG);
  line.setAttribute('aria-label', `${text.textContent.toLowerCase()} (tap to close)`);
  keepPressToItself(line, () => where.dismiss());
  where.stage.append(line);
  let wanted = false;
  let room = false;
  const show = (): void => {
    line.hidden = !(wanted && room);
  };
  return {
    setShown(shown) {
      wanted = shown;
      show();
    },
    place(rect) {
      room = rect !== null;
      if (rect) {
        const s = line.style;
        s.left = `${rect.left}px`;
        s.top = `${rect.top}px`;
        s.width = `${rect.width}px`;
        s.height = `${rect.height}px`;
        s.fontSize = `${Math.round(Math.min(24, rect.height * 0.45))}px`;
      }
      show();
    },
  };
}
