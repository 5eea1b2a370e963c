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
import { Recorder, type Replay, ReplayError, replayToJson } from './engine/replay';
import { parseReplay } from './engine/replayFile';
import { stateHash } from './engine/stateHash';
import { bestScoreStorage, memoryStorage } from './game/bestScore';
import { createGame } from './game/game';
import { NO_ADS, viewWidthFor } from './game/settings';
import { recordHeadless, verifyReplay } from './replay';

/**
 * Keyed by the replay's file name under replays/, which `golden` turns into a path and the test
 * below into its title. A new key therefore needs a JSON file of that name.
 */
const GOLDEN_FINAL_HASHES = {
  'desktop-16x9': 'd009420c',
  'phone-19.5x9': '0e4b076d',
  'tablet-4x3': '6c08807a',
} as const;

/**
 * The path is taken from this module's own URL, so the folder the tests are started from does not
 * matter. Reading goes through `parseReplay`, so a golden file must also pass the parser's checks.
 */
function golden(name: string): Replay {
  return parseReplay(JSON.parse(readFileSync(new URL(`../replays/${name}.json`, import.meta.url), 'utf8')));
}

/** A few seconds of play: START and PLAY, then the ship moving and firing, with an odd clock. */
function scriptedRun(seed: number): Replay {
  // `recordHeadless` asks for each frame's input before it plays that frame and stamps it with the
  // number of frames already done, so an event applied at frame 20 is recorded with index 20.
  return recordHeadless({ seed, screen: { width: 2000, height: 1000 }, frames: 900 }, (apply, frame) => {
    if (frame === 0) apply(['pointerDown', 'mouse', -1, 360, 340]);
    if (frame === 3) apply(['pointerUp', 'mouse', -1]);
    // Space gets no `keyUp` anywhere in the script, unlike Left below.
    if (frame === 10) apply(['keyDown', 'Space']);
    // Left goes down at 20, 140, 260 and so on, and up 60 frames later. The last press, at 860,
    // has no release, as the run ends at frame 899.
    if (frame % 120 === 20) apply(['keyDown', 'Left']);
    if (frame % 120 === 80) apply(['keyUp', 'Left']);
    // Focus goes at 400, between Left's press at 380 and its release at 440, so the run also
    // covers losing the window with a key down.
    if (frame === 400) apply(['focus', false]);
    if (frame === 430) apply(['focus', true]);
    // The order of the tests matters at frame 0, which divides by both numbers: it gets NaN. After
    // that NaN comes at 97, 194 up to 873, and the long 0.3 s frame at 89, 178 up to 890; the two
    // do not meet again within 900 frames.
    return frame % 97 === 0 ? Number.NaN : frame % 89 === 0 ? 0.3 : 1 / 60;
  });
}

describe('golden replays', () => {
  it.each(Object.entries(GOLDEN_FINAL_HASHES))(
    '%s plays with the same hash after every frame, ending at %s',
    (name, finalHash) => {
      const replay = golden(name);
      const outcome = verifyReplay(replay);
      // Checked before the final hash, so a failure shows the first frame that went apart and not
      // just a different ending.
      expect(outcome.mismatch).toBeUndefined();
      expect(outcome.framesPlayed).toBe(replay.frames.length);
      // The file carries its own hashes, so one recorded anew after a change of behaviour would
      // still agree with itself. The constant is what makes such a change show.
      expect(outcome.finalHash).toBe(finalHash);
    },
  );
});

