/**
 * What each key and pad button does on the page, in one table by action: its keys from the start (by
 * `KeyboardEvent.code`, a key's place on the keyboard), its buttons by the standard mapping, the screens
 * on which it presses the screen's one target, and whether a player may put other keys on it. The
 * keyboard's table, the keys the page keeps, the target's keys, the settings' defaults, the pads' keys
 * and the hints' words all come from here.
 */
import { KEY, type KeyName } from '../../../engine/inputNames';
import type { PressScreen } from '../../../game/pressTarget';
import { PAD_BUTTON, PAD_BUTTON_LABELS, type PadButtonName } from './padButtons';

export const ALL_SCREENS: readonly PressScreen[] = ['start', 'title', 'gameOver'];
export const TITLE_SCREENS: readonly PressScreen[] = ['start', 'title'];

export interface Binding {
  /** Its keys from the start; the first is the one a hint names. */
  readonly keys: readonly string[];
  /** The rules' key name its keys play, if they play one. */
  readonly plays?: KeyName;
  /** A key of it that plays a name of its own (the left Control key fires as "LControl"). */
  readonly ownNames?: Readonly<Record<string, KeyName>>;
  /** Its pad buttons: held like its keys where it plays, pressed like them where it presses. */
  readonly pad: readonly PadButtonName[];
  /** The left stick pushed this way (-1 left, 1 right) does it too. */
  readonly stick?: -1 | 1;
  /** The screens on which its keys press the target, and which of its keys do (all when not said). */
  readonly presses?: { readonly screens: readonly PressScreen[]; readonly keys?: readonly string[] };
  /** The screens on which any pad button does it (the menu button aside). */
  readonly anyPadButtonOn?: readonly PressScreen[];
  /** A player may put other keys on it in the settings; the keys of the others the page keeps. */
  readonly rebindable: boolean;
}

export const BINDINGS = {
  /**
   * The screen's one target: START, PLAY, the restart button; on the title screens any pad button.
   * First in the table, as the hints name its key first ("ENTER OR SPACE").
   */
  press: {
    keys: ['Enter', 'NumpadEnter'],
    pad: ['start', 'bottomFace'],
    presses: { screens: ALL_SCREENS },
    anyPadButtonOn: TITLE_SCREENS,
    rebindable: false,
  },
  // A and D steer too, so the left hand never needs Control, which some systems keep for themselves.
  left: { keys: ['ArrowLeft', 'KeyA'], plays: KEY.Left, pad: ['dpadLeft'], stick: -1, rebindable: true },
  right: { keys: ['ArrowRight', 'KeyD'], plays: KEY.Right, pad: ['dpadRight'], stick: 1, rebindable: true },
  fire: {
    keys: ['Space', 'ControlLeft'],
    plays: KEY.Space,
    ownNames: { ControlLeft: KEY.LControl },
    pad: ['bottomFace', 'rightTrigger'],
    // On the title screens there is nothing to fire at: Space plays. Control stays a key to rest on.
    presses: { screens: TITLE_SCREENS, keys: ['Space'] },
    rebindable: true,
  },
  settings: { keys: ['KeyS'], pad: ['select'], rebindable: false },
  /**
   * Pauses the battle on purpose. Escape keeps its default (a page in a portal's frame must not take it
   * from the browser); start pauses where it presses no target (the game-over panel's restart).
   */
  pause: { keys: ['KeyP', 'Escape', 'Pause'], pad: ['start'], rebindable: false },
  mute: { keys: ['KeyM'], pad: [], rebindable: false },
  /** Out of the settings, or out of taking a key. */
  back: { keys: ['Escape'], pad: ['rightFace'], rebindable: false },
  /** The focus moves from button to button, as on any page. */
  focus: { keys: ['Tab'], pad: [], rebindable: false },
} as const satisfies Record<string, Binding>;

export type BoundAction = keyof typeof BINDINGS;

/** The actions a player rebinds in the settings, in the panel's order. */
export const PLAYER_ACTIONS = ['left', 'right', 'fire'] as const satisfies readonly BoundAction[];
export type PlayerAction = (typeof PLAYER_ACTIONS)[number];

const binding = (action: BoundAction): Binding => BINDINGS[action];

/** Keys that belong to the system, whatever the page does: the Windows key, the menu key. */
const SYSTEM_KEYS = ['MetaLeft', 'MetaRight', 'OSLeft', 'OSRight', 'ContextMenu'];

const KEPT_KEYS: ReadonlySet<string> = new Set([
  ...(Object.keys(BINDINGS) as BoundAction[])
    .filter((a) => !binding(a).rebindable)
    .flatMap((a) => binding(a).keys),
  ...SYSTEM_KEYS,
]);

/**
 * Keys the page keeps for itself, never a player's: they press the screen's target, switch the sound,
 * open the settings, cancel, move the focus, or belong to the system (the function keys too). A key
 * the browser could not place (code '') is kept as well.
 */
