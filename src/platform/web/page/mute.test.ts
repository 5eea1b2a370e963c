import { describe, expect, it } from 'vitest';
import { boxesOverlap } from '../../../engine/geometry';
import type { StoragePort } from '../../../engine/ports';
import { createHeadlessGame, type HeadlessGame } from '../../../headless';
import { startBattle } from '../../../scenes/battle/test/fixture';
import { attachMuteKey, MUTED_KEY, muteButtonBox, SoundSwitch } from './mute';

function storage(initial: Record<string, string> = {}): StoragePort & { values: Record<string, string> } {
  const values = { ...initial };
  return {
    values,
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
    expect([sound.muted, kept.values[MUTED_KEY], told]).toEqual([false, '0', [true, false]]);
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
    expect(sound.muted).toBe(true);
    expect(reports).toEqual(['The sound switch could not be read; it holds for this visit only.']);
  });
});

describe('the M key', () => {
  it('turns the switch once per press, not with each repeat, and no other key does', () => {
    const win = new EventTarget();
    const sound = new SoundSwitch(storage(), () => {});
    attachMuteKey(win, sound);
    const key = (code: string, repeat = false) =>
      win.dispatchEvent(Object.assign(new Event('keydown'), { code, repeat }));
    key('KeyM');
    key('KeyM', true);
    key('KeyN');
    key('Semicolon');
    expect(sound.muted).toBe(true);
    key('KeyM');
    expect(sound.muted).toBe(false);
  });
});

describe('the corner button', () => {
  const PRESS_TARGETS = {
    Title: ['START', 'Play'],
    Phase1: ['Left', 'Right', 'Fire', 'NewObject'],
  };
  const targets = (game: HeadlessGame, kinds: readonly string[]) =>
    kinds.flatMap((kind) => game.scene.instances(kind).map((instance) => instance.hitBox()));

  it.each([
    ['a 16:9 screen', 1920, 1080],
    ['a 2:1 phone', 2160, 1080],
    ['an 844 x 390 phone', 844, 390],
    ['a 2340 x 1080 phone', 2340, 1080],
    ['a 21:9 phone', 2520, 1080],
  ])('on %s lies in the view’s top-right corner and covers no press target', (_, width, height) => {
    const screen = { width, height };
    const title = createHeadlessGame({ screen, touchFirst: true });
    const battle = startBattle({ screen, touchFirst: true });
    const button = muteButtonBox(title.viewWidth);
    expect(button.right).toBeLessThanOrEqual(title.viewWidth);
    for (const target of [...targets(title, PRESS_TARGETS.Title), ...targets(battle, PRESS_TARGETS.Phase1)])
      expect(boxesOverlap(button, target)).toBe(false);
  });
});
