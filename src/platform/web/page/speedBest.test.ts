import { describe, expect, it } from 'vitest';
import { BEST_SCORE_KEY, BestScore, memoryStorage } from '../../../game/bestScore';
import type { Speed } from './settings';
import { bestScoreKey, speedKeptBests } from './speedBest';

const noDiagnostics = { error() {} };

/** A speed the test sets, telling of each change as the settings do. */
function speedSetting(start: Speed) {
  const listeners: (() => void)[] = [];
  let speed = start;
  return {
    now: () => speed,
    onChange: (listener: () => void) => listeners.push(listener),
    set(next: Speed) {
      speed = next;
      for (const listener of listeners) listener();
    },
  };
}

describe('the best score of each game speed', () => {
  it('a record made at 60 % is kept apart: the full-speed best stays, and each speed reads its own', () => {
    const storage = memoryStorage({ [BEST_SCORE_KEY]: '500' });
    const speed = speedSetting(60);
    const slow = new BestScore(speedKeptBests(storage, speed), noDiagnostics);
    expect(slow.value).toBe(0);
    slow.offer(900);
    expect(storage.read(BEST_SCORE_KEY)).toBe('500');
    expect(storage.read(bestScoreKey(60))).toBe('900');
    speed.set(100);
    expect(new BestScore(speedKeptBests(storage, speed), noDiagnostics).value).toBe(500);
    speed.set(80);
    expect(new BestScore(speedKeptBests(storage, speed), noDiagnostics).value).toBe(0);
  });

  it('at full speed, the best is where it always was', () => {
    const storage = memoryStorage();
    new BestScore(speedKeptBests(storage, speedSetting(100)), noDiagnostics).offer(120);
    expect(storage.read(BEST_SCORE_KEY)).toBe('120');
  });

  it('a game that changes speed in the same visit holds the best of that speed at once, lower or not', () => {
    const storage = memoryStorage({ [BEST_SCORE_KEY]: '500', [bestScoreKey(60)]: '900' });
    const speed = speedSetting(60);
    const best = new BestScore(speedKeptBests(storage, speed), noDiagnostics);
    expect([best.value, best.text]).toEqual([900, '900']);
    // Back to full speed: the panel shows the full-speed best, and a run of 700 is a record there.
    speed.set(100);
    expect([best.value, best.text]).toEqual([500, '500']);
    best.offer(700);
    expect([storage.read(BEST_SCORE_KEY), storage.read(bestScoreKey(60))]).toEqual(['700', '900']);
    // A speed never played at has no best yet; another change of settings keeps the one held.
    speed.set(80);
    expect(best.value).toBe(0);
    best.offer(30);
    speed.set(80);
    expect([best.value, storage.read(bestScoreKey(80))]).toEqual([30, '30']);
    speed.set(60);
    expect(best.value).toBe(900);
  });
});