describe('replays', () => {
  it('a run played again gives the same hash after every frame, also through a file', () => {
    const replay = scriptedRun(5);
    const fromFile = parseReplay(JSON.parse(replayToJson(replay)));
    // JSON has no NaN, and plain `JSON.stringify` would write null, which the parser refuses as a
    // frame time. This makes sure the odd frames came through the file and the check below really
    // plays them.
    expect(fromFile.frames.filter(Number.isNaN).length).toBeGreaterThan(0);
    // `toEqual` passes over properties that are undefined, so this also demands that no `mismatch`
    // was reported.
    expect(verifyReplay(fromFile)).toEqual({ framesPlayed: 900, finalHash: replay.hashes.at(-1) });
  });

  it('a different seed gives a different run', () => {
    const a = scriptedRun(5);
    const b = scriptedRun(6);
    expect(a.hashes.at(-1)).not.toBe(b.hashes.at(-1));
    // The same until the first march step's drop rolls, then apart.
    const firstDifference = a.hashes.findIndex((hash, frame) => hash !== b.hashes[frame]);
    // Rules out two results: -1, where the runs never differ, and 0, where they differ before the
    // seed has had a roll to act on.
    expect(firstDifference).toBeGreaterThan(0);
  });

  // Each change works on a copy and leaves the recorded hashes alone, so the altered run is held
  // against the original. Frame 500 is an ordinary 1/60 s one, made longer by 1e-12 s; input entry
  // 3 is the first press of Left, at frame 20.
  it.each([
    ['a frame time', (r: Replay) => ({ ...r, frames: r.frames.map((s, i) => (i === 500 ? s + 1e-12 : s)) })],
    ['an input event', (r: Replay) => ({ ...r, input: r.input.filter((_, i) => i !== 3) })],
    ['the seed', (r: Replay) => ({ ...r, seed: r.seed + 1 })],
  ])('names the first frame that differs when %s changed', (_, tamper) => {
    const replay = scriptedRun(5);
    const outcome = verifyReplay(tamper(replay));
    expect(outcome.mismatch).toBeDefined();
    // `expected` has to be the recorded hash of the very frame named. The -1 only satisfies the
    // types, since a missing mismatch has already failed the line above.
    expect(outcome.mismatch?.expected).toBe(replay.hashes[outcome.mismatch?.frame ?? -1]);
  });

  // `stored`: the best in the storage at the start (none: undefined); `best`: the file's (a file written
  // before the best was kept has none).
  it.each<[string, { seed: number; stored: number | undefined; best: number | undefined }]>([
    ['on a first visit, with no best stored', { seed: 77, stored: undefined, best: 0 }],
    ['with the best it started with, recorded with it', { seed: 5, stored: 300, best: 300 }],
    ['written before the best was kept, as none', { seed: 5, stored: 0, best: undefined }],
  ])(
    'a run the browser recorder kept plays the same headless on any device, %s',
    (_, { seed, stored, best }) => {
      const screen = { width: 2340, height: 1080 };
      // Built through `createGame` and not the headless helper, so that a `Recorder` can stand in
      // front of its input. The generator must start from the same seed the recorder is given,
      // because playback rebuilds the game from the replay's seed.
      const engine = createGame(
        {
          random: seededRandom(seed),
          audio: { playSound() {}, playMusic() {}, stopMusic() {}, stopAll() {} },
          ads: { banner() {}, interstitial() {} },
          measure: tableTextMeasure,
          renderer: { draw() {} },
          diagnostics: { error() {} },
          storage: stored === undefined ? memoryStorage() : bestScoreStorage(stored),
        },
        { viewWidth: viewWidthFor(screen), adSettings: NO_ADS },
      );
      // From here on input must go through `recorder.input`: a call made straight on
      // `engine.input` would change the run and be missing from the replay. `best` has to equal
      // what the storage started with, 0 when nothing was stored.
      const recorder = new Recorder({ seed, screen, best: stored ?? 0 }, engine.input);
      // Into the battle, whose game-over panel holds the best.
      recorder.input.setTouchPreferred(true);
      for (let frame = 0; frame < 600; frame++) {
        if (frame === 1) recorder.input.pointerDown('touch', 4, 360, 340);
        if (frame === 4) recorder.input.pointerUp('touch', 4);
        if (frame === 30) recorder.input.pointerDown('touch', 5, 864, 224);
        engine.frame(1 / 60);
        // Taken after the frame, as playback compares it, and with the same seconds the engine was
        // given.
        recorder.frameDone(1 / 60, stateHash(engine));
      }
      // Guards the last check of this test: had the touches not led into the battle, the best
      // score would have no panel to appear on.
      expect(engine.scene.name).toBe('Phase1');
      const replay = recorder.replay();
      expect(verifyReplay(replay)).toEqual({ framesPlayed: 600, finalHash: replay.hashes.at(-1) });
      const file = parseReplay(
        JSON.parse(replayToJson(best === undefined ? { ...replay, best: undefined } : replay)),
      );
      // A file without a best reads back as undefined, not 0; `replayGame` is what turns it into 0
      // when the game is built.
      expect(file.best).toBe(best);
      expect(verifyReplay(file)).toEqual({ framesPlayed: 600, finalHash: replay.hashes.at(-1) });
      // The best is in the hash: a replay that started from another one differs.
      expect(verifyReplay({ ...file, best: (best ?? 0) + 1 }).mismatch).toBeDefined();
    },
  );

  // The seed cases have no frames, input or hashes, so the complaint about the seed must come
  // before any about those. 2 ** 32 is 4294967296, one past the largest seed allowed.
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
    // An empty list is the one exception to the rule that there are as many hashes as frames,
    // which the case of 2 frames and 1 hash above shows. The final hash is still worked out by
    // playing.
    const bare: Replay = { ...recorded, hashes: [] };
    const fromFile = parseReplay(JSON.parse(replayToJson(bare)));
    expect(verifyReplay(fromFile)).toEqual({ framesPlayed: 900, finalHash: recorded.hashes.at(-1) });
  });
});

