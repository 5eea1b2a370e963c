/**
 * The player's settings: two keys for each of steer left, steer right and fire, the music and the sound
 * effects each on or off, and vibration on or off. Kept in the device's storage through the one guard
 * (src/game/storedEntry.ts): storage that cannot be read or written leaves the settings as they are for
 * this visit, said once in the console; each stored setting that makes no sense gives its own default.
 * Every tab of the game follows the others' changes, and writes only its own player's.
 *
 * The keys are `KeyboardEvent.code`s, a key's place on the keyboard; each plays one of the rules' key
 * names. No key plays two actions: binding a key where it already serves swaps it with the key it
 * replaces. The keys from the start, and the keys the page keeps, are the bindings' (ports/bindings.ts).
 * The panel that changes them loads on demand (settingsPanel.ts).
 */
import type { KeyName } from '../../../engine/inputNames';
import type { StoragePort } from '../../../engine/ports';
import { StoredEntry } from '../../../game/storedEntry';
import { BINDINGS, isKeptKey, PLAYER_ACTIONS, type PlayerAction, playedName } from '../ports/bindings';
import type { KeyTable } from '../ports/input';

export type Action = PlayerAction;
export const ACTIONS: readonly Action[] = PLAYER_ACTIONS;

export type Switch = 'music' | 'effects' | 'vibration' | 'autoFire';
export const SWITCHES: readonly Switch[] = ['music', 'effects', 'vibration', 'autoFire'];

/** The game's speed in per cent: the real time handed to each frame is scaled by it. */
export type Speed = 100 | 80 | 60;
export const SPEEDS: readonly Speed[] = [100, 80, 60];

/** Settings that came after the first: stored settings without them take their defaults unremarked. */
const LATER_SETTINGS: ReadonlySet<string> = new Set(['autoFire', 'speed']);

export type KeyPair = readonly [string, string];

export interface Settings {
  readonly keys: Readonly<Record<Action, KeyPair>>;
  readonly music: boolean;
  readonly effects: boolean;
  readonly vibration: boolean;
  /** The battle fires as if the fire key were held, so steering alone plays. */
  readonly autoFire: boolean;
  readonly speed: Speed;
}

const pairOf = (action: Action): KeyPair => {
  const [first, second] = BINDINGS[action].keys;
  return [first, second];
};

export const DEFAULT_SETTINGS: Settings = {
  keys: { left: pairOf('left'), right: pairOf('right'), fire: pairOf('fire') },
  music: true,
  effects: true,
  vibration: true,
  autoFire: false,
  speed: 100,
};

export { isKeptKey };

/** The key that opens these settings. */
export const SETTINGS_KEY_CODE: string = BINDINGS.settings.keys[0];

export const SETTINGS_STORAGE_KEY = 'orvanta.settings';

/**
 * The shape of a `KeyboardEvent.code`: a capital, then letters and digits ("KeyA", "ArrowLeft",
 * "Numpad7"). A stored key of any other shape (an object's inherited name such as `__proto__` or
 * `constructor`, a text from elsewhere) is none the game can bind.
 */
const KEY_CODE = /^[A-Z][A-Za-z0-9]{0,31}$/;

export function isKeyCode(code: unknown): code is string {
  return typeof code === 'string' && KEY_CODE.test(code) && !isKeptKey(code);
}

export class SettingsStore {
  private value: Settings;
  /**
   * The keys as the keyboard's table, kept up to date in place: the input reads it at every key. It
   * has no prototype, so no inherited name (`toString`, `__proto__`) reads as a bound key.
   */
  private readonly table: Record<string, KeyName> = Object.create(null);
  private readonly listeners: ((settings: Settings) => void)[] = [];
  private readonly entry: StoredEntry<Settings>;

