/*
 * Runs the settings store over an in-memory storage: first the binding of keys and the names the
 * keyboard input then finds for them, then saving, reloading and falling back to the defaults. A
 * store reads its storage only when it is built, so a second store over the same storage plays the
 * part of a later visit. Reports are gathered in a list, so a test can count them.
 */
import { describe, expect, it } from 'vitest';
import type { StoragePort } from '../../../engine/ports';
import { keyName } from '../ports/input';
import { DEFAULT_SETTINGS, readSettings, SETTINGS_STORAGE_KEY, SettingsStore } from './settings';

function memory(initial?: string): StoragePort & { data: Map<string, string> } {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(SETTINGS_STORAGE_KEY, initial);
  // A missing entry reads as null, which the store takes as nothing saved yet: the defaults, with
  // no report.
  return { data, read: (key) => data.get(key) ?? null, write: (key, value) => void data.set(key, value) };
}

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
    // ControlLeft gives LControl, not Space, because the store makes an exception for that code
    // under fire. ControlRight and KeyW are in no pair, so they come back as they are.
    expect(keyName(code, store().store.keys)).toBe(name);
  });

  it('a key bound where it already serves trades places with the key it replaces', () => {
    const { store: settings } = store();
    // Fire's second key, left Control, becomes A; A, which steered left, leaves it for left Control.
    expect(settings.bind('fire', 1, 'KeyA')).toBe(true);
    expect(settings.settings.keys).toEqual({
      left: ['ArrowLeft', 'ControlLeft'],
      right: ['ArrowRight', 'KeyD'],
      fire: ['Space', 'KeyA'],
    });
    expect(keyName('KeyA', settings.keys)).toBe('Space');
    // The exception for left Control holds only while it fires; moved to steering, it plays Left
    // like any other key there.
    expect(keyName('ControlLeft', settings.keys)).toBe('Left');
    // The same key on the other place of the same action: the two places trade.
    settings.bind('right', 0, 'KeyD');
    // The replaced ArrowRight first goes to place 1, where KeyD was, and then KeyD takes place 0.
    expect(settings.settings.keys.right).toEqual(['KeyD', 'ArrowRight']);
  });

  it('a key bound away no longer plays its old action', () => {
    const { store: settings } = store();
    settings.bind('fire', 1, 'KeyJ');
    // The table is emptied and refilled at each change, so a code that has left the pairs is no
    // longer found in it.
    expect(keyName('ControlLeft', settings.keys)).toBe('ControlLeft');
    expect(keyName('KeyJ', settings.keys)).toBe('Space');
  });

  it.each(['Enter', 'Escape', 'Tab', 'KeyM', 'KeyS', 'F5', ''])('refuses the page’s own key %j', (code) => {
    const { store: settings } = store();
    expect(settings.bind('left', 0, code)).toBe(false);
    expect(settings.settings).toEqual(DEFAULT_SETTINGS);
  });
});

describe('stored settings', () => {
  it('are remembered across visits, and back to defaults is remembered too', () => {
    const storage = memory();
    const first = store(storage).store;
    first.bind('left', 1, 'KeyQ');
    first.turn('music', false);
    const second = store(storage).store;
    expect(second.settings.keys.left).toEqual(['ArrowLeft', 'KeyQ']);
    expect(second.settings.music).toBe(false);
    second.backToDefaults();
    // A third store shows that the defaults were written to storage, not just held by the second.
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
    settings.turn('vibration', false);
    settings.bind('fire', 0, 'KeyK');
    expect(settings.settings.vibration).toBe(false);
    expect(keyName('KeyK', settings.keys)).toBe('Space');
    // The failed read uses up the one report, so the two failed writes after it are silent; both
    // changes still hold, since the value is set before the write is tried.
    expect(reports).toEqual(['The settings could not be read; they hold for this visit only.']);
  });

  it.each([
    ['not JSON', '{keys'],
    ['no keys', '{"music":true,"effects":true,"vibration":true}'],
    [
      'a key twice',
      '{"keys":{"left":["KeyA","KeyA"],"right":["KeyD","ArrowRight"],"fire":["Space","KeyJ"]},"music":true,"effects":true,"vibration":true}',
    ],
    [
      'a kept key',
      '{"keys":{"left":["Enter","KeyA"],"right":["KeyD","ArrowRight"],"fire":["Space","KeyJ"]},"music":true,"effects":true,"vibration":true}',
    ],
    [
      'a switch that is no flag',
      '{"keys":{"left":["ArrowLeft","KeyA"],"right":["ArrowRight","KeyD"],"fire":["Space","ControlLeft"]},"music":"yes","effects":true,"vibration":true}',
    ],
  ])('%s gives the defaults, said', (_, text) => {
    expect(readSettings(text)).toBeNull();
    const { store: settings, reports } = store(memory(text));
    expect(settings.settings).toEqual(DEFAULT_SETTINGS);
    // The read itself succeeds here, so the one report comes from the parsing, which takes all of
    // the text or none of it.
    expect(reports).toHaveLength(1);
  });
});
