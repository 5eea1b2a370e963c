/** The score line: Score cut to a whole number in the variable itself and shown in both ScoreNUM texts. */
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../headless';
import { BULLET, DELAY, SCORE, SCORE_NUM } from './state';
import { NO_DROP, scriptedRandom, startBattle } from './test/fixture';

const FRAME = 1 / 60;

/**
 * Both texts are read, the playfield's and the game-over panel's, so a display that wrote only one
 * of them fails the tests.
 */
function scoreTexts(game: HeadlessGame): (string | undefined)[] {
  return game.scene.instances(SCORE_NUM).map((text) => text.text);
}

describe('score display', () => {
  it('replaces the layout\'s "00000" with "0" on the first frame of a game', () => {
    const game = startBattle({ random: scriptedRandom([], NO_DROP) });
    expect(scoreTexts(game)).toEqual(['0', '0']);
  });

  it.each([
    { score: 345, shown: '345' },
    { score: 345.99, shown: '345' },
    { score: 49.99999999999999, shown: '49' },
    { score: 1e21, shown: '1000000000000000000000' },
  ])('shows Score $score as "$shown" and keeps the whole number', ({ score, shown }) => {
    const game = startBattle({ random: scriptedRandom([], NO_DROP) });
    // Score is set between frames, so the next frame's score display does the cutting. It
    // truncates and never rounds: 49.99999999999999 becomes 49, and 1e21 must appear in full
    // digits, where String() would give "1e+21".
    game.setGlobal(SCORE, score);
    game.frame(FRAME);
    expect(scoreTexts(game)).toEqual([shown, shown]);
    expect(game.global(SCORE)).toBe(Math.trunc(score));
  });

  it('drops the fraction from Score every frame, so fractions never add up to a point', () => {
    const game = startBattle({ random: scriptedRandom([], NO_DROP) });
    game.scene.setVariable(DELAY, 0.3);
    // Three hits of 33.333333333333336 would sum to just over 100; cut after each, they make 99.
    for (const x of [84, 144, 204]) {
      // Each shot rises 5 px to Y 95 and meets one bottom-row invader. One shot a frame matters,
      // because hits within one frame pay only once.
      game.scene.create(BULLET, x, 100);
      game.frame(FRAME);
    }
    // Traced: 33.33 is cut to 33, 66.33 to 66, 99.33 to 99.
    expect(game.global(SCORE)).toBe(99);
    expect(scoreTexts(game)).toEqual(['99', '99']);
  });
});
