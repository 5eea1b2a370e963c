/**
 * The rotate hint: the game is laid out for a phone held in landscape, so while a touch-first device is
 * held in portrait a full-page overlay asks the player to turn it, and the game waits underneath. As
 * soon as the phone is turned the overlay goes and the game goes on; the view keeps the landscape size
 * it took at start-up, so nothing is rebuilt.
 *
 * The game does not run under the hint: no game frame runs while it shows, so no invader steps, no bomb
 * falls and no timer advances while the player cannot see the battle. Whatever was held when it came
 * is let go (the player's thumbs are busy turning the phone); the overlay takes every touch while it
 * shows. The music plays on: the page is still in front of the player.
 */
import type { MediaQuery } from './page';

/** Drawn in the game's font as written: its glyphs ship with it (npm run font). */
export const ROTATE_HINT_TEXT = 'ROTATE YOUR PHONE';
export const ROTATE_HINT_ID = 'rotate-hint';

/**
 * Portrait on a device whose primary pointer is a finger. A tall desktop window is no phone, and a
 * square one is not portrait.
 */
export function wantsRotateHint(width: number, height: number, coarsePointer: boolean): boolean {
  return coarsePointer && height > width;
}

/** What the hint needs of `window`. */
export interface HintWindow extends EventTarget {
  readonly innerWidth: number;
  readonly innerHeight: number;
}

/** Shows or hides the overlay; tests pass a fake. */
export interface HintView {
  setShown(shown: boolean): void;
}

/** Decides, at start-up and on every resize, turn or change of pointer, whether the hint shows. */
export class RotateHint {
  private shownValue: boolean;
  private readonly listeners: ((shown: boolean) => void)[] = [];

  constructor(
    private readonly win: HintWindow,
    private readonly coarsePointer: MediaQuery,
    private readonly view: HintView,
  ) {
    this.shownValue = this.wanted();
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

  /** Called with the new state each time the hint comes or goes. */
  onChange(listener: (shown: boolean) => void): void {
    this.listeners.push(listener);
  }

  private wanted(): boolean {
    return wantsRotateHint(this.win.innerWidth, this.win.innerHeight, this.coarsePointer.matches);
  }

  private update(): void {
    const shown = this.wanted();
    if (shown === this.shownValue) return;
    this.shownValue = shown;
    this.view.setShown(shown);
    for (const listener of this.listeners) listener(shown);
  }
}

/** The phone turning, the way the arrow shows, from portrait to landscape, in the game's colours. */
const PHONE_SVG = `<svg class="rotate-hint-icon" viewBox="0 0 120 120" aria-hidden="true" focusable="false">
  <path class="rotate-hint-arrow" d="M14 52 A44 44 0 0 1 52 12" />
  <path class="rotate-hint-arrow-head" d="M45 4 L54 12 L45 20" />
  <g class="rotate-hint-phone">
    <rect x="40" y="26" width="40" height="70" rx="7" class="rotate-hint-body" />
    <rect x="45" y="34" width="30" height="52" rx="2" class="rotate-hint-screen" />
    <circle cx="60" cy="91" r="2" class="rotate-hint-button" />
  </g>
</svg>`;

/** Builds the overlay (hidden) at the end of the page's body. */
export function createHintOverlay(doc: Document): HintView {
  // Its look is in page.css: the page's strict Content-Security-Policy allows no inline style.
  const overlay = doc.createElement('div');
  overlay.id = ROTATE_HINT_ID;
  overlay.hidden = true;
  overlay.setAttribute('role', 'alert');
  overlay.innerHTML = PHONE_SVG;
  const text = doc.createElement('p');
  text.textContent = ROTATE_HINT_TEXT;
  overlay.append(text);
  doc.body.append(overlay);
  return {
    setShown(shown) {
      overlay.hidden = !shown;
    },
  };
}
