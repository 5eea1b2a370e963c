/**
 * Replay playback in the page (`?replay=`): the file fetched and checked, then played on animation
 * frames with its hashes checked frame by frame. Loaded only by a page opened with a replay.
 */
import type { Engine } from '../../../engine/engine';
import { applyInput, parseReplay, playReplay, type Replay } from '../../../engine/replay';
import { stateHash } from '../../../engine/stateHash';

/** A replay file at an address of this site; a bad one stops the start with a message saying why. */
export async function fetchReplay(url: string): Promise<Replay> {
  const response = await fetch(new URL(url, window.location.href));
  if (!response.ok) throw new Error(`The replay "${url}" could not be loaded: HTTP ${response.status}.`);
  return parseReplay(await response.json());
}

/** Frames of a replay played per animation frame: four seconds of play, quick enough for the browser tests. */
const REPLAY_FRAMES_PER_TICK = 240;

/** Plays a replay on animation frames, drawing each frame, checking each hash; stops at a difference. */
export function startReplay(
  replay: Replay,
  engine: Engine,
  frame: (seconds: number) => void,
  lastOfTick: (last: boolean) => void,
) {
  const state = { frames: 0, outcome: undefined as unknown };
  const cursor = { next: 0 };
  let played = 0;
  let tickEnd = 0;
  const target = {
    apply: (event: Parameters<typeof applyInput>[1]) => applyInput(engine.input, event),
    frame: (seconds: number) => {
      played += 1;
      lastOfTick(played === tickEnd);
      frame(seconds);
    },
    hash: () => stateHash(engine),
  };
  const tick = (): void => {
    played = state.frames;
    tickEnd = Math.min(replay.frames.length, state.frames + REPLAY_FRAMES_PER_TICK);
    const outcome = playReplay(replay, target, state.frames, REPLAY_FRAMES_PER_TICK, cursor);
    state.frames = outcome.framesPlayed;
    if (outcome.mismatch || state.frames >= replay.frames.length) {
      state.outcome = outcome;
      if (outcome.mismatch)
        console.error(
          `The replay differs after frame ${outcome.mismatch.frame}: hash ${outcome.mismatch.actual}, the file says ${outcome.mismatch.expected}.`,
        );
      return;
    }
    window.requestAnimationFrame(tick);
  };
  window.requestAnimationFrame(tick);
  return state;
}