describe('a replay file that cannot be played', () => {
  /** A small good file, as text, for each case to break its own way. */
  const good = (): Record<string, unknown> => ({
    format: 'orvanta-replay',
    version: 1,
    seed: 3,
    screen: { width: 1920, height: 1080 },
    frames: [0, 1 / 60, 1 / 60],
    input: [
      [0, 'pointerDown', 'mouse', -1, 360, 340],
      [1, 'pointerUp', 'mouse', -1],
      [3, 'keyDown', 'Space'],
    ],
    hashes: [],
  });
  // Replaces the whole input list, so the entry under test is number 0 in the messages.
  const withInput = (entry: unknown) => ({ ...good(), input: [entry] });

  // The data comes from functions, so the list of 864001 frames is built only when its own case
  // runs. The limit is four hours at 60 frames a second, 4 * 60 * 60 * 60 = 864000. An input index
  // may equal the number of frames, hence "0 to 3" for a file of three.
  it.each<[string, () => unknown, RegExp]>([
    ['not an object', () => null, /Not a replay/],
    [
      'a screen of no size',
      () => ({ ...good(), screen: { width: 0, height: 1080 } }),
      /screen width and height/,
    ],
    ['no frames', () => ({ ...good(), frames: [], input: [] }), /no frames: there is nothing to play/],
    [
      'a frame time that is an object',
      () => ({ ...good(), frames: [0, {}] }),
      /Frame 1 of the replay has no time/,
    ],
    [
      'a frame time of null',
      () => ({ ...good(), frames: [null] }),
      /Frame 0 of the replay has no time: null/,
    ],
    ['a hash that is a number', () => ({ ...good(), hashes: ['a', 'b', 7] }), /Hash 2 of the replay is 7/],
    ['an input entry that is a number', () => withInput(5), /Input entry 0 of the replay is 5, not a list/],
    ['an input entry of null', () => withInput(null), /Input entry 0 of the replay is null/],
    ['an unknown call', () => withInput([0, 'jump']), /calls "jump", which is no input call/],
    ['a call named like an object key', () => withInput([0, 'toString']), /calls "toString"/],
    [
      'a key that is a number',
      () => withInput([0, 'keyDown', 32]),
      /gives keyDown \[32\]; it takes \(string\)/,
    ],
    ['a missing argument', () => withInput([0, 'pointerUp', 'mouse']), /gives pointerUp \["mouse"\]/],
    ['an extra argument', () => withInput([0, 'releaseAll', true]), /gives releaseAll \[true\]/],
    ['an unknown pointer', () => withInput([0, 'pointerUp', 'pen', 1]), /gives pointerUp \["pen",1\]/],
    ['a coordinate that is a text', () => withInput([0, 'pointerMove', 'touch', 1, '5', 5]), /pointerMove/],
    [
      'a coordinate too big for a number',
      () => withInput([0, 'pointerMove', 'touch', 1, JSON.parse('1e999'), 5]),
      /pointerMove \["touch",1,null,5\]/,
    ],
    ['a focus that is not true or false', () => withInput([0, 'focus', 1]), /gives focus \[1\]/],
    [
      'a frame index that is not whole',
      () => withInput([0.5, 'releaseAll']),
      /frame 0.5, not a whole number from 0 to 3/,
    ],
    ['a negative frame index', () => withInput([-1, 'releaseAll']), /frame -1, not a whole number/],
    [
      'a frame index past the end',
      () => withInput([4, 'releaseAll']),
      /frame 4, not a whole number from 0 to 3/,
    ],
    ['a frame index that is a text', () => withInput(['0', 'releaseAll']), /frame "0"/],
    [
      'entries out of order',
      () => ({
        ...good(),
        input: [
          [2, 'releaseAll'],
          [1, 'releaseAll'],
        ],
      }),
      /Input entry 1 of the replay comes before frame 1, after an entry for frame 2/,
    ],
    [
      'more frames than four hours',
      () => ({ ...good(), frames: new Array(4 * 60 * 60 * 60 + 1).fill(0), input: [] }),
      /864001 frames; at most 864000/,
    ],
  ])('refuses %s, saying what is wrong', (_, data, message) => {
    expect(() => parseReplay(data())).toThrow(message);
    // The class is checked apart from the message, on freshly made data, so that an ordinary
    // TypeError with a fitting text would not pass.
    expect(() => parseReplay(data())).toThrow(ReplayError);
  });

  it.each<[string, unknown[]]>([
    [
      'negative, NaN and infinite frame times, as a browser clock and the fuzzer give them',
      [-0.016, 'NaN', 'Infinity', '-Infinity'],
    ],
    ['a frame time too big for a number', [JSON.parse('1e999')]],
  ])('plays %s', (_, frames) => {
    // The input is emptied because the good file's last entry is for frame 3, which would lie past
    // the end of the case with a single frame. 1e999 parses to Infinity, accepted here as a frame
    // time though refused above as a coordinate.
    const replay = parseReplay({ ...good(), frames, input: [] });
    expect(replay.frames).toHaveLength(frames.length);
  });
});
