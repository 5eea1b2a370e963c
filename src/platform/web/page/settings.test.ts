/*
 * Checks the settings store and the reader of its stored text, over storages made up in the test,
 * so no browser storage is touched. A test builds a store, changes it through its methods, then
 * looks at the key table, the settings, the stored text and the messages reported. Reading happens
 * while a store is being built, so a storage must hold its text beforehand, and a second store
 * over the same storage stands for a later visit. The last tests put two stores over one set of
 * data, as two tabs would be, with and without word of each other's writes.
 */
import { describe, expect, it } from 'vitest';
import type { StoragePort } from '../../../engine/ports';
import { keyName } from '../ports/input';
import { DEFAULT_SETTINGS, readSettings, SETTINGS_STORAGE_KEY, SettingsStore } from './settings';

/**
 * The map is handed out as `data` so a test can read what a store wrote. There is no `watch`, so
 * stores sharing this storage learn of each other's writes only by reading again.
 */
function memory(initial?: string): StoragePort & { data: Map<string, string> } {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(SETTINGS_STORAGE_KEY, initial);
  return { data, read: (key) => data.get(key) ?? null, write: (key, value) => void data.set(key, value) };
}

/**
 * The constructor may already report while it reads, so `reports` can hold messages before the
 * test has done anything. Causes are dropped; only the texts are compared.
 */
function store(storage: StoragePort = memory()) {
  const reports: string[] = [];
  return { store: new SettingsStore(storage, (message) => reports.push(message)), reports };
}

describe('the player’s keys', () => {
  it.each([
    ['ArrowLeft', 'Left'],
    ['KeyA', 'Left'],
    ['ArrowRight', 'Right'],
    ['KeyD', 'Right'],
    ['Space', 'Space'],
    ['ControlLeft', 'LControl'],
    ['ControlRight', 'ControlRight'],
    ['KeyW', 'KeyW'],
  ])('by default %s plays %s', (code, name) => {
    // A code bound to nothing comes back as itself, as the ControlRight and KeyW rows show.
    expect(keyName(code, store().store.keys)).toBe(name);
  });

  it('a key bound where it already serves trades places with the key it replaces', () => {
    const { store: settings } = store();
    // Fire's second key, left Control, becomes A; A, which steered left, leaves it for left Control.
    expect(settings.bind('fire', 1, 'KeyA')).toBe(true);
    // `bind` first notes the replaced key, ControlLeft, and writes it where KeyA was found, at
    // left's second place; only then does KeyA go into fire's second place.
    expect(settings.settings.keys).toEqual({
      left: ['ArrowLeft', 'ControlLeft'],
      right: ['ArrowRight', 'KeyD'],
      fire: ['Space', 'KeyA'],
    });
    // The played name depends on the key as well as the action: in this same place ControlLeft
    // played LControl, while KeyA plays Space.
    expect(keyName('KeyA', settings.keys)).toBe('Space');
    expect(keyName('ControlLeft', settings.keys)).toBe('Left');
    // The same key on the other place of the same action: the two places trade.
    settings.bind('right', 0, 'KeyD');
    expect(settings.settings.keys.right).toEqual(['KeyD', 'ArrowRight']);
  });

  it('a key bound away no longer plays its old action', () => {
    const { store: settings } = store();
    settings.bind('fire', 1, 'KeyJ');
    // The table is emptied before it is filled again; without that, ControlLeft would still play
    // fire here.
    expect(keyName('ControlLeft', settings.keys)).toBe('ControlLeft');
    expect(keyName('KeyJ', settings.keys)).toBe('Space');
  });

  it.each(['Enter', 'Escape', 'Tab', 'KeyM', 'KeyS', 'F5', ''])('refuses the page’s own key %j', (code) => {
    const { store: settings } = store();
    expect(settings.bind('left', 0, code)).toBe(false);
    // The refusal comes before any change is made, so neither the settings nor the storage is
    // touched.
    expect(settings.settings).toEqual(DEFAULT_SETTINGS);
  });
});

