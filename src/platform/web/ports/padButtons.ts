/**
 * The standard gamepad mapping (the W3C Gamepad spec's "standard" layout): which index of a pad's
 * `buttons` and `axes` is which control. The pads' reader, the settings panel and their tests all name
 * buttons from here; a pad of any other mapping is not guessed at.
 */

/** Button indices of the standard mapping. */
export const PAD_BUTTON = {
  /** A on an Xbox pad, cross on a PlayStation one. */
  bottomFace: 0,
  rightFace: 1,
  leftFace: 2,
  topFace: 3,
  leftBumper: 4,
  rightBumper: 5,
  leftTrigger: 6,
  rightTrigger: 7,
  /** Select, back or view. */
  select: 8,
  start: 9,
  leftStick: 10,
  rightStick: 11,
  dpadUp: 12,
  dpadDown: 13,
  dpadLeft: 14,
  dpadRight: 15,
  home: 16,
} as const;

export type PadButtonName = keyof typeof PAD_BUTTON;

/** Axis indices of the standard mapping: -1 is left or up, 1 right or down. */
export const PAD_AXIS = { leftStickX: 0, leftStickY: 1, rightStickX: 2, rightStickY: 3 } as const;

/** What a player reads on the buttons the game's texts name. */
export const PAD_BUTTON_LABELS: Readonly<Partial<Record<PadButtonName, string>>> = {
  bottomFace: 'A',
  rightFace: 'B',
  rightTrigger: 'RT',
  select: 'SELECT',
  start: 'START',
};

/** The mapping's name in `Gamepad.mapping`. */
export const STANDARD_MAPPING = 'standard';

/** What is read of a pad: the Gamepad interface, or a test's script of one. */
export interface PadLike {
  readonly index: number;
  readonly connected: boolean;
  readonly mapping: string;
  readonly buttons: readonly { readonly pressed: boolean; readonly value: number }[];
  readonly axes: readonly number[];
}

export interface PadNavigator {
  getGamepads?: () => readonly (PadLike | null)[];
}