  constructor(storage: StoragePort, report: (message: string, cause?: unknown) => void) {
    this.entry = new StoredEntry(
      storage,
      {
        key: SETTINGS_STORAGE_KEY,
        name: 'settings',
        fallback: DEFAULT_SETTINGS,
        parse: (text) => {
          const read = readSettings(text);
          if (read && read.faults.length > 0)
            report(
              `The stored settings ${read.faults.join(', ')} could not be read; those take their defaults.`,
            );
          return read?.settings;
        },
        format: (settings) => JSON.stringify(settings),
      },
      report,
    );
    this.value = this.entry.read();
    this.index();
    // Another tab's change is taken up at once: this tab then writes only its own player's changes.
    this.entry.watch(() => this.follow(this.entry.read(this.value)));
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
    if (!isKeyCode(code)) return false;
    this.change((current) => {
      const keys: Record<Action, [string, string]> = {
        left: [...current.keys.left],
        right: [...current.keys.right],
        fire: [...current.keys.fire],
      };
      const replaced = keys[action][slot];
      for (const other of ACTIONS) {
        for (const place of [0, 1] as const) if (keys[other][place] === code) keys[other][place] = replaced;
      }
      keys[action][slot] = code;
      return { ...current, keys };
    });
    return true;
  }

  /** Turns switches on or off: `turn({ music: false })`. */
  turn(switches: Readonly<Partial<Record<Switch, boolean>>>): void {
    this.change((current) => ({ ...current, ...switches }));
  }

  /** Sets the game's speed. */
  setSpeed(speed: Speed): void {
    this.change((current) => ({ ...current, speed }));
  }

  backToDefaults(): void {
    this.change(() => DEFAULT_SETTINGS);
  }

  /**
   * The player's one change, made on the settings as stored now: what another tab stored since this
   * one last looked stays as that tab left it.
   */
  private change(edit: (current: Settings) => Settings): void {
    const next = edit(this.entry.read(this.value));
    this.entry.write(next);
    this.follow(next);
  }

  private follow(next: Settings): void {
    if (sameSettings(next, this.value)) return;
    this.value = next;
    this.index();
    for (const listener of this.listeners) listener(next);
  }

  private index(): void {
    for (const code of Object.keys(this.table)) delete this.table[code];
    for (const action of ACTIONS) {
      for (const code of this.value.keys[action]) {
        this.table[code] = playedName(action, code);
      }
    }
  }
}

function sameSettings(a: Settings, b: Settings): boolean {
  return (
    ACTIONS.every(
      (action) => a.keys[action][0] === b.keys[action][0] && a.keys[action][1] === b.keys[action][1],
    ) &&
    SWITCHES.every((which) => a[which] === b[which]) &&
    a.speed === b.speed
  );
}

/**
 * Settings from their stored text, each on its own: a pair of keys or a switch that is not what this
 * store writes takes its default and is named in `faults`, and the others stay as stored. Null when the
 * text is no record at all.
 */
export function readSettings(text: string): { settings: Settings; faults: string[] } | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  const stored = (Object.hasOwn(record, 'keys') ? record.keys : undefined) as
    | Record<string, unknown>
    | undefined;
  const faults: string[] = [];
  const pairs = {} as Record<Action, KeyPair>;
  const taken = new Set<string>();
  for (const action of ACTIONS) {
    const pair =
      typeof stored === 'object' && stored !== null && Object.hasOwn(stored, action)
        ? stored[action]
        : undefined;
    // A key twice, or one the page keeps, is not what this store writes.
    const fits =
      Array.isArray(pair) &&
      pair.length === 2 &&
      pair.every(isKeyCode) &&
      pair[0] !== pair[1] &&
      !pair.some((code) => taken.has(code));
    if (!fits) faults.push(`keys of ${action}`);
    pairs[action] = fits ? [pair[0] as string, pair[1] as string] : DEFAULT_SETTINGS.keys[action];
    for (const code of pairs[action]) taken.add(code);
  }
  // A default that meets a key another action kept: the keys as a whole take their defaults.
  const keys = taken.size === ACTIONS.length * 2 ? pairs : DEFAULT_SETTINGS.keys;
  const flags = {} as Record<Switch, boolean>;
  for (const which of SWITCHES) {
    const there = Object.hasOwn(record, which);
    const flag = there ? record[which] : undefined;
    if (typeof flag !== 'boolean' && (there || !LATER_SETTINGS.has(which))) faults.push(which);
    flags[which] = typeof flag === 'boolean' ? flag : DEFAULT_SETTINGS[which];
  }
  const storedSpeed = Object.hasOwn(record, 'speed') ? record.speed : undefined;
  const speed = SPEEDS.find((known) => known === storedSpeed);
  if (speed === undefined && storedSpeed !== undefined) faults.push('speed');
  return { settings: { keys, ...flags, speed: speed ?? DEFAULT_SETTINGS.speed }, faults };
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
