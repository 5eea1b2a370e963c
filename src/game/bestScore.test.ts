/*
 * Checks the best score from the stored text up to the number on the game-over panel. The parser
 * is tried alone first, then BestScore over small storages made here, then two BestScore objects
 * sharing one record as two tabs would, and last a whole headless battle. The storages made here
 * keep their values in plain objects that the tests can look into, so a test sees both what the
 * game holds and what it wrote. A storage must be filled before the BestScore or the battle is
 * built on it, because the first read happens in the constructor.
 */
import { describe, expect, it } from 'vitest';
import type { StoragePort } from '../engine/ports';
import type { HeadlessGame } from '../headless';
import { startBattle } from '../scenes/battle/test/fixture';
import { BEST_SCORE_KEY, BestScore, memoryStorage, parseBestScore } from './bestScore';

describe('parseBestScore', () => {
  // Fifteen digits is the longest text accepted: 999999999999999 is still an exact integer in a
  // number, while sixteen nines would round to 10000000000000000. The number 120 gives 0 because
  // only a string counts as stored.
  it.each<[unknown, number]>([
    ['120', 120],
    ['0', 0],
    ['999999999999999', 999999999999999],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['lots', 0],
    ['-5', 0],
    ['1e5', 0],
    ['12.5', 0],
    [' 12', 0],
    ['9999999999999999', 0],
    [120, 0],
  ])('reads %j as %s', (stored, best) => {
    expect(parseBestScore(stored)).toBe(best);
  });
});

/**
 * The record passed in is the one written to, not a copy, so a test reads the outcome from
 * `values`. A missing key reads as null, as in the browser's own storage.
 */
function storageOf(values: Record<string, string>): StoragePort & { values: Record<string, string> } {
  return {
    values,
    read: (key) => values[key] ?? null,
    write: (key, value) => {
      values[key] = value;
    },
  };
}

const throwing: StoragePort = {
  read() {
    throw new Error('SecurityError: storage is blocked');
  },
  write() {
    throw new Error('QuotaExceededError');
  },
};

describe('BestScore', () => {
  // Each refused offer stops at a different check: 120 and NaN fail the comparison with 300, while
  // infinity passes it and is turned away as no safe integer.
  it('takes a higher score at once and stores it; a lower one, or garbage, changes nothing', () => {
    const storage = storageOf({ [BEST_SCORE_KEY]: '300' });
    const best = new BestScore(storage, { error: () => {} });
    best.offer(120);
    best.offer(Number.NaN);
    best.offer(Number.POSITIVE_INFINITY);
    expect([best.value, best.text, storage.values[BEST_SCORE_KEY]]).toEqual([300, '300', '300']);
    best.offer(450);
    expect([best.value, best.text, storage.values[BEST_SCORE_KEY]]).toEqual([450, '450', '450']);
  });

  // The entry is asked to read in the constructor and again in both offers, and to write in both
  // offers, yet a single message is expected for all of it.
  it('starts from 0 with a storage that throws, keeps the best for the visit, and says so once', () => {
    const errors: string[] = [];
    const best = new BestScore(throwing, { error: (message) => errors.push(message) });
    expect(best.value).toBe(0);
    best.offer(40);
    best.offer(80);
    expect(best.value).toBe(80);
    expect(errors).toEqual(['The best score could not be read: kept for this visit only.']);
  });
});

describe('the best score of two tabs', () => {
  /** One device's storage seen from two tabs: a write in one is told to the other's watchers. */
  function sharedStorage(values: Record<string, string>) {
    const watchers: { tab: number; listener: () => void }[] = [];
    const tab = (id: number): StoragePort => ({
      read: (key) => values[key] ?? null,
      write: (key, value) => {
        values[key] = value;
        // The tab that writes is not told of its own write, as with the browser's storage events.
        // The listeners run inside `write`, so the other tab is up to date by the time `offer`
        // returns.
        for (const watcher of watchers) if (watcher.tab !== id) watcher.listener();
      },
      watch: (_key, listener) => watchers.push({ tab: id, listener }),
    });
    return { a: tab(1), b: tab(2), values };
  }

  it.each([
    ['hears of it', true],
    ['hears nothing (a storage without events)', false],
  ])('a tab whose best is older keeps the higher stored one when it %s', (_, hears) => {
    const storage = sharedStorage({ [BEST_SCORE_KEY]: '7' });
    // Without `watch` this tab is never told of a write, but it still reads and writes the shared
    // record as tab 2, so the other tab goes on hearing from it.
    const deaf: StoragePort = { read: storage.b.read, write: storage.b.write };
    const a = new BestScore(storage.a, { error: () => {} });
    const b = new BestScore(hears ? storage.b : deaf, { error: () => {} });
    a.offer(120);
    expect(b.value).toBe(hears ? 120 : 7);
    // The deaf tab still holds 7, so 20 passes the first comparison; the read before storing then
    // brings in 120, and 20 is not written. The offer of 40 already fails against 120.
    b.offer(20);
    b.offer(40);
    expect([storage.values[BEST_SCORE_KEY], a.value, b.value, b.text]).toEqual(['120', 120, 120, '120']);
    b.offer(130);
    expect([storage.values[BEST_SCORE_KEY], a.value]).toEqual(['130', 130]);
  });
});

