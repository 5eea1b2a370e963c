/**
 * The line under each screen's press target that names the key pressing it ("PRESS ENTER"), in the
 * game's font; "PRESS ANY BUTTON" on the title screens once a gamepad has shown up. Not drawn on a
 * touch-first device without a pad, whose player presses the target itself.
 *
 * It is the page's, over the canvas, not the scene's: the rules never learn that a key can press.
 */
import type { PressScreen, PressTarget } from '../../../game/pressTarget';
import { ANY_BUTTON_SCREENS, BINDINGS, keyWord, padWord, pressWords } from '../ports/bindings';
import { type CssRect, placeLine, viewBoxToCss } from '../ports/viewPlace';
import type { ViewFit } from './display';

/** The title screens say where the settings are: "(S: SETTINGS)". */
const SETTINGS_WORDS = `(${keyWord('settings')}: SETTINGS)`;

/** A pad presses on the title screens with any button, elsewhere with start ("PRESS START"). */
function padPress(screen: PressScreen): string {
  return ANY_BUTTON_SCREENS.includes(screen) ? 'PRESS ANY BUTTON' : `PRESS ${padWord(BINDINGS.press.pad[0])}`;
}

/** Every text the hint writes, by screen: a keyboard's, then a pad's. */
export const KEY_HINTS: Readonly<Record<PressScreen, { readonly keys: string; readonly pad: string }>> = {
  // The start prompt names Enter alone, though Space presses it too: one key to learn at first.
  start: { keys: `PRESS ${keyWord('press')} ${SETTINGS_WORDS}`, pad: padPress('start') },
  title: { keys: `PRESS ${pressWords('title')} TO PLAY ${SETTINGS_WORDS}`, pad: padPress('title') },
  gameOver: {
    keys: `PRESS ${pressWords('gameOver')} TO PLAY AGAIN`,
    pad: `${padPress('gameOver')} TO PLAY AGAIN`,
  },
};

const HINT_ID = 'key-hint';
/** In view pixels, as the title's own hint lines. */
const HINT_SIZE = 28;
// Wide enough that the line's shadow stays clear of the target.
const HINT_GAP = 14;

export interface KeyHintState {
  readonly target: PressTarget | null;
  readonly touchFirst: boolean;
  readonly padSeen: boolean;
}

/** The text to show, or null: nothing to press, or a finger presses it. */
export function keyHintText({ target, touchFirst, padSeen }: KeyHintState): string | null {
  if (!target) return null;
  const hint = KEY_HINTS[target.screen];
  if (padSeen) return hint.pad;
  return touchFirst ? null : hint.keys;
}

/**
 * The hint's element in the stage. `show` takes the state after a frame and changes the page only
 * when the text or its place changes; `place` follows the display's fit.
 */
export function createKeyHint(
  doc: Document,
  where: { readonly stage: HTMLElement; readonly viewWidth: number; readonly viewHeight: number },
): { show(state: KeyHintState): void; place(fit: ViewFit): void } {
  const { stage, viewWidth, viewHeight } = where;
  // Its look is in page.css: the page's strict Content-Security-Policy allows no inline style sheet.
  const line = doc.createElement('p');
  line.id = HINT_ID;
  line.hidden = true;
  line.setAttribute('aria-live', 'polite');
  stage.append(line);
  let text: string | null = null;
  let box: PressTarget['box'] | null = null;
  let fit: ViewFit | null = null;
  const view = { width: viewWidth, height: viewHeight };
  // The line's anchor (the middle of its top edge) and its height, in view pixels, then on the page.
  const anchor: CssRect = { left: 0, top: 0, width: 0, height: HINT_SIZE };
  const onPage: CssRect = { left: 0, top: 0, width: 0, height: 0 };
  const layout = (): void => {
    if (!fit || !box || text === null) return;
    anchor.left = (box.left + box.right) / 2;
    // Under the target, or over it where the view ends first.
    const below = box.bottom + HINT_GAP + HINT_SIZE <= viewHeight;
    anchor.top = below ? box.bottom + HINT_GAP : box.top - HINT_GAP - HINT_SIZE;
    viewBoxToCss(anchor, { fit, view }, onPage);
    placeLine(line, onPage);
  };
  return {
    show(state) {
      const next = keyHintText(state);
      const nextBox = next === null ? null : (state.target?.box ?? null);
      const moved =
        nextBox !== null &&
        (box === null ||
          nextBox.left !== box.left ||
          nextBox.top !== box.top ||
          nextBox.bottom !== box.bottom);
      if (next === text && !moved) return;
      text = next;
      box = nextBox;
      line.hidden = text === null;
      if (text !== null) line.textContent = text;
      layout();
    },
    place(nextFit) {
      fit = nextFit;
      layout();
    },
  };
}