describe('stored settings', () => {
  it('are remembered across visits, and back to defaults is remembered too', () => {
    const storage = memory();
    const first = store(storage).store;
    first.bind('left', 1, 'KeyQ');
    first.turn({ music: false });
    const second = store(storage).store;
    expect(second.settings.keys.left).toEqual(['ArrowLeft', 'KeyQ']);
    expect(second.settings.music).toBe(false);
    second.backToDefaults();
    // Going back to defaults writes them out like any other change, so a third store reads them
    // instead of the KeyQ binding.
    expect(store(storage).store.settings).toEqual(DEFAULT_SETTINGS);
  });

  it('a storage that throws leaves them for this visit, said once', () => {
    const throwing: StoragePort = {
      read: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      write: () => {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      },
    };
    const { store: settings, reports } = store(throwing);
    expect(settings.settings).toEqual(DEFAULT_SETTINGS);
    settings.turn({ vibration: false });
    settings.bind('fire', 0, 'KeyK');
    // Each change starts from a fresh read that falls back to the settings in hand. Falling back
    // to the defaults instead would let the later `bind` turn vibration on again.
    expect(settings.settings.vibration).toBe(false);
    expect(keyName('KeyK', settings.keys)).toBe('Space');
    expect(reports).toEqual(['The settings could not be read: kept for this visit only.']);
  });

  const STORED = {
    keys: { left: ['ArrowLeft', 'KeyQ'], right: ['ArrowRight', 'KeyD'], fire: ['Space', 'KeyJ'] },
    music: false,
    effects: true,
    vibration: false,
    autoFire: true,
    speed: 80,
  };

  it('stored before auto-fire and the game speed, they read as stored, those two at their defaults, unremarked', () => {
    // Takes the two later settings out of the record altogether; a field that is present but wrong
    // would count as a fault.
    const { autoFire: _, speed: __, ...before } = STORED;
    const text = JSON.stringify(before);
    const { store: settings, reports } = store(memory(text));
    expect(readSettings(text)?.faults).toEqual([]);
    expect(settings.settings).toEqual({ ...before, autoFire: false, speed: 100 });
    expect(reports).toEqual([]);
  });

  it.each<[string, string]>([
    ['not JSON', '{keys'],
    ['a list', '[1,2]'],
    ['a number', '7'],
  ])('%s gives every default, said', (_, text) => {
    // Null means no record at all, as against a record with faults. The list and the number are
    // valid JSON and are turned away by their type, not by the parser.
    expect(readSettings(text)).toBeNull();
    const { store: settings, reports } = store(memory(text));
    expect(settings.settings).toEqual(DEFAULT_SETTINGS);
    expect(reports).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['no keys', { ...STORED, keys: undefined }, ['keys of left', 'keys of right', 'keys of fire']],
    ['a key twice', { ...STORED, keys: { ...STORED.keys, left: ['KeyA', 'KeyA'] } }, ['keys of left']],
    ['a kept key', { ...STORED, keys: { ...STORED.keys, right: ['Enter', 'KeyD'] } }, ['keys of right']],
    [
      'an inherited name',
      { ...STORED, keys: { ...STORED.keys, fire: ['__proto__', 'KeyJ'] } },
      ['keys of fire'],
    ],
    ['no key code', { ...STORED, keys: { ...STORED.keys, fire: ['constructor', 'KeyJ'] } }, ['keys of fire']],
    [
      'a key of another action',
      { ...STORED, keys: { ...STORED.keys, fire: ['KeyQ', 'KeyJ'] } },
      ['keys of fire'],
    ],
    ['a switch that is no flag', { ...STORED, music: 'yes' }, ['music']],
    ['auto-fire that is no flag', { ...STORED, autoFire: 1 }, ['autoFire']],
    ['a speed the game has not', { ...STORED, speed: 75 }, ['speed']],
  ])('%s gives that setting its default alone, said once', (_, stored, faults) => {
    // Stringifying leaves out a field that is undefined, so the first row stores a record with no
    // `keys` field.
    const text = JSON.stringify(stored);
    const { store: settings, reports } = store(memory(text));
    const defaults = DEFAULT_SETTINGS as unknown as Record<string, unknown>;
    // A deep copy, since the loop below writes into `expected.keys` and the rows share STORED.
    const expected = JSON.parse(JSON.stringify(STORED));
    for (const fault of faults) {
      // "keys of fire" yields `fire` and replaces that pair alone; "music" does not match, so the
      // field of that name is replaced.
      const action = /^keys of (\w+)$/.exec(fault)?.[1];
      if (action) expected.keys[action] = DEFAULT_SETTINGS.keys[action as 'left'];
      else expected[fault] = defaults[fault];
    }
    expect(readSettings(text)?.faults).toEqual(faults);
    expect(settings.settings).toEqual(expected);
    expect(reports).toEqual([
      `The stored settings ${faults.join(', ')} could not be read; those take their defaults.`,
    ]);
  });

  it('an inherited name never reads as a bound key', () => {
    const { store: settings } = store();
    // On an ordinary object a lookup of `toString` would find the inherited function; the table
    // has no prototype, so these codes stay unbound.
    for (const code of ['__proto__', 'constructor', 'toString', 'hasOwnProperty'])
      expect(keyName(code, settings.keys)).toBe(code);
    expect(settings.bind('fire', 0, '__proto__')).toBe(false);
    expect(settings.settings).toEqual(DEFAULT_SETTINGS);
  });

  it.each<[string, unknown]>([
    ['an object', { keys: {} }],
    ['a number', 3],
  ])('a storage answering %s gives the defaults, said once', (_, answer) => {
    // The cast gets an answer past the port's type that is not text, as a misbehaving storage
    // might give at run time.
    const odd: StoragePort = { read: () => answer as string, write: () => {} };
    const { store: settings, reports } = store(odd);
    expect(settings.settings).toEqual(DEFAULT_SETTINGS);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^The storage answered (an object|the number 3) for the settings, not text/);
  });
});

