/**
 * The names the rules test input by: the keys and the mouse button. Every device (a key's place on the
 * keyboard, a bound key, a gamepad, a finger) is turned into these names, or into a press at a point, by
 * the platform, so the rules, the replays and the headless core never learn about devices. A rule that
 * names a key not listed here fails the type check.
 */

export const KEY = {
  Left: 'Left',
  Right: 'Right',
  Space: 'Space',
  /** The left Control key; the right one is another key. */
  LControl: 'LControl',
} as const;

export type KeyName = (typeof KEY)[keyof typeof KEY];

export const KEY_NAMES: ReadonlyArray<KeyName> = Object.values(KEY);

/** A touch counts as the left button. */
export const MOUSE_BUTTON = {
  Left: 'Left',
} as const;

export type MouseButtonName = (typeof MOUSE_BUTTON)[keyof typeof MOUSE_BUTTON];
