/**
 * The title's controls hint as the player reads it: the scene writes its lines for the keys from the
 * start, and the page shows them with the player's own keys (a rebound fire key is named), or with a
 * pad's buttons once a pad is there. The scene's texts, which the rules and their hashes see, stay as
 * the scene writes them; only the drawn words follow the player (the renderer's `wording`).
 */
import { KEYBOARD_HINT, TOUCH_HINT } from '../../../scenes/title/hint';
import { BINDINGS, keyLabel, padWord } from '../ports/bindings';
import type { Settings } from './settings';

/** The keys' words: "ARROWS" while both arrows steer as from the start. */
const ARROWS = 'ARROWS';
/** Joins the keys of one line. */
const BETWEEN_STEERS = ' / ';
const EITHER = ' OR ';

/** The pad's lines, in the hint's three places. */
export const PAD_CONTROLS_TEXTS = [
  `D-PAD OR STICK: STEER`,
  `${padWord(BINDINGS.fire.pad[0])}${EITHER}${padWord(BINDINGS.fire.pad[1])}: FIRE`,
  `${padWord(BINDINGS.pause.pad[0])}: PAUSE`,
] as const;

/** The pieces a keyboard's lines are made of, beside the keys' names (for the font's glyphs). @public */
export const KEY_CONTROLS_TEXTS = [ARROWS, BETWEEN_STEERS, EITHER, ': STEER', ': FIRE'] as const;

/** The keyboard's lines for the player's keys, in the hint's three places. */
export function keyLines(keys: Settings['keys']): readonly string[] {
  const left = keys.left[0];
  const right = keys.right[0];
  const steer =
    left === BINDINGS.left.keys[0] && right === BINDINGS.right.keys[0]
      ? ARROWS
      : `${keyLabel(left)}${BETWEEN_STEERS}${keyLabel(right)}`;
  return [
    `${steer}: STEER`,
    `${keyLabel(keys.fire[0])}${EITHER}${keyLabel(keys.fire[1])}: FIRE`,
    KEYBOARD_HINT[2],
  ];
}

/**
 * The words shown for each of the scene's hint lines: the player's keys for the keyboard's lines, a
 * pad's buttons for either device's lines while a pad is there. Any other text is shown as written.
 * Built again only when the keys or the pad change; a lookup allocates nothing.
 */
export class ControlsWording {
  private readonly words = new Map<string, string>();
  private keys: Settings['keys'];
  private pad = false;

  constructor(keys: Settings['keys']) {
    this.keys = keys;
    this.build();
  }

  /** Follows the player's keys, and whether a pad is there; true when the words changed. */
  follow({ keys, pad }: { readonly keys: Settings['keys']; readonly pad: boolean }): boolean {
    if (keys === this.keys && pad === this.pad) return false;
    const before = [...this.words.values()].join('\n');
    this.keys = keys;
    this.pad = pad;
    this.build();
    return [...this.words.values()].join('\n') !== before;
  }

  readonly wording = (text: string): string => this.words.get(text) ?? text;

  private build(): void {
    this.words.clear();
    const keyboard = this.pad ? PAD_CONTROLS_TEXTS : keyLines(this.keys);
    KEYBOARD_HINT.forEach((line, i) => {
      this.words.set(line, keyboard[i] ?? line);
    });
    if (this.pad)
      TOUCH_HINT.forEach((line, i) => {
        if (line !== '') this.words.set(line, PAD_CONTROLS_TEXTS[i] ?? line);
      });
  }
}