describe('the settings of two tabs', () => {
  it('each tab takes up the other’s change, and writes only its own player’s', () => {
    const data = new Map<string, string>();
    const watchers: [StoragePort, () => void][] = [];
    const tab = (): StoragePort => {
      const self: StoragePort = {
        read: (key) => data.get(key) ?? null,
        write: (key, value) => {
          data.set(key, value);
          // The writer is left out, as with the browser's `storage` event, which reaches the other
          // tabs and not the one that wrote.
          for (const [owner, listener] of watchers) if (owner !== self) listener();
        },
        watch: (_key, listener) => watchers.push([self, listener]),
      };
      return self;
    };
    const a = store(tab()).store;
    const b = store(tab()).store;
    const heard: boolean[] = [];
    b.onChange((settings) => heard.push(settings.music));
    a.bind('left', 1, 'KeyQ');
    expect(keyName('KeyQ', b.keys)).toBe('Left');
    b.turn({ music: false });
    // The first entry is the other tab's key change, heard with music still on; the second is this
    // tab's own switch, heard once.
    expect(heard).toEqual([true, false]);
    const stored = JSON.parse(data.get(SETTINGS_STORAGE_KEY) ?? '{}');
    expect([stored.keys.left, stored.music]).toEqual([['ArrowLeft', 'KeyQ'], false]);
    expect([a.settings.music, a.settings.keys.left]).toEqual([false, ['ArrowLeft', 'KeyQ']]);
  });

  it('a tab that hears nothing still writes its change over what the other stored', () => {
    const storage = memory();
    const a = store(storage).store;
    const b = store({ read: storage.read, write: storage.write }).store;
    a.bind('fire', 1, 'KeyK');
    // This store still holds ControlLeft for fire, having read before the other's change. It reads
    // the storage again before editing, so KeyK survives its write.
    b.turn({ effects: false });
    const stored = JSON.parse(storage.data.get(SETTINGS_STORAGE_KEY) ?? '{}');
    expect([stored.keys.fire, stored.effects]).toEqual([['Space', 'KeyK'], false]);
  });
});
