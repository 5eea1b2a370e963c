import { describe, expect, it } from 'vitest';
import { BEST_SCORE_KEY, BestScore, memoryStorage } from '../../../game/bestScore';
import type { Speed } from './settings';
import { bestScoreKey, speedKeptBests } from './speedBest';

const noDiagnostics = { error() {} };

describe('the best score of each game speed', () => {
  it('a record made at 60 % is kept apart: the full-speed best stays, and each speed reads its own', () => {
    const storage = memoryStorage({ [BEST_SCORE_KEY]: '500' });
    let speed: Speed = 60;
    const slow = new BestScore(
      speedKeptBests(storage, () => speed),
      noDiagnostics,
    );
    expect(slow.value).toBe(0);
    slow.offer(900);
    expect(storage.read(BEST_SCORE_KEY)).toBe('500');
    expect(storage.read(bestScoreKey(60))).toBe('900');
    speed = 100;
    expect(
      new BestScore(
        speedKeptBests(storage, () => speed),
        noDiagnostics,
      ).value,
    ).toBe(500);
    speed = 80;
    expect(
      new BestScore(
        speedKeptBests(storage, () => speed),
        noDiagnostics,
      ).value,
    ).toBe(0);
  });

  it('at full speed, the best is where it always was', () => {
    const storage = memoryStorage();
    new BestScore(
      speedKeptBests(storage, () => 100),
      noDiagnostics,
    ).offer(120);
    expect(storage.read(BEST_SCORE_KEY)).toBe('120');
  });
});
