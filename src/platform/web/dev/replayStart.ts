/**
 * The replay a page asks for (?replay=URL): fetched, with its player, before the game starts, since it
 * brings its own seed and screen, and its input: the page's own goes unheard. The player is loaded only
 * by a page that asks for it. A replay that cannot be played rejects with a ReplayError saying why.
 */
import type { Engine } from '../../../engine/engine';
import type { Replay, ReplayOutcome } from '../../../engine/replay';

export interface AskedReplay {
  readonly file: Replay;
  /** Starts playing; the frames played so far, and the outcome once played (undefined until then). */
  play(
    engine: Engine,
    hooks: {
      runFrame(seconds: number): void;
      /** Whether the next frame is the last of its animation frame (the one drawn). */
      lastOfTick(last: boolean): void;
      /** While an ad's break holds the game, no frame of the replay runs. */
      readonly adBreak: { readonly held: boolean };
    },
  ): { frames(): number; outcome(): ReplayOutcome | undefined };
}

export async function askedReplay(
  url: string | undefined,
  /** Shows the page waiting while the file comes; returns what takes that away. */
  whileFetching: () => () => void,
): Promise<AskedReplay | undefined> {
  if (url === undefined) return undefined;
  const done = whileFetching();
  let file: Replay;
  let playback: typeof import('./replayPlayback');
  try {
    playback = await import('./replayPlayback');
    file = await playback.fetchReplay(url);
  } finally {
    done();
  }
  return {
    file,
    play(engine, { runFrame, lastOfTick, adBreak }) {
      const player = playback.startReplay(file, { engine, frame: runFrame, lastOfTick, adBreak });
      return { frames: () => player.frames, outcome: () => player.outcome };
    },
  };
}