export function isKeptKey(code: string): boolean {
  return code === '' || KEPT_KEYS.has(code) || /^F\d+$/.test(code);
}

/** The rules' key name a key plays when it serves the action. */
export function playedName(action: PlayerAction, code: string): KeyName {
  const row: Binding = BINDINGS[action];
  return row.ownNames?.[code] ?? (row.plays as KeyName);
}

/** A table by key code with no prototype: no inherited name (`toString`, `__proto__`) reads as a key. */
const codeTable = <T>(entries: readonly (readonly [string, T])[]): Readonly<Record<string, T>> =>
  Object.assign(Object.create(null) as Record<string, T>, Object.fromEntries(entries));

/** The keyboard's table of the keys from the start: code to the rules' key name. */
export const DEFAULT_KEY_TABLE: Readonly<Record<string, KeyName>> = codeTable(
  PLAYER_ACTIONS.flatMap((action) =>
    BINDINGS[action].keys.map((code) => [code, playedName(action, code)] as const),
  ),
);

/** Key codes that press the target, and the screens on which each does. */
export const PRESS_KEYS: Readonly<Record<string, readonly PressScreen[]>> = codeTable(
  (Object.keys(BINDINGS) as BoundAction[]).flatMap((action) => {
    const presses = binding(action).presses;
    return presses
      ? (presses.keys ?? binding(action).keys).map((code) => [code, presses.screens] as const)
      : [];
  }),
);

/** A game key a pad plays: its buttons by index, and the way the stick pushes for it. */
export interface PadKey {
  readonly key: KeyName;
  readonly buttons: readonly number[];
  readonly stick: -1 | 0 | 1;
}

/** The keys the pads play, each with its buttons and stick. */
export const PAD_KEYS: readonly PadKey[] = PLAYER_ACTIONS.map((action) => {
  const row: Binding = BINDINGS[action];
  return {
    key: row.plays as KeyName,
    buttons: row.pad.map((name) => PAD_BUTTON[name]),
    stick: row.stick ?? 0,
  };
});

/** Pad buttons that press the target on every screen that has one; on the title screens any does. */
export const PRESS_PAD_BUTTONS: readonly number[] = BINDINGS.press.pad.map((name) => PAD_BUTTON[name]);
export const ANY_BUTTON_SCREENS: readonly PressScreen[] = BINDINGS.press.anyPadButtonOn;
/** The pad button that opens the settings where the S key does. */
export const SETTINGS_PAD_BUTTON: number = PAD_BUTTON[BINDINGS.settings.pad[0]];
/** The pad button that pauses the battle where the pause keys do. */
export const PAUSE_PAD_BUTTON: number = PAD_BUTTON[BINDINGS.pause.pad[0]];

/** The named keys' labels; any other code is labelled from its letters, digits and words. */
const NAMED_KEYS: Readonly<Record<string, string>> = {
  ArrowLeft: 'LEFT ARROW',
  ArrowRight: 'RIGHT ARROW',
  ArrowUp: 'UP ARROW',
  ArrowDown: 'DOWN ARROW',
  Space: 'SPACE',
  ControlLeft: 'LEFT CONTROL',
  ControlRight: 'RIGHT CONTROL',
  ShiftLeft: 'LEFT SHIFT',
  ShiftRight: 'RIGHT SHIFT',
  AltLeft: 'LEFT ALT',
  AltRight: 'RIGHT ALT',
};

/** Every label a key can get, for the font's glyph list (tools/font/glyphs.ts). @public */
export const KEY_LABEL_TEXTS: readonly string[] = [
  ...Object.values(NAMED_KEYS),
  'ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789',
];

/** A key's place on the keyboard, as a player reads it. */
export function keyLabel(code: string): string {
  const named = NAMED_KEYS[code];
  if (named) return named;
  const key = /^Key([A-Z])$/.exec(code);
  if (key) return key[1] as string;
  const digit = /^(?:Digit|Numpad)(\d)$/.exec(code);
  if (digit) return digit[1] as string;
  // Any other: its code, words apart ("BracketLeft" is "BRACKET LEFT"), in letters the font has.
  return code
    .replace(/([a-z])([A-Z0-9])/g, '$1 $2')
    .toUpperCase()
    .replace(/[^A-Z0-9 ]/g, '');
}

/** The word a hint names an action's key by: its first key's label. */
export function keyWord(action: BoundAction): string {
  return keyLabel(binding(action).keys[0] as string);
}

/** The words naming the keys that press the target on a screen, one per action ("ENTER OR SPACE"). */
export function pressWords(screen: PressScreen): string {
  return (Object.keys(BINDINGS) as BoundAction[])
    .flatMap((action) => {
      const row = binding(action);
      if (!row.presses?.screens.includes(screen)) return [];
      return [keyLabel((row.presses.keys ?? row.keys)[0] as string)];
    })
    .join(' OR ');
}

/** The word a hint names a pad button by. */
export function padWord(name: PadButtonName): string {
  return PAD_BUTTON_LABELS[name] ?? name.toUpperCase();
}
