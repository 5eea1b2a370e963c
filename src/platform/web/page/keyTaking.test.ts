/*
 * Checks what one key press does while the settings wait for a new key: the outcome returned,
 * whether the wait goes on, and what the store then holds for the action.
 */
import { describe, expect, it } from 'vitest';
import { KeyTaking } from './keyTaking';
import { DEFAULT_SETTINGS, SettingsStore } from './settings';

function taking() {
  // Nothing stored is read and writes go nowhere, so each test starts from the default keys.
  const store = new SettingsStore({ read: () => null, write: () => {} }, () => {});
  const keys = new KeyTaking(store);
  // Slot 1 is the second of the action's keys, so a bound key lands after Space, which stays in
  // slot 0.
  keys.start({ action: 'fire', slot: 1 });
  return { store, keys };
}

describe('taking a key in the settings', () => {
  it.each([
    { code: 'KeyJ', repeat: false, outcome: 'bound', still: false, fire: ['Space', 'KeyJ'] },
    { code: 'Escape', repeat: false, outcome: 'cancelled', still: false, fire: DEFAULT_SETTINGS.keys.fire },
    { code: 'Enter', repeat: false, outcome: 'kept', still: true, fire: DEFAULT_SETTINGS.keys.fire },
    { code: 'KeyJ', repeat: true, outcome: 'ignored', still: true, fire: DEFAULT_SETTINGS.keys.fire },
  ] as const)('$code (repeat $repeat) is $outcome', ({ code, repeat, outcome, still, fire }) => {
    const { store, keys } = taking();
    expect(keys.key({ code, repeat })).toBe(outcome);
    expect(keys.place !== null).toBe(still);
    expect(store.settings.keys.fire).toEqual(fire);
  });

  it('after a kept key, the next key is taken', () => {
    const { store, keys } = taking();
    // A kept key leaves the place waiting, so KeyK binds without another start().
    keys.key({ code: 'KeyM', repeat: false });
    expect(keys.key({ code: 'KeyK', repeat: false })).toBe('bound');
    expect(store.settings.keys.fire).toEqual(['Space', 'KeyK']);
  });

  it('takes nothing once stopped', () => {
    const { store, keys } = taking();
    keys.stop();
    expect(keys.key({ code: 'KeyJ', repeat: false })).toBe('ignored');
    expect(store.settings).toEqual(DEFAULT_SETTINGS);
  });
});
