/*
 * Holds the bindings table against the places that repeat it: the settings' defaults and refusals,
 * the press keys, the hints and help texts, and the pads' game keys. Many cases are generated from
 * the table through `row`, so a kept key or a pressing action added there is tested without a new
 * case. The pads' list and the key labels are written out by hand, so a change to those has to be
 * made here too.
 */
import { describe, expect, it } from 'vitest';
import type { StoragePort } from '../../../engine/ports';
import type { PressScreen } from '../../../game/pressTarget';
import {
  ALL_SCREENS,
  BINDINGS,
  type BoundAction,
  isKeptKey,
  keyLabel,
  PAD_KEYS,
  PLAYER_ACTIONS,
  PRESS_KEYS,
  padWord,
} from '../ports/bindings';
import { DEFAULT_KEYS, keepsDefault, keyName } from '../ports/input';
import { PAD_BUTTON } from '../ports/padButtons';
import { KEY_HINTS } from './keyHint';
import { DEFAULT_SETTINGS, SettingsStore } from './settings';
import { SETTINGS_BUTTON_TEXT } from './settingsOpener';
import { PANEL_TEXTS } from './settingsPanel';

const ACTIONS = Object.keys(BINDINGS) as BoundAction[];
/**
 * The assertion gives every row one shape, so the optional `presses` can be read on whichever
 * action is asked for.
 */
const row = (action: BoundAction) =>
  BINDINGS[action] as {
    readonly keys: readonly string[];
    readonly pad: readonly (keyof typeof PAD_BUTTON)[];
    readonly presses?: { readonly screens: readonly PressScreen[]; readonly keys?: readonly string[] };
    readonly rebindable: boolean;
  };
/**
 * Gathered while the module loads, because `it.each` needs its list before a test runs.
 */
const KEPT = ACTIONS.filter((action) => !row(action).rebindable).flatMap((action) => row(action).keys);
/**
 * Reads nothing and drops writes, so no binding passes from one test's store to another's.
 */
const noStorage: StoragePort = { read: () => null, write: () => {} };

describe('the bindings table', () => {
  it.each(KEPT)('the page keeps %s: the settings refuse it on every place', (code) => {
    expect(isKeptKey(code)).toBe(true);
    const store = new SettingsStore(noStorage, () => {});
    for (const action of PLAYER_ACTIONS) {
      // Both of an action's places are tried, since a refusal on the first alone would still let a
      // kept key in by the second.
      for (const slot of [0, 1] as const) expect(store.bind(action, slot, code)).toBe(false);
    }
    // A `false` from `bind` is not enough: this catches a store that refuses the key and changes
    // its settings all the same.
    expect(store.settings).toEqual(DEFAULT_SETTINGS);
  });

  it('no key is both kept and a player’s, and no key serves two actions a player rebinds', () => {
    const players = PLAYER_ACTIONS.flatMap((action) => row(action).keys);
    expect(players.filter(isKeptKey)).toEqual([]);
    // A set drops repeats, so one code standing in two rows, or twice in one, makes it smaller
    // than the list.
    expect(new Set(players).size).toBe(players.length);
  });

  it.each(PLAYER_ACTIONS)('%s: the settings start from its keys, and each plays in the game', (action) => {
    expect(DEFAULT_SETTINGS.keys[action]).toEqual(row(action).keys);
    for (const code of row(action).keys) {
      expect(keepsDefault(code, DEFAULT_KEYS)).toBe(false);
      // The default key map and a fresh store's map have to give a code the same name, or a key
      // would play differently before and after the settings are read.
      expect(keyName(code, DEFAULT_KEYS)).toBe(keyName(code, new SettingsStore(noStorage, () => {}).keys));
    }
  });

  it.each(ACTIONS.filter((action) => row(action).presses))(
    '%s presses the target, and the key hint of each screen it presses on names its key',
    (action) => {
      const presses = row(action).presses as NonNullable<ReturnType<typeof row>['presses']>;
      // A row may let only some of its keys press the target; without such a list all its keys do.
      // The hint has to name just the first of them.
      const keys = presses.keys ?? row(action).keys;
      for (const code of keys) expect(PRESS_KEYS[code]).toEqual(presses.screens);
      // The start prompt names Enter alone, on purpose; the title and game-over screens every key's action.
      for (const screen of presses.screens.filter((screen) => screen !== 'start'))
        expect(KEY_HINTS[screen].keys).toContain(keyLabel(keys[0] as string));
    },
  );

  it('every screen’s hint names the press key, and a pad’s hint names start where any button does not do', () => {
    for (const screen of ALL_SCREENS) expect(KEY_HINTS[screen].keys).toContain(keyLabel('Enter'));
    expect(KEY_HINTS.gameOver.pad).toContain(padWord(BINDINGS.press.pad[0]));
    expect(KEY_HINTS.start.pad).toBe('PRESS ANY BUTTON');
  });

  it('the settings’ ways in name the settings key, and the panel’s help names the keys that press and go back', () => {
    const settingsKey = keyLabel(BINDINGS.settings.keys[0]);
    expect(SETTINGS_BUTTON_TEXT).toContain(`(${settingsKey})`);
    expect(KEY_HINTS.title.keys).toContain(`${settingsKey}: SETTINGS`);
    // The first key of a row stands for it in the texts, so reordering a row's keys changes what
    // is expected here.
    expect(PANEL_TEXTS.help).toContain(`${keyLabel(BINDINGS.press.keys[0])} OR A: CHANGE`);
    expect(PANEL_TEXTS.help).toContain(`${keyLabel(BINDINGS.back.keys[0])} OR B: DONE`);
  });

  it('the pads play the game keys of the actions a player rebinds, by their buttons', () => {
    // The whole list is compared, order included: an added game key, or a button moved to another
    // one, fails here.
    expect(PAD_KEYS).toEqual([
      { key: 'Left', buttons: [PAD_BUTTON.dpadLeft], stick: -1 },
      { key: 'Right', buttons: [PAD_BUTTON.dpadRight], stick: 1 },
      { key: 'Space', buttons: [PAD_BUTTON.bottomFace, PAD_BUTTON.rightTrigger], stick: 0 },
    ]);
  });

  // Plain objects inherit these names, so a bare lookup would find a function or a prototype
  // instead of nothing. An unknown code has to come back as its own name, and to press no screen.
  it.each(['toString', '__proto__', 'constructor'])('reads no inherited name %s as a key', (code) => {
    expect(keyName(code, DEFAULT_KEYS)).toBe(code);
    expect(PRESS_KEYS[code]).toBeUndefined();
  });

  it.each([
    ['ArrowLeft', 'LEFT ARROW'],
    ['KeyS', 'S'],
    ['Digit7', '7'],
    ['Enter', 'ENTER'],
    ['BracketLeft', 'BRACKET LEFT'],
  ])('labels %s "%s"', (code, label) => {
    expect(keyLabel(code)).toBe(label);
  });
});
