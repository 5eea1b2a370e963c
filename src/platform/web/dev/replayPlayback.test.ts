/*
 * Runs fetchReplay against a made-up site, with no network. Each test passes an address and a
 * source built by `site`, then checks the replay that comes back or the message of the refusal.
 * The source also notes each URL asked for, which shows how an address was resolved and whether a
 * request was made.
 */
import { describe, expect, it } from 'vitest';
import { ReplayError, replayToJson } from '../../../engine/replay';
import { fetchReplay, MAX_REPLAY_BYTES, type ReplaySource } from './replayPlayback';

/**
 * The cases below cut and edit this text by its exact form: 1 / 60 is written
 * 0.016666666666666666. With other frames or input here, the `replace` calls of the no-frames case
 * find nothing and leave a playable replay.
 */
const GOOD = replayToJson({
  format: 'orvanta-replay',
  version: 1,
  seed: 9,
  screen: { width: 844, height: 390 },
  frames: [0, 1 / 60],
  input: [[1, 'keyDown', 'Space']],
  hashes: [],
});

/** A site that answers every request with `answer`; an answer of null never comes (until aborted). */
function site(answer: (() => Response) | null): ReplaySource & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    base: 'https://example.org/games/orvanta/?replay=x',
    limitMs: 20,
    // A response's body can be read only once, so `answer` makes a new one per request. Without an
    // answer, the promise settles only when fetchReplay's timer aborts the signal.
    fetch: (url, { signal }) => {
      asked.push(url.href);
      if (answer) return Promise.resolve(answer());
      return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
    },
  };
}

/** A body that never ends: a megabyte of blanks at every read, for as long as it is read. */
function endless(): ReadableStream<Uint8Array> {
  // Reads share this one chunk. The limit is 64 MiB, so 64 chunks just fit and the 65th goes over.
  const chunk = new Uint8Array(1024 * 1024).fill(32);
  return new ReadableStream({ pull: (controller) => controller.enqueue(chunk) });
}

describe('fetchReplay', () => {
  it('fetches the file beside the page and reads it', async () => {
    const source = site(() => new Response(GOOD));
    const replay = await fetchReplay('replays/a.json', source);
    expect(replay).toMatchObject({ seed: 9, frames: [0, 1 / 60] });
    expect(source.asked).toEqual(['https://example.org/games/orvanta/replays/a.json']);
  });

  // Rows refused for their address still get a good answer, so the address alone can be the
  // reason.
  it.each<[string, string, (() => Response) | null, RegExp]>([
    ['no address', '', () => new Response(GOOD), /\?replay= names no file/],
    ['an address of blanks', '  ', () => new Response(GOOD), /\?replay= names no file/],
    [
      'a missing file',
      'gone.json',
      () => new Response('not found', { status: 404 }),
      /"gone.json" could not be loaded: HTTP 404/,
    ],
    [
      'a file cut short',
      'cut.json',
      () => new Response(GOOD.slice(0, 60)),
      /"cut.json" is not a whole replay file/,
    ],
    [
      'a page instead of a file',
      'page.json',
      () => new Response('<!doctype html>'),
      /not a whole replay file/,
    ],
    [
      'a file too big',
      'big.json',
      () => new Response('{}', { headers: { 'content-length': String(MAX_REPLAY_BYTES + 1) } }),
      /"big.json" is \d+ bytes; a replay is at most/,
    ],
    [
      'an endless file that says no length',
      'endless.json',
      () => new Response(endless(), { headers: { 'content-type': 'application/json' } }),
      /"endless.json" is over \d+ bytes, a replay's most: it was cut there/,
    ],
    [
      'an address on another site',
      'https://elsewhere.example/replay.json',
      () => new Response(GOOD),
      /is not on this site/,
    ],
    [
      'a data: address',
      `data:application/json,${encodeURIComponent(GOOD)}`,
      () => new Response(GOOD),
      /is not on this site/,
    ],
    [
      'a file of no frames',
      'empty.json',
      () =>
        new Response(GOOD.replace('[0,0.016666666666666666]', '[]').replace('[[1,"keyDown","Space"]]', '[]')),
      /"empty.json": The replay has no frames/,
    ],
    [
      'another file',
      'other.json',
      () => new Response('{"format":"x"}'),
      /"other.json": Not a replay of this game/,
    ],
  ])('refuses %s with a message saying why', async (_, address, answer, message) => {
    const source = site(answer);
    // The site's own 20 ms could run out while the endless body is still being counted, and the
    // refusal would then speak of time instead of size.
    const refused = fetchReplay(address, { ...source, limitMs: 5_000 });
    await expect(refused).rejects.toThrow(message);
    await expect(refused).rejects.toBeInstanceOf(ReplayError);
    // An address elsewhere must be refused before any request goes out.
    if (/not on this site/.test(message.source)) expect(source.asked).toEqual([]);
  });

  it('gives up an answer that never comes within its limit', async () => {
    // The site's limit of 20 ms is told in seconds: 20 / 1000 = 0.02.
    await expect(fetchReplay('slow.json', site(null))).rejects.toThrow(
      /"slow.json" did not arrive within 0.02 s/,
    );
  });
});
