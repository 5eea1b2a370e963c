/**
 * Replay playback in the page (`?replay=`): the file fetched and checked, then played on animation
 * frames with its hashes checked frame by frame. Loaded only by a page opened with a replay.
 */
import type { Engine } from '../../../engine/engine';
import { applyInput, playReplay, type Replay, ReplayError, type ReplayOutcome } from '../../../engine/replay';
import { parseReplay } from '../../../engine/replayFile';
import { stateHash } from '../../../engine/stateHash';

/** A replay that has not come whole by then is given up: a link to an address that never answers. */
export const REPLAY_FETCH_LIMIT_MS = 15_000;
/** Four hours of recorded play take less than this; a bigger file is not a replay of this game. */
export const MAX_REPLAY_BYTES = 64 * 1024 * 1024;

export interface ReplaySource {
  readonly fetch: (url: URL, init: { signal: AbortSignal }) => Promise<Response>;
  /** The page's address, against which the replay's is resolved. */
  readonly base: string;
  readonly limitMs?: number;
}

const pageSource = (): ReplaySource => ({
  fetch: (url, init) => fetch(url, init),
  base: window.location.href,
});

/**
 * A replay file at an address of this site. Whatever goes wrong (no address, an address elsewhere, a
 * refused or unanswered request, a file cut short, too big or not a replay) rejects with a ReplayError
 * that says what, and within REPLAY_FETCH_LIMIT_MS.
 *
 * Only the game's own site is asked: a link may name any address, and a file from elsewhere (or a
 * `data:` address) is nobody's recording of this game. Its bytes are counted as they arrive and the
 * request is cut at MAX_REPLAY_BYTES, so an endless answer costs no more than that.
 */
export async function fetchReplay(address: string, source: ReplaySource = pageSource()): Promise<Replay> {
  const named = `The replay "${address}"`;
  if (address.trim() === '')
    throw new ReplayError('?replay= names no file: give the address of a replay file.');
  const url = new URL(address, source.base);
  if (url.origin !== new URL(source.base).origin)
    throw new ReplayError(`${named} is not on this site: a replay is played only from the game's own site.`);
  const limitMs = source.limitMs ?? REPLAY_FETCH_LIMIT_MS;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  let text: string;
  try {
    const response = await source.fetch(url, { signal: abort.signal });
    if (response.redirected && new URL(response.url).origin !== url.origin)
      throw new ReplayError(
        `${named} led to another site: a replay is played only from the game's own site.`,
      );
    if (!response.ok) throw new ReplayError(`${named} could not be loaded: HTTP ${response.status}.`);
    const length = Number(response.headers.get('content-length') ?? 0);
    if (length > MAX_REPLAY_BYTES)
      throw new ReplayError(`${named} is ${length} bytes; a replay is at most ${MAX_REPLAY_BYTES}.`);
    const body = await textUpTo(response, MAX_REPLAY_BYTES);
    if (body === undefined) {
      abort.abort();
      throw new ReplayError(`${named} is over ${MAX_REPLAY_BYTES} bytes, a replay's most: it was cut there.`);
    }
    text = body;
  } catch (error) {
    if (error instanceof ReplayError) throw error;
    throw new ReplayError(
      abort.signal.aborted
        ? `${named} did not arrive within ${limitMs / 1000} s.`
        : `${named} could not be loaded: ${error instanceof Error ? error.message : String(error)}.`,
    );
  } finally {
    clearTimeout(timer);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new ReplayError(`${named} is not a whole replay file: its text is not JSON (cut short?).`);
  }
  try {
    return parseReplay(data);
  } catch (error) {
    throw new ReplayError(`${named}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The body as text, counted as it streams; undefined once it goes past `limit` bytes, where the
 * reading stops. A body that says no length, or a false one, is held to the limit too.
 */
async function textUpTo(response: Response, limit: number): Promise<string | undefined> {
  const body = response.body;
  if (!body) return '';
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > limit) {
      void reader.cancel().catch(() => {});
      return undefined;
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** Frames of a replay played per animation frame: four seconds of play, quick enough for the browser tests. */
const REPLAY_FRAMES_PER_TICK = 240;

/**
 * Plays a replay on animation frames, drawing each frame, checking each hash; stops at a difference.
 * An ad break holds it as it holds a player's game: the frames wait, then go on as recorded.
 */
export function startReplay(
  replay: Replay,
  playing: {
    readonly engine: Engine;
    /** Runs one game frame. */
    frame(seconds: number): void;
    /** Told before each frame whether it is the last of its animation frame (the one drawn). */
    lastOfTick(last: boolean): void;
    readonly adBreak?: { readonly held: boolean };
  },
) {
  const { engine, frame, lastOfTick, adBreak = { held: false } } = playing;
  const state = { frames: 0, outcome: undefined as ReplayOutcome | undefined };
  const cursor = { next: 0 };
  /** The stretch each step plays: one frame, from where the replay stands; kept, not made per frame. */
  const oneFrame = { from: 0, count: 1, cursor };
  let played = 0;
  let tickEnd = 0;
  let threw = 0;
  const target = {
    apply: (event: Parameters<typeof applyInput>[1]) => applyInput(engine.input, event),
    frame: (seconds: number) => {
      played += 1;
      lastOfTick(played === tickEnd);
      // As in the page's own loop, a frame that throws does not stop the run: the recording went on.
      try {
        frame(seconds);
      } catch (error) {
        threw += 1;
        if (threw === 1) console.error(`Frame ${played - 1} of the replay threw; the replay goes on.`, error);
      }
    },
    hash: () => stateHash(engine),
  };
  const tick = (): void => {
    played = state.frames;
    tickEnd = Math.min(replay.frames.length, state.frames + REPLAY_FRAMES_PER_TICK);
    let outcome: ReplayOutcome = { framesPlayed: state.frames, finalHash: '' };
    while (!adBreak.held && state.frames < tickEnd && !outcome.mismatch) {
      oneFrame.from = state.frames;
      outcome = playReplay(replay, target, oneFrame);
      state.frames = outcome.framesPlayed;
    }
    if (outcome.mismatch || state.frames >= replay.frames.length) {
      state.outcome = outcome;
      if (outcome.mismatch)
        console.error(
          `The replay differs after frame ${outcome.mismatch.frame}: hash ${outcome.mismatch.actual}, the file says ${outcome.mismatch.expected}.`,
        );
      else
        console.info(
          `The replay played its ${state.frames} frames to the end (final hash ${outcome.finalHash}), ` +
            (replay.hashes.length > 0 ? 'every hash as the file says' : 'with no hashes to check') +
            (threw > 0 ? `; ${threw} frames threw.` : '.'),
        );
      return;
    }
    window.requestAnimationFrame(tick);
  };
  window.requestAnimationFrame(tick);
  return state;
}
