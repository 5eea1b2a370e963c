/*
 * Checks the words shown in place of the scene's hint lines, which are looked up by their exact
 * text. A wording starts from the player's keys, turns to a pad's buttons and back through
 * `follow`, and leaves other texts alone.
 */
import { describe, expect, it } from 'vitest';
import { KEYBOARD_HINT, TOUCH_HINT } from '../../../scenes/title/hint';
import { ControlsWording } from './controlsWords';
import { DEFAULT_SETTINGS, type Settings } from './settings';

/**
 * A change replaces an action's whole pair of keys; actions not given keep their defaults.
 */
const keys = (changes: Partial<Settings['keys']>): Settings['keys'] => ({
  ...DEFAULT_SETTINGS.keys,
  ...changes,
});
/**
 * The method is handed over without its object, which works because `wording` is an arrow function
 * bound to its instance.
 */
const shown = (wording: ControlsWording, lines: readonly string[]) => lines.map(wording.wording);

describe('the title’s controls hint in the player’s words', () => {
  it.each([
    ['the keys from the start', DEFAULT_SETTINGS.keys, [...KEYBOARD_HINT]],
    [
      'fire on F and G, steer left on J',
      keys({ fire: ['KeyF', 'KeyG'], left: ['KeyJ', 'KeyA'] }),
      ['J / RIGHT ARROW: STEER', 'F OR G: FIRE', 'M: SOUND ON / OFF'],
    ],
    [
      'the arrows kept, fire on the right Control and 5',
      keys({ fire: ['ControlRight', 'Digit5'] }),
      ['ARROWS: STEER', 'RIGHT CONTROL OR 5: FIRE', 'M: SOUND ON / OFF'],
    ],
  ])('with %s', (_, playerKeys, lines) => {
    // With J first for left, the pair is no longer both default arrows, so each side's first key
    // is named; the A in second place is not shown.
    expect(shown(new ControlsWording(playerKeys), KEYBOARD_HINT)).toEqual(lines);
  });

  it('names a pad’s buttons once a pad is there, on either device’s lines, and the keys again after it', () => {
    const wording = new ControlsWording(DEFAULT_SETTINGS.keys);
    expect(wording.follow({ keys: DEFAULT_SETTINGS.keys, pad: true })).toBe(true);
    const pad = ['D-PAD OR STICK: STEER', 'A OR RT: FIRE', 'START: PAUSE'];
    expect(shown(wording, KEYBOARD_HINT)).toEqual(pad);
    expect(shown(wording, TOUCH_HINT.slice(0, 2))).toEqual(pad.slice(0, 2));
    // The same keys object and the same pad end `follow` early, before it builds anything.
    expect(wording.follow({ keys: DEFAULT_SETTINGS.keys, pad: true })).toBe(false);
    expect(wording.follow({ keys: DEFAULT_SETTINGS.keys, pad: false })).toBe(true);
    expect(shown(wording, KEYBOARD_HINT)).toEqual([...KEYBOARD_HINT]);
  });

  it('shows every other text as written, the same string', () => {
    const wording = new ControlsWording(keys({ fire: ['KeyF', 'KeyG'] }));
    // Touch lines are replaced only while a pad is there, so here they come back unchanged.
    for (const text of ['PLAY', 'START', ...TOUCH_HINT]) expect(wording.wording(text)).toBe(text);
  });
});