describe('the best score on the game-over panel', () => {
  const bestShown = (game: HeadlessGame): string | undefined =>
    game.scene.instances('BestNUM').find((text) => text.layer === 'UI')?.text;
  /** A bomb on the ship: the panel shows from this frame on. */
  function gameOver(game: HeadlessGame, score: number): void {
    // The score has to be set before the frame that brings the game over, since the panel shows
    // the best as it stands after that frame.
    game.setGlobal('Score', score);
    game.scene.create('Bomb', 508, 400);
    game.frame(1 / 60);
    expect(game.scene.layerShown('UI')).toBe(true);
  }

  // In the last row a score of 0 is not above the best of 0, so nothing is written and the key
  // stays absent.
  it.each([
    ['a record game shows its own score as the best, and stores it', '300', 450, '450', '450'],
    ['a lower score leaves the stored best', '300', 150, '300', '300'],
    ['an empty storage counts as 0', undefined, 0, '0', undefined],
  ])('%s', (_, stored, score, shown, storedAfter) => {
    const storage = storageOf(stored === undefined ? {} : { [BEST_SCORE_KEY]: stored });
    const game = startBattle({ storage });
    gameOver(game, score);
    expect(bestShown(game)).toBe(shown);
    expect(storage.values[BEST_SCORE_KEY]).toBe(storedAfter);
    expect(game.errors).toEqual([]);
  });

  // The offer of 20 reads the garbage a second time before storing, which must not add a second
  // message; the write then replaces "lots" with "20".
  it('garbage in the storage counts as 0, said once however often the best is read again', () => {
    const storage = storageOf({ [BEST_SCORE_KEY]: 'lots' });
    const game = startBattle({ storage });
    gameOver(game, 20);
    expect([bestShown(game), storage.values[BEST_SCORE_KEY]]).toEqual(['20', '20']);
    expect(game.errors).toEqual(['The stored best score could not be read ("lots"); the default holds.']);
  });

  it('is kept across games and visits on the same device', () => {
    const storage = memoryStorage();
    const first = startBattle({ storage });
    gameOver(first, 250);
    // Press and release both come before the next frame, so the restart has to work from a press
    // that is already over. The frames after it let the new battle take over before the second
    // bomb is created.
    first.input.pointerDown(496, 336);
    first.input.pointerUp();
    first.frame(1 / 60);
    first.frame(1 / 60);
    gameOver(first, 30);
    expect(bestShown(first)).toBe('250');
    // A second game built on the same storage stands for a later visit: it shares nothing else
    // with the first, so its 250 can only come from what was stored.
    const nextVisit = startBattle({ storage });
    gameOver(nextVisit, 10);
    expect(bestShown(nextVisit)).toBe('250');
  });

  it('with a storage that throws, the game plays on and shows the best of this visit', () => {
    const game = startBattle({ storage: throwing });
    gameOver(game, 70);
    // More frames with the panel up would bring out a failure reported once per frame; the list
    // below allows one.
    for (let i = 0; i < 5; i++) game.frame(1 / 60);
    expect(bestShown(game)).toBe('70');
    expect(game.errors).toEqual([
      'The best score could not be read: kept for this visit only. Error: SecurityError: storage is blocked',
    ]);
  });

  it('sits on the panel, under the score, clear of the restart button', () => {
    const battle = startBattle();
    const boxes = ['BestTEXT', 'BestNUM', 'ScoreNUM', 'NewObject'].map((kind) =>
      battle.scene
        .instances(kind)
        .find((i) => i.layer === 'UI')!
        .hitBox(),
    );
    // The order follows the list of kinds above, so a change to one needs the same change to the
    // other.
    const [label, number, score, restart] = boxes as [
      (typeof boxes)[0],
      (typeof boxes)[0],
      (typeof boxes)[0],
      (typeof boxes)[0],
    ];
    // Heights grow downwards, so a top at or past another box's bottom means it lies below that
    // box.
    expect(label.top).toBeGreaterThanOrEqual(score.bottom);
    expect(number.left).toBe(score.left);
    expect(label.right).toBeLessThanOrEqual(number.left);
    expect(Math.max(label.bottom, number.bottom)).toBeLessThanOrEqual(restart.top);
  });
});
