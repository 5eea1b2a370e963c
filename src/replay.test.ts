/**
 * Replays: a run is given by its seed, its screen and, per frame, the real seconds and the input; played
 * again it gives the same state hash after every frame. The golden replays' final hashes are constants
 * here and in e2e/replay.test.mjs (the browser plays the same files): a change of the game's behaviour
 * shows as a constant changed on purpose, with `npx tsx tools/golden-replays.ts` run again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tableTextMeasure } from './content/textMetrics';
import { seededRandom } from './engine/random';
import { parseReplay, Recorder, type Replay, replayToJson } from './engine/replay';
import { stateHash } from './engine/stateHash';
import { memoryStorage } from './game/bestScore';
import { createGame } from './game/game';
import { NO_ADS, viewWidthFor } from './game/settings';
import { recordHeadless, verifyReplay } from './replay';

const GOLDEN_FINAL_HASHES = {
  'desktop-16x9': 'd009420c',
  'phone-19.5x9': '0e4b076d',
  'tablet-4x3': '6c08807a',
} as const;

function golden(name: string): Replay {
  return parseReplay(JSON.parse(readFileSync(new URL(`../replays/${name}.json`, import.meta.url), 'utf8')));
}

/** A few seconds of play: START and PLAY, then the ship moving and firing, with an odd clock. */
function scriptedRun(seed: number): Replay {
  return recordHeadless(seed, { width: 2000, height: 1000 }, 900, (apply, frame) => {
    if (frame === 0) apply(['pointerDown', 'mouse', -1, 360, 340]);
    if (frame === 3) apply(['pointerUp', 'mouse', -1]);
    if (frame === 10) apply(['keyDown', 'Space']);
    if (frame % 120 === 20) apply(['keyDown', 'Left']);
    if (frame % 120 === 80) apply(['keyUp', 'Left']);
    if (frame === 400) apply(['focus', false]);
    if (frame === 430) apply(['focus', true]);
    return frame % 97 === 0 ? Number.NaN : frame % 89 === 0 ? 0.3 : 1 / 60;
  });
}

describe('golden replays', () => {
  it.each(Object.entries(GOLDEN_FINAL_HASHES))(
    '%s plays with the same hash after every frame, ending at %s',
    (name, finalHash) => {
      const replay = golden(name);
      const outcome = verifyReplay(replay);
      expect(outcome.mismatch).toBeUndefined();
      expect(outcome.framesPlayed).toBe(replay.frames.length);
      expect(outcome.finalHash).toBe(finalHash);
    },
  );
});

describe('replays', () => {
  it('a run played again gives the same hash after every frame, also through a file', () => {
    const replay = scriptedRun(5);
    const fromFile = parseReplay(JSON.parse(replayToJson(replay)));
    expect(fromFile.frames.filter(Number.isNaN).length).toBeGreaterThan(0);
    expect(verifyReplay(fromFile)).toEqual({ framesPlayed: 900, finalHash: replay.hashes.at(-1) });
  });

  it('a different seed gives a different run', () => {
    const a = scriptedRun(5);
    const b = scriptedRun(6);
    expect(a.hashes.at(-1)).not.toBe(b.hashes.at(-1));
    // The same until the first march step's drop rolls, then apart.
    const firstDifference = a.hashes.findIndex((hash, frame) => hash !== b.hashes[frame]);
    expect(firstDifference).toBeGreaterThan(0);
  });

  it.each([
    ['a frame time', (r: Replay) => ({ ...r, frames: r.frames.map((s, i) => (i === 500 ? s + 1e-12 : s)) })],
    ['an input event', (r: Replay) => ({ ...r, input: r.input.filter((_, i) => i !== 3) })],
    ['the seed', (r: Replay) => ({ ...r, seed: r.seed + 1 })],
  ])('names the first frame that differs when %s changed', (_, tamper) => {
    const replay = scriptedRun(5);
    const outcome = verifyReplay(tamper(replay));
    expect(outcome.mismatch).toBeDefined();
    expect(outcome.mismatch?.expected).toBe(replay.hashes[outcome.mismatch?.frame ?? -1]);
  });

  it('a run the browser recorder kept plays the same headless', () => {
    const seed = 77;
    const screen = { width: 2340, height: 1080 };
    const engine = createGame(
      {
        random: seededRandom(seed),
        audio: { playSound() {}, playMusic() {}, stopMusic() {}, stopAll() {} },
        ads: { banner() {}, interstitial() {} },
        measure: tableTextMeasure,
        renderer: { draw() {} },
        diagnostics: { error() {} },
        storage: memoryStorage(),
      },
      { viewWidth: viewWidthFor(screen), adSettings: NO_ADS },
    );
    const recorder = new Recorder(seed, screen, engine.input);
    recorder.input.setTouchPreferred(true);
    for (let frame = 0; frame < 600; frame++) {
      if (frame === 1) recorder.input.pointerDown('touch', 4, 360, 340);
      if (frame === 4) recorder.input.pointerUp('touch', 4);
      if (frame === 30) recorder.input.pointerDown('touch', 5, 864, 224);
      engine.frame(1 / 60);
      recorder.frameDone(1 / 60, stateHash(engine));
    }
    expect(engine.scene.name).toBe('Phase1');
    const replay = recorder.replay();
    expect(verifyReplay(replay)).toEqual({ framesPlayed: 600, finalHash: replay.hashes.at(-1) });
  });

  it.each<[string, unknown, RegExp]>([
    ['another file', { format: 'something' }, /Not a replay/],
    ['no seed', { format: 'orvanta-replay', version: 1, screen: { width: 1, height: 1 } }, /seed/],
    ...[-5, 1.5, 1e300, 2 ** 32, '7', null].map((seed): [string, unknown, RegExp] => [
      `the seed ${JSON.stringify(seed)}`,
      { format: 'orvanta-replay', version: 1, seed, screen: { width: 1, height: 1 } },
      /seed .* is not a whole number from 0 to 4294967295/,
    ]),
    [
      'fewer hashes than frames',
      {
        format: 'orvanta-replay',
        version: 1,
        seed: 1,
        screen: { width: 1, height: 1 },
        frames: [1, 2],
        input: [],
        hashes: ['x'],
      },
      /2 frames but 1 hashes/,
    ],
  ])('refuses %s with a message saying what is wrong', (_, data, message) => {
    expect(() => parseReplay(data)).toThrow(message);
  });
});

describe('a recording without hashes', () => {
  it('plays back without checks, and says nothing differs', () => {
    const recorded = scriptedRun(8);
    const bare: Replay = { ...recorded, hashes: [] };
    const fromFile = parseReplay(JSON.parse(replayToJson(bare)));
    expect(verifyReplay(fromFile)).toEqual({ framesPlayed: 900, finalHash: recorded.hashes.at(-1) });
  });
});
