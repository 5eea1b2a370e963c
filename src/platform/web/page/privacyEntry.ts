/**
 * The "Privacy" entry of the native app: a small button in the title screen's bottom-left corner that
 * reopens the ad consent form, offered by the consent step only where the consent information says
 * privacy options are required (the EEA, the UK). It shows on the title scene alone, never over the
 * battle, and takes its presses itself: the game never hears them.
 */
import { TITLE_SCENE } from '../../../scenes/names';
import { placeElement, viewBoxToCss } from '../ports/viewPlace';
import type { ViewFit } from './display';
import { keepPressToItself } from './page';

export const PRIVACY_TEXT = 'Privacy';
const PRIVACY_ID = 'privacy';
/** In view pixels from the view's bottom-left corner, clear of START, PLAY and the hint. */
const INSET = 12;
const WIDTH = 150;
const HEIGHT = 56;
/** A thumb's target, however small the view is drawn. */
const MIN_CSS = 48;

export interface PrivacyEntry {
  /** The consent step offers a way to reopen the form; until then the entry shows nowhere. */
  offer(reopen: () => Promise<void>): void;
  /** The running scene's name, whenever it changes. */
  setScene(name: string): void;
  place(fit: ViewFit): void;
}

export function createPrivacyEntry(
  doc: Document,
  where: { readonly stage: HTMLElement; readonly viewWidth: number; readonly viewHeight: number },
): PrivacyEntry {
  const { stage, viewWidth, viewHeight } = where;
  // Its look is in page.css: the page's strict Content-Security-Policy allows no inline style.
  const button = doc.createElement('button');
  button.id = PRIVACY_ID;
  button.type = 'button';
  // Tab reaches it after the corner buttons before it on the page, the gear and the sound switch; its
  // focus ring is the one they share (page.css), and Enter on it reopens the form, not START.
  button.hidden = true;
  button.textContent = PRIVACY_TEXT;
  let reopen: (() => Promise<void>) | undefined;
  let onTitle = true;
  let open = false;
  const update = (): void => {
    button.hidden = reopen === undefined || !onTitle;
    button.disabled = open;
  };
  keepPressToItself(button, () => {
    if (!reopen || open) return;
    open = true;
    update();
    // The form is Google's, over the web view; the game under it goes on as it does on the title.
    reopen().finally(() => {
      open = false;
      update();
    });
  });
  stage.append(button);
  return {
    offer(next) {
      reopen = next;
      update();
    },
    setScene(name) {
      // The title scene is the one screen the entry shows on.
      onTitle = name === TITLE_SCENE;
      update();
    },
    place(fit) {
      const box = { left: INSET, top: viewHeight - INSET - HEIGHT, width: WIDTH, height: HEIGHT };
      const rect = viewBoxToCss(box, { fit, view: { width: viewWidth, height: viewHeight } });
      // Never smaller than a thumb, growing up and to the right from the corner's inset.
      const bottom = rect.top + rect.height;
      rect.width = Math.max(MIN_CSS * 2, rect.width);
      rect.height = Math.max(MIN_CSS, rect.height);
      rect.top = bottom - rect.height;
      placeElement(button, rect);
      button.style.fontSize = `${Math.round(rect.height * 0.5)}px`;
    },
  };
}
