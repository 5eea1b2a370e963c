/*
 * Checks the sound switch from its stored value to its listeners, the key that turns it, and the
 * detection of devices with a silent switch. An in-memory storage stands in for the device's, and
 * its values stay open to the tests, which read what was saved or change it as another tab would.
 * Storages that throw or answer with the wrong type show that the switch still works and reports
 * the trouble once.
 */
import { describe, expect, it } from 'vitest';
import type { StoragePort } from '../../../engine/ports';
import { attachMuteKey, MUTED_KEY, SoundSwitch } from './mute';
import { hasSilentSwitch } from './muteButton';

function storage(initial: Record<string, string> = {}): StoragePort & { values: Record<string, string> } {
  // Copied, so that a turn of the switch does not write into the table row or object a test passed
  // in.
  const values = { ...initial };
  return {
    values,
    // A key that was never written answers null, which is how a first visit looks to the switch.
    read: (key) => values[key] ?? null,
    write: (key, value) => {
      values[key] = value;
    },
  };
}

describe('SoundSwitch', () => {
  it.each([
    ['with sound on a device that never switched it', {}, false],
    ['muted where it was muted last time', { [MUTED_KEY]: '1' }, true],
    ['with sound where it was turned on again', { [MUTED_KEY]: '0' }, false],
    ['with sound over garbage', { [MUTED_KEY]: 'yes please' }, false],
  ])('starts %s', (_, values, muted) => {
    // The stored value is read in the constructor, so the state is right before any turn. Only the
    // exact texts '1' and '0' are understood; other text falls back to sound on.
    expect(new SoundSwitch(storage(values), () => {}).muted).toBe(muted);
  });

  it('remembers each turn and tells the listeners', () => {
    const kept = storage();
    const sound = new SoundSwitch(kept, () => {});
    const told: boolean[] = [];
    sound.onChange((muted) => told.push(muted));
    sound.toggle();
    expect([sound.muted, kept.values[MUTED_KEY]]).toEqual([true, '1']);
    sound.toggle();
    // Two turns, two calls: a listener is not called with the current state when it is added.
    expect([sound.muted, kept.values[MUTED_KEY], told]).toEqual([false, '0', [true, false]]);
  });

  it('follows a turn made in another tab, as its storage event tells', () => {
    const kept = storage();
    const others: (() => void)[] = [];
    // The spread copies `read` and `write`, but they still work on the same `values` object, so
    // changing `kept.values` below changes what this switch reads. `watch` only collects the
    // listeners for the test to call.
    const sound = new SoundSwitch({ ...kept, watch: (_key, listener) => others.push(listener) }, () => {});
    const told: boolean[] = [];
    sound.onChange((muted) => told.push(muted));
    // Written past the switch, as another tab would do it; nothing changes here until the watch
    // listener runs.
    kept.values[MUTED_KEY] = '1';
    for (const listener of others) listener();
    expect([sound.muted, told]).toEqual([true, [true]]);
    // Cleared in the other tab: the switch stays as it is.
    delete kept.values[MUTED_KEY];
    // With the entry gone, the switch passes its own current state as the fallback, so it stays
    // muted instead of returning to the default, sound on.
    for (const listener of others) listener();
    expect(sound.muted).toBe(true);
  });

  it.each<[string, unknown]>([
    ['an object', {}],
    ['a number', 1],
  ])('starts with sound when the storage answers %s, said once', (_, answer) => {
    const reports: string[] = [];
    // The cast gets a wrong type past the compiler, as a storage might answer at run time.
    const sound = new SoundSwitch({ read: () => answer as string, write: () => {} }, (message) =>
      reports.push(message),
    );
    expect(sound.muted).toBe(false);
    expect(reports).toHaveLength(1);
  });

  it('works for the visit with a storage that throws, saying so once', () => {
    const reports: string[] = [];
    const broken: StoragePort = {
      read: () => {
        throw new Error('SecurityError');
      },
      write: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const sound = new SoundSwitch(broken, (message) => reports.push(message));
    sound.toggle();
    sound.toggle();
    sound.toggle();
    // Three turns from sound on end muted, though no write succeeded: the state lives in the
    // switch itself.
    expect(sound.muted).toBe(true);
    // The failed read in the constructor is the one reported; the three failed writes after it add
    // nothing.
    expect(reports).toEqual(['The sound switch could not be read: kept for this visit only.']);
  });
});

describe('the M key', () => {
  it('turns the switch once per press, not with each repeat, and no other key does', () => {
    const win = new EventTarget();
    const sound = new SoundSwitch(storage(), () => {});
    attachMuteKey(win, sound);
    // A plain event with the two fields the handler reads is enough, so the test needs no
    // `KeyboardEvent`.
    const key = (code: string, repeat = false) =>
      win.dispatchEvent(Object.assign(new Event('keydown'), { code, repeat }));
    key('KeyM');
    key('KeyM', true);
    key('KeyN');
    key('Semicolon');
    // Had the repeat counted too, the switch would have been turned twice and be back to sound on.
    expect(sound.muted).toBe(true);
    key('KeyM');
    expect(sound.muted).toBe(false);
  });
});

describe('the ring/silent switch', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5', 0, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile', 5, false],
  ])('%s with %i touch points has one: %s', (userAgent, maxTouchPoints, has) => {
    // The two Macintosh rows differ in touch points alone: five mean an iPad, none a real Mac.
    // Android has touch points as well, but its user agent matches neither pattern.
    expect(hasSilentSwitch({ userAgent, maxTouchPoints })).toBe(has);
  });
});
