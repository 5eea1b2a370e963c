/**
 * The run as it is played. With ?record (or ?debug) the recorder stands between the page and the game's
 * input: the run is its seed, its screen, the best score it started with, and per frame the seconds handed to it and the input that came
 * before, so that `__game.replay()` hands back a file that `npm run replay` plays the same way. A
 * player's page keeps no recording: it would grow with every frame of a visit, without bound, and
 * loads none of the recorder's code.
 */
import type { Engine } from '../../../engine/engine';
import type { InputCalls } from '../../../engine/replay';

export interface PlayedRun {
  /** Where the page's input goes: through the recorder when there is one, else straight to the game. */
  readonly input: InputCalls;
  /** One game frame, recorded when the page records. */
  runFrame(seconds: number): void;
  /** True while a game frame runs. */
  readonly inFrame: boolean;
  readonly lastFrameSeconds: number;
  /** The run so far as a replay file (JSON text); throws on a page that keeps no recording. */
  replay(): string;
}

export async function playedRun(
  engine: Engine,
  run: {
    readonly seed: number;
    readonly screen: { width: number; height: number };
    /** The best score the run starts with, which the file keeps: the game-over panel shows it. */
    readonly best: number;
    readonly record: boolean;
  },
): Promise<PlayedRun> {
  const recording = run.record
    ? await Promise.all([import('../../../engine/replay'), import('../../../engine/stateHash')])
    : undefined;
  const [replays, hashes] = recording ?? [];
  const recorder = replays ? new replays.Recorder(run, engine.input) : undefined;
  const state = {
    input: recorder?.input ?? engine.input,
    inFrame: false,
    lastFrameSeconds: 0,
    runFrame(seconds: number): void {
      state.lastFrameSeconds = seconds;
      state.inFrame = true;
      try {
        engine.frame(seconds);
      } finally {
        state.inFrame = false;
        // Kept even when the frame threw: a replay throws at the same frame, and goes on the same way.
        if (recorder && hashes) recorder.frameDone(seconds, hashes.stateHash(engine));
      }
    },
    replay(): string {
      if (!recorder || !replays)
        throw new Error('This page keeps no recording: open it with ?record (or ?debug) to keep one.');
      return replays.replayToJson(recorder.replay());
    },
  };
  return state;
}
