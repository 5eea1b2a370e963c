/**
 * Plays a replay headless: the game built from the replay's seed and screen, its input and frame times
 * fed back, the state hash checked after every frame with no tolerance.
 */
import { type InputEvent, playReplay, type Replay, type ReplayOutcome } from './engine/replay';
import { bestScoreStorage } from './game/bestScore';
import { createHeadlessGame, type HeadlessGame } from './headless';

/** The game as the run started: its seed, its screen, and a storage holding the best it started with. */
export function replayGame(replay: Replay): HeadlessGame {
  return createHeadlessGame({
    seed: replay.seed,
    screen: replay.screen,
    storage: bestScoreStorage(replay.best ?? 0),
  });
}

export function verifyReplay(replay: Replay): ReplayOutcome {
  return playReplay(replay, replayGame(replay));
}

/**
 * Records a headless run: `drive(game, frame)` gives the input before each frame (through `game.apply`,
 * so it is kept), and returns the real seconds for that frame.
 */
export function recordHeadless(
  run: { readonly seed: number; readonly screen: { width: number; height: number }; readonly frames: number },
  drive: (apply: (event: InputEvent) => void, frame: number, game: HeadlessGame) => number,
): Replay {
  const { seed, screen, frames: frameCount } = run;
  const game = createHeadlessGame({ seed, screen });
  const frames: number[] = [];
  const hashes: string[] = [];
  const input: [number, ...InputEvent][] = [];
  const apply = (event: InputEvent): void => {
    input.push([frames.length, ...event]);
    game.apply(event);
  };
  for (let frame = 0; frame < frameCount; frame++) {
    const seconds = drive(apply, frame, game);
    game.frame(seconds);
    frames.push(seconds);
    hashes.push(game.hash());
  }
  return { format: 'orvanta-replay', version: 1, seed, screen, frames, input, hashes };
}
