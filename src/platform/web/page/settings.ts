/**
 * The player's settings: two keys for each of steer left, steer right and fire, the music and the sound
 * effects each on or off, and vibration on or off. Kept in the device's storage with the same guards as
 * the sound switch: storage that cannot be read or written leaves the settings as they are for this
 * visit, said once in the console; stored settings that make no sense give the defaults.
 *
 * The keys are `KeyboardEvent.code`s, a key's place on the keyboard; each plays one of the rules' key
 * names. No key plays two actions: binding a key where it already serves swaps it with the key it
 * replaces. The panel that changes them loads on demand (settingsPanel.ts).
 */
import { KEY, type KeyName } from '../../../engine/inputNames';
import type { StoragePort } from '../../../engine/ports';
import type { KeyTable } from '../ports/input';

export type Action = 'left' | 'right' | 'fire';
export const ACTIONS: readonly Action[] = ['left', 'right', 'fire'];

export type Switch = 'music' | 'effects' | 'vibration';
export const SWITCHES: readonly Switch[] = ['music', 'effects', 'vibration'];

export type KeyPair = readonly [string, string];

export interface Settings {
  readonly keys: Readonly<Record<Action, KeyPair>>;
  readonly music: boolean;
  readonly effects: boolean;
  readonly vibration: boolean;
}

/** A and D steer too, so the left hand never needs Control, which some systems keep for themselves. */
export const DEFAULT_SETTINGS: Settings = {
  keys: { left: ['ArrowLeft', 'KeyA'], right: ['ArrowRight', 'KeyD'], fire: ['Space', 'ControlLeft'] },
  music: true,
  effects: true,
  vibration: true,
};

/** The rules' key name each action plays; the left Control key, firing, keeps its own name. */
const ACTION_KEY_NAMES: Readonly<Record<Action, KeyName>> = {
  left: KEY.Left,
  right: KEY.Right,
  fire: KEY.Space,
};
const CODE_KEY_NAMES: Readonly<Record<string, KeyName>> = { ControlLeft: KEY.LControl };

/**
 * Keys the page keeps for itself: they press the screen's target, switch the sound, open these
 * settings, cancel, move the focus, or belong to the system.
 */
export const SETTINGS_KEY_CODE = 'KeyS';
const KEPT_CODES = new Set([
  'Enter',
  'NumpadEnter',
  'Escape',
  'Tab',
  'KeyM',
  SETTINGS_KEY_CODE,
  'MetaLeft',
  'MetaRight',
  'OSLeft',
  'OSRight',
  'ContextMenu',
]);

export function isKeptKey(code: string): boolean {
  return code === '' || KEPT_CODES.has(code) || /^F\d+$/.test(code);
}

export const SETTINGS_STORAGE_KEY = 'orvanta.settings';

export class SettingsStore {
  private value: Settings;
  /** The keys as the keyboard's table, kept up to date in place: the input reads it at every key. */
  private readonly table: Record<string, KeyName> = {};
  private readonly listeners: ((settings: Settings) => void)[] = [];
  private failureReported = false;

  constructor(
    private readonly storage: StoragePort,
    private readonly report: (message: string, cause?: unknown) => void,
  ) {
    const stored = this.guarded('read', () => storage.read(SETTINGS_STORAGE_KEY));
    this.value = stored == null ? DEFAULT_SETTINGS : this.parse(stored);
    this.index();
  }

  get settings(): Settings {
    return this.value;
  }

  /** The keyboard's table of the player's keys; it follows every change. */
  get keys(): KeyTable {
    return this.table;
  }

  /** Called with the new settings each time they change. */
  onChange(listener: (settings: Settings) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Binds a key to one of an action's two places. A key the page keeps is refused (false); a key that
   * already serves elsewhere trades places with the key it replaces, so none plays two actions.
   */
  bind(action: Action, slot: 0 | 1, code: string): boolean {
    if (isKeptKey(code)) return false;
    const keys: Record<Action, [string, string]> = {
      left: [...this.value.keys.left],
      right: [...this.value.keys.right],
      fire: [...this.value.keys.fire],
    };
    const replaced = keys[action][slot];
    for (const other of ACTIONS) {
      for (const place of [0, 1] as const) if (keys[other][place] === code) keys[other][place] = replaced;
    }
    keys[action][slot] = code;
    this.change({ ...this.value, keys });
    return true;
  }

  turn(which: Switch, on: boolean): void {
    this.change({ ...this.value, [which]: on });
  }

  backToDefaults(): void {
    this.change(DEFAULT_SETTINGS);
  }

  private change(next: Settings): void {
    this.value = next;
    this.index();
    this.guarded('stored', () => this.storage.write(SETTINGS_STORAGE_KEY, JSON.stringify(next)));
    for (const listener of this.listeners) listener(next);
  }

  private index(): void {
    for (const code of Object.keys(this.table)) delete this.table[code];
    for (const action of ACTIONS) {
      for (const code of this.value.keys[action]) {
        this.table[code] = (action === 'fire' ? CODE_KEY_NAMES[code] : undefined) ?? ACTION_KEY_NAMES[action];
      }
    }
  }

  /** Stored settings as they were written; anything else gives the defaults, said once. */
  private parse(text: string): Settings {
    const parsed = readSettings(text);
    if (!parsed) {
      this.report(`The stored settings could not be read (${text.slice(0, 40)}); the defaults hold.`);
      return DEFAULT_SETTINGS;
    }
    return parsed;
  }

  private guarded<T>(what: string, act: () => T): T | undefined {
    try {
      return act();
    } catch (error) {
      if (!this.failureReported)
        this.report(`The settings could not be ${what}; they hold for this visit only.`, error);
      this.failureReported = true;
      return undefined;
    }
  }
}

/** Settings from their stored text, or null when it is not what this store writes. */
export function readSettings(text: string): Settings | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  const keys = record.keys as Record<string, unknown> | undefined;
  if (typeof keys !== 'object' || keys === null) return null;
  const pairs = {} as Record<Action, KeyPair>;
  const seen = new Set<string>();
  for (const action of ACTIONS) {
    const pair = keys[action];
    if (!Array.isArray(pair) || pair.length !== 2) return null;
    for (const code of pair) {
      // A key twice, or one the page keeps, is not what this store writes.
      if (typeof code !== 'string' || isKeptKey(code) || seen.has(code)) return null;
      seen.add(code);
    }
    pairs[action] = [pair[0], pair[1]];
  }
  const flags = {} as Record<Switch, boolean>;
  for (const which of SWITCHES) {
    const flag = record[which];
    if (typeof flag !== 'boolean') return null;
    flags[which] = flag;
  }
  return { keys: pairs, ...flags };
}

/** The audio follows the music and sound effects switches, now and at every change. */
export function followSoundSettings(
  store: SettingsStore,
  audio: { setMusicOn(on: boolean): void; setEffectsOn(on: boolean): void } | null,
): void {
  const follow = (settings: Settings): void => {
    audio?.setMusicOn(settings.music);
    audio?.setEffectsOn(settings.effects);
  };
  follow(store.settings);
  store.onChange(follow);
}
