/*
 * Checks how the asset loader loads, replaces, reports and times files, with no browser decoder or
 * network behind it. Fake sources turn a file's name into its bytes and decode them back into a
 * tagged string, so an expected value such as `sound:laser8.mp3` tells which file was really used.
 * Tests of the timeouts put `fetchAsset` over a fake fetch into that source and move a fake clock
 * to just before a limit, then onto it. Promises that may stay open go through `watch`, so a test
 * can look at them between two steps of the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ASSET_TIMEOUT_MS,
  type AssetList,
  type AssetSource,
  type Fetch,
  fetchAsset,
  GAME_ASSETS,
  LATER_SOUNDS,
  loadAssets,
  loadLater,
  START_BUDGET_MS,
} from './loader';

interface FakeFiles {
  /** Files that answer 404. */
  missing?: string[];
  /** Files whose bytes the browser cannot decode. */
  undecodable?: string[];
}

/** A source whose files are their own names as bytes; decoded pictures and sounds are tagged strings. */
function fakeSource(files: FakeFiles = {}) {
  // Requests are noted before the outcome is chosen, so a file that answers 404 is listed too, and
  // a test can tell "never asked for" from "asked for and failed".
  const fetched: string[] = [];
  const fonts: string[] = [];
  const source: AssetSource = {
    fetch(file) {
      fetched.push(file);
      if (files.missing?.includes(file)) return Promise.reject(new Error('HTTP 404'));
      return Promise.resolve(new TextEncoder().encode(file).buffer as ArrayBuffer);
    },
    // The bytes are the file's name, so decoding recovers it and `undecodable` can be checked
    // here, after a fetch that succeeded. That keeps the two failures apart: `missing` rejects in
    // `fetch`, `undecodable` in the decoder.
    async decodePicture(bytes) {
      const file = new TextDecoder().decode(bytes);
      if (files.undecodable?.includes(file)) throw new Error('The source image cannot be decoded.');
      return `picture:${file}` as unknown as CanvasImageSource;
    },
    async decodeSound(bytes) {
      const file = new TextDecoder().decode(bytes);
      if (files.undecodable?.includes(file))
        throw new DOMException('Unable to decode audio data', 'EncodingError');
      return `sound:${file}` as unknown as AudioBuffer;
    },
    async addFont(family, bytes) {
      const file = new TextDecoder().decode(bytes);
      if (files.undecodable?.includes(file)) throw new Error('invalid font');
      fonts.push(`${family} from ${file}`);
    },
    // The size goes into the string, so a test sees that the loader passed on the dimensions from
    // the asset list.
    placeholder: (w, h) => `placeholder ${w}x${h}` as unknown as CanvasImageSource,
  };
  return { source, fetched, fonts };
}

/**
 * Five files that cover the loader's branches: `laser8.ogg` has an MP3 to fall back on,
 * `music.mp3` has no second file to try. The tests of progress count on the total of 5.
 */
const SMALL: AssetList = {
  pictures: { 'Ship-1.png': { width: 42, height: 32 }, 'Base.png': { width: 5, height: 8 } },
  sounds: ['laser8.ogg', 'music.mp3'],
  fonts: [{ file: 'Game.ttf', family: 'Game' }],
};

async function load(list: AssetList, files: FakeFiles = {}) {
  const fake = fakeSource(files);
  const reports: string[] = [];
  const progress: [number, number][] = [];
  // No budget is passed, so `loadAssets` starts its default one on the real clock. The fakes
  // settle through promises alone, so the files win the race long before those 4 s are over.
  const assets = await loadAssets(list, fake.source, {
    progress: (d, t) => progress.push([d, t]),
    report: (m) => reports.push(m),
  });
  return { assets, reports, progress, ...fake };
}

describe('loadAssets', () => {
  it('loads every picture, sound and font of the game before the start, and not the music', async () => {
    const { assets, reports, fonts, fetched } = await load(GAME_ASSETS);
    expect(reports).toEqual([]);
    for (const file of Object.keys(GAME_ASSETS.pictures)) {
      expect(assets.pictures.picture(file)).toBe(`picture:${file}`);
    }
    // Sorted because a sound enters the map when its own load ends, so the order of the keys
    // follows the order of finishing, not that of the list.
    expect([...assets.sounds.keys()].sort()).toEqual(['laser1.ogg', 'laser8.ogg']);
    expect(fetched).not.toContain('Quenmoor_-_Step_to_Space.mp3');
    expect(LATER_SOUNDS).toEqual(['Quenmoor_-_Step_to_Space.mp3']);
    expect(assets.sounds.get('laser8.ogg')).toBe('sound:laser8.ogg');
    expect(fonts).toEqual(['Tarvik Future Narrow from Tarvik Future Narrow.ttf']);
  });

  it('reports progress from nothing to everything', async () => {
    const { progress } = await load(SMALL);
    // The call with 0 comes before any load begins; the total is 2 pictures + 2 sounds + 1 font =
    // 5.
    expect(progress[0]).toEqual([0, 5]);
    expect(progress.at(-1)).toEqual([5, 5]);
    expect(progress.map(([done]) => done)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it.each([
    { files: { missing: ['Ship-1.png'] }, why: 'HTTP 404' },
    { files: { undecodable: ['Ship-1.png'] }, why: 'The source image cannot be decoded.' },
  ])(
    'puts a placeholder of the right size for a picture that fails ($why), reported once by name',
    async ({ files, why }) => {
      const { assets, reports } = await load(SMALL, files);
      expect(assets.pictures.picture('Ship-1.png')).toBe('placeholder 42x32');
      expect(assets.pictures.picture('Base.png')).toBe('picture:Base.png');
      expect(reports).toEqual([
        `Picture "Ship-1.png" could not be loaded (${why}); a placeholder is drawn instead.`,
      ]);
      expect(assets.failed).toEqual(['Ship-1.png']);
    },
  );

  it('falls back to the MP3 beside an Ogg the browser cannot decode, under the Ogg name, quietly', async () => {
    const { assets, reports, fetched } = await load(SMALL, { undecodable: ['laser8.ogg'] });
    // The Ogg arrives and fails in the decoder, so `loadSound` has no fetch failure to name and
    // stays silent. The buffer is stored under the name asked for, and its tag shows that the
    // MP3's bytes were decoded.
    expect(assets.sounds.get('laser8.ogg')).toBe('sound:laser8.mp3');
    expect(fetched).toContain('laser8.mp3');
    expect(reports).toEqual([]);
  });

  it('keeps the Ogg when it decodes and never downloads the MP3', async () => {
    const { fetched } = await load(SMALL);
    expect(fetched).not.toContain('laser8.mp3');
  });

  it('plays silence for a sound with neither file, naming both failures once', async () => {
    const { assets, reports } = await load(SMALL, {
      missing: ['laser8.mp3'],
      undecodable: ['laser8.ogg'],
    });
    // Null, not undefined: the sound keeps its entry in the map, which tells a sound that failed
    // from a name that was never in the list.
    expect(assets.sounds.get('laser8.ogg')).toBeNull();
    expect(reports).toEqual([
      'Sound "laser8.ogg" could not be loaded (laser8.ogg: Unable to decode audio data; laser8.mp3: HTTP 404); it plays as silence.',
    ]);
  });

  it('goes on with the fallback font when the font fails', async () => {
    const { reports, assets } = await load(SMALL, { missing: ['Game.ttf'] });
    expect(reports).toEqual([
      'Font "Game.ttf" could not be loaded (HTTP 404); texts fall back to sans-serif.',
    ]);
    // A failure is caught inside the load of that one file, so the `Promise.all` over all of them
    // does not reject and the others still arrive.
    expect(assets.sounds.get('music.mp3')).toBe('sound:music.mp3');
  });

  it('gives a picture the list does not know a placeholder, reported once', async () => {
    const { assets, reports } = await load(SMALL);
    // The first lookup stores its placeholder in the map of pictures. The second finds it there,
    // which is why a picture asked for in frame after frame is reported once.
    const first = assets.pictures.picture('Unknown.png');
    expect(assets.pictures.picture('Unknown.png')).toBe(first);
    expect(reports).toEqual([
      'Picture "Unknown.png" is not in the game\'s list of pictures; a placeholder is drawn.',
    ]);
  });
});

/**
 * A fake `fetch` over named files: each answers at once with its own name as its bytes, except those in
 * `hanging` (never answer, whatever the abort signal says) and those in `later` (answer when the test
 * calls `answer(file)`). Every request's signal is kept.
 */
function fakeFetch(options: { hanging?: string[]; later?: string[]; missing?: string[] } = {}) {
  const signals = new Map<string, AbortSignal>();
  const waiting = new Map<string, (response: Response) => void>();
  const fetchFile: Fetch = (url, init) => {
    // Undoes the address built by `fetchAsset`: the base is cut off and the encoded name decoded.
    // `BASE` is declared further down, which works because this runs inside a test, after the
    // whole module has been evaluated.
    const file = decodeURIComponent(url.slice(BASE.length));
    signals.set(file, init.signal);
    // This promise ignores the abort signal, so a test that sees a rejection knows it came from
    // the loader's own timer and not from the request.
    if (options.hanging?.includes(file)) return new Promise<Response>(() => {});
    if (options.missing?.includes(file)) return Promise.resolve(new Response('not found', { status: 404 }));
    if (options.later?.includes(file)) return new Promise<Response>((resolve) => waiting.set(file, resolve));
    return Promise.resolve(new Response(new TextEncoder().encode(file)));
  };
  const answer = (file: string): void => waiting.get(file)?.(new Response(new TextEncoder().encode(file)));
  return { fetchFile, signals, answer };
}

const BASE = '/games/orvanta/';
const SECONDS = ASSET_TIMEOUT_MS / 1000;

/** A response whose body the test hands over piece by piece, and may never finish. */
function streamedResponse() {
  // The `!` holds because a `ReadableStream` calls `start` while it is being constructed, so
  // `body` is set before this function returns.
  let body!: ReadableStreamDefaultController<Uint8Array>;
  const response = new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        body = controller;
      },
    }),
  );
  return {
    response,
    send: (text: string) => body.enqueue(new TextEncoder().encode(text)),
    // Closing makes the next read report `done`, which ends the loop in `download` and joins the
    // pieces. Until then the file counts as still arriving.
    end: () => body.close(),
  };
}

/** Settles the promise into a readable record without awaiting it, so a test can look before it ends. */
function watch<T>(promise: Promise<T>) {
  const state: { value?: T; error?: Error; settled: boolean } = { settled: false };
  // Both outcomes are handled here, so a load that is meant to fail does not surface as an
  // unhandled rejection while the test is still moving the clock.
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error: Error) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

describe('fetchAsset', () => {
  beforeEach(() => {
    // The loader's timeout and budget use just these two functions. They must be faked before the
    // code under test runs, or its timers would be set on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up a request that never answers, aborting it, after the timeout and not before', async () => {
    const { fetchFile, signals } = fakeFetch({ hanging: ['Ship-1.png'] });
    const result = watch(fetchAsset(BASE, fetchFile)('Ship-1.png'));
    await vi.advanceTimersByTimeAsync(ASSET_TIMEOUT_MS - 1);
    expect(result.settled).toBe(false);
    expect(signals.get('Ship-1.png')?.aborted).toBe(false);
    // The last millisecond brings the silence to 10,000 ms. `giveUp` rejects before it aborts, so
    // the message is the loader's own and not that of an aborted request.
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error?.message).toBe(`nothing arrived for ${SECONDS} s`);
    expect(signals.get('Ship-1.png')?.aborted).toBe(true);
  });

  it('waits for a slow file as long as pieces keep arriving, then leaves no timer behind', async () => {
    const body = streamedResponse();
    const result = watch(fetchAsset(BASE, () => Promise.resolve(body.response))('music.mp3'));
    // Five waits of 9,999 ms make 49,995 ms in all, almost five times the timeout, yet no single
    // silence reaches 10,000 ms because a piece restarts the timer.
    for (const piece of ['mu', 'si', 'c.', 'mp', '3']) {
      await vi.advanceTimersByTimeAsync(ASSET_TIMEOUT_MS - 1);
      body.send(piece);
    }
    body.end();
    // Moves the clock by nothing, but lets the pending reads and promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(new TextDecoder().decode(result.value)).toBe('music.mp3');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up a file whose pieces stop coming', async () => {
    const body = streamedResponse();
    const result = watch(fetchAsset(BASE, () => Promise.resolve(body.response))('music.mp3'));
    await vi.advanceTimersByTimeAsync(ASSET_TIMEOUT_MS / 2);
    body.send('mu');
    // The piece at 5,000 ms moves the deadline from 10,000 to 15,000 ms. This step stops at 14,999
    // ms, still waiting, and the next millisecond gives the file up.
    await vi.advanceTimersByTimeAsync(ASSET_TIMEOUT_MS - 1);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error?.message).toBe(`nothing arrived for ${SECONDS} s`);
  });

  it('rejects an HTTP error at once, by its status', async () => {
    const notFound = () => Promise.resolve(new Response('not found', { status: 404 }));
    await expect(fetchAsset(BASE, notFound)('Ship-1.png')).rejects.toThrow('HTTP 404');
    // The timer starts before the request does, so the path of a rejection has to clear it as
    // well.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('loadLater', () => {
  it('hands over each file as it is ready, and a failed one as null, reported and listed', async () => {
    const { source } = fakeSource({ missing: ['music.mp3'] });
    const reports: string[] = [];
    // The list belongs to the caller and already holds a failure from the start. `loadLater` adds
    // to it in place, so the earlier entry must still come first.
    const failed = ['Ship-1.png'];
    const arrived: [string, unknown][] = [];
    await loadLater(['song.mp3', 'music.mp3'], {
      source,
      report: (m) => reports.push(m),
      failed,
      arrived: (file, buffer) => arrived.push([file, buffer]),
    });
    // Files are loaded one after another, so the order of arrival is the order of the list, and a
    // failure does not stop the loop.
    expect(arrived).toEqual([
      ['song.mp3', 'sound:song.mp3'],
      ['music.mp3', null],
    ]);
    expect(failed).toEqual(['Ship-1.png', 'music.mp3']);
    expect(reports).toEqual(['Sound "music.mp3" could not be loaded (HTTP 404); it plays as silence.']);
  });
});

describe('loadLater streaming the music in', () => {
  it('decodes its first part at once, later ones only while it is wanted, each at twice the bytes', async () => {
    const body = streamedResponse();
    const kB = (n: number) => 'x'.repeat(n * 1000);
    const decoded: number[] = [];
    const parts: number[] = [];
    let wanted = false;
    const source: AssetSource = {
      ...fakeSource().source,
      fetch: fetchAsset(BASE, () => Promise.resolve(body.response)),
      decodeSound: async (bytes) => {
        // Noted before the throw below, so `decoded` holds the attempts and `parts` those that
        // succeeded.
        decoded.push(bytes.byteLength);
        if (bytes.byteLength === 45_000) throw new DOMException('cut mid-frame', 'EncodingError');
        return { bytes: bytes.byteLength } as unknown as AudioBuffer;
      },
    };
    const arrived: unknown[] = [];
    const done = loadLater(['music.mp3'], {
      source,
      report: () => {},
      failed: [],
      arrived: (_file, buffer) => arrived.push(buffer),
      streamed: {
        wants: () => wanted,
        part: (_file, buffer) => parts.push((buffer as unknown as { bytes: number }).bytes),
      },
    });
    // This test runs on real timers. A turn of the event loop lets the piece be read and its
    // decode finish; while a decode is still running, `partsOf` passes over the pieces that come
    // in.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    for (const size of [10, 10, 20]) {
      body.send(kB(size));
      await settle();
    }
    // The first part at 16 kB in (20 kB by then); at 40 kB nothing wants the music yet: no second one.
    expect([decoded, parts]).toEqual([[20_000], [20_000]]);
    // The refusal at 40,000 bytes left the threshold where it was, as it moves only when a decode
    // starts. So the next piece, at 45,000, is enough.
    wanted = true;
    body.send(kB(5));
    await settle();
    // Wanted, with twice the last part's bytes in: 45 kB, which cannot be decoded, and is skipped.
    expect([decoded, parts]).toEqual([[20_000, 45_000], [20_000]]);
    // 65,000 bytes in: the failed decode at 45,000 still raised the threshold to 90,000, so
    // nothing is tried here.
    body.send(kB(20));
    await settle();
    expect(decoded).toHaveLength(2);
    // The next one is tried at twice that.
    body.send(kB(30));
    await settle();
    body.end();
    await done;
    // The second 95,000 is the complete file, decoded after the stream has ended. It goes to
    // `arrived` and not to `part`, hence four decodes and two parts.
    expect([decoded, parts]).toEqual([
      [20_000, 45_000, 95_000, 95_000],
      [20_000, 95_000],
    ]);
    expect(arrived).toEqual([{ bytes: 95_000 }]);
  });
});

describe('loadAssets with a file that never arrives', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** With no start budget: the silence timeout alone. */
  async function loadWith(fetchFile: Fetch) {
    const reports: string[] = [];
    const source = { ...fakeSource().source, fetch: fetchAsset(BASE, fetchFile) };
    const loading = watch(
      loadAssets(SMALL, source, {
        progress: () => {},
        report: (m) => reports.push(m),
        budget: new Promise(() => {}),
      }),
    );
    await vi.advanceTimersByTimeAsync(ASSET_TIMEOUT_MS - 1);
    // Read one millisecond before the timeout, so the caller can show that the start really waited
    // for the file and did not finish for another reason.
    const settledEarly = loading.settled;
    await vi.advanceTimersByTimeAsync(1);
    return { loading, reports, settledEarly };
  }

  it('starts the game after the timeout with a placeholder, the file reported once by name', async () => {
    const { loading, reports, settledEarly } = await loadWith(
      fakeFetch({ hanging: ['Ship-1.png'] }).fetchFile,
    );
    expect(settledEarly).toBe(false);
    expect(loading.value?.pictures.picture('Ship-1.png')).toBe('placeholder 42x32');
    expect(loading.value?.pictures.picture('Base.png')).toBe('picture:Base.png');
    expect(loading.value?.failed).toEqual(['Ship-1.png']);
    expect(reports).toEqual([
      `Picture "Ship-1.png" could not be loaded (nothing arrived for ${SECONDS} s); a placeholder is drawn instead.`,
    ]);
  });

  it('ignores an answer that comes after the timeout', async () => {
    const fake = fakeFetch({ later: ['music.mp3'] });
    const { loading, reports } = await loadWith(fake.fetchFile);
    fake.answer('music.mp3');
    // The late response still passes through `download`, which restarts the silence timer. A
    // further full timeout gives both time to act, but the promise has already rejected and can't
    // change.
    await vi.advanceTimersByTimeAsync(ASSET_TIMEOUT_MS);
    expect(loading.value?.sounds.get('music.mp3')).toBeNull();
    expect(reports).toEqual([
      `Sound "music.mp3" could not be loaded (nothing arrived for ${SECONDS} s); it plays as silence.`,
    ]);
  });
});

describe('loadAssets within the start budget', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const BUDGET_SECONDS = START_BUDGET_MS / 1000;

  async function startWith(fetchFile: Fetch, list: AssetList = SMALL) {
    const reports: string[] = [];
    const source = { ...fakeSource().source, fetch: fetchAsset(BASE, fetchFile) };
    const loading = watch(
      loadAssets(list, source, {
        progress: () => {},
        report: (m) => reports.push(m),
      }),
    );
    // The default budget is a timer set inside `loadAssets`, so it runs on the fake clock and ends
    // at exactly 4,000 ms, well before the 10,000 ms of the silence timeout.
    await vi.advanceTimersByTimeAsync(START_BUDGET_MS - 1);
    const settledEarly = loading.settled;
    await vi.advanceTimersByTimeAsync(1);
    return { loading, reports, settledEarly };
  }

  it('starts on time without a file that never arrives, reporting it once, also when it times out later', async () => {
    const { loading, reports, settledEarly } = await startWith(
      fakeFetch({ hanging: ['Ship-1.png'] }).fetchFile,
    );
    expect(settledEarly).toBe(false);
    expect(loading.value?.pictures.picture('Ship-1.png')).toBe('placeholder 42x32');
    expect(loading.value?.failed).toEqual(['Ship-1.png']);
    // Takes the clock to 24,000 ms, past the silence timeout at 10,000. The picture's load does
    // fail then, but `fail` drops a file already marked late, so it is neither reported nor listed
    // twice.
    await vi.advanceTimersByTimeAsync(ASSET_TIMEOUT_MS * 2);
    expect(reports).toEqual([
      `Picture "Ship-1.png" is still loading after ${BUDGET_SECONDS} s; the game starts with a placeholder and draws the picture once it arrives.`,
    ]);
  });

  it('starts on time while a file trickles in, and fills it in when it arrives', async () => {
    const stream = streamedResponse();
    const { loading, reports } = await startWith((url) =>
      url.endsWith('music.mp3')
        ? Promise.resolve(stream.response)
        : fakeFetch().fetchFile(url, { signal: new AbortController().signal }),
    );
    // A byte every 2 s: the silence timeout never fires, the budget does.
    for (let i = 0; i < 2; i++) {
      // The pieces go in at 4,000 and 6,000 ms, after the start has gone ahead. The longest
      // silence is 4,000 ms, so the request stays open.
      stream.send('m');
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(loading.settled).toBe(true);
    expect(loading.value?.sounds.get('music.mp3')).toBeNull();
    expect(reports).toEqual([
      `Sound "music.mp3" is still loading after ${BUDGET_SECONDS} s; the game starts without it and plays it once it arrives.`,
    ]);
    // With the two bytes sent before, the file reads `mmusic.mp3`, which explains the doubled
    // letter expected below. The result shares its map with the loads still running, so the late
    // sound replaces the null in the object the game already holds.
    stream.send('usic.mp3');
    stream.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.value?.sounds.get('music.mp3')).toBe('sound:mmusic.mp3');
  });

  it('names an Ogg that never came when its MP3 plays instead', async () => {
    const list: AssetList = { pictures: {}, sounds: ['laser8.ogg'], fonts: [] };
    const reports: string[] = [];
    const fake = fakeFetch({ missing: ['laser8.ogg'] });
    const source = { ...fakeSource().source, fetch: fetchAsset(BASE, fake.fetchFile) };
    // Can be awaited directly although the clock stands still: a 404 and its fallback settle
    // through promises, with no timer having to fire.
    const loaded = await loadAssets(list, source, {
      progress: () => {},
      report: (m) => reports.push(m),
    });
    expect(loaded.sounds.get('laser8.ogg')).toBe('sound:laser8.mp3');
    expect(reports).toEqual([
      'Sound "laser8.ogg" could not be loaded (HTTP 404); it plays from "laser8.mp3" instead.',
    ]);
  });

  it('starts on time while an Ogg hangs, and plays its MP3 once the Ogg is given up', async () => {
    const list: AssetList = { pictures: {}, sounds: ['laser8.ogg'], fonts: [] };
    const reports: string[] = [];
    const fake = fakeFetch({ hanging: ['laser8.ogg'] });
    const source = { ...fakeSource().source, fetch: fetchAsset(BASE, fake.fetchFile) };
    const loading = watch(
      loadAssets(list, source, {
        progress: () => {},
        report: (m) => reports.push(m),
      }),
    );
    await vi.advanceTimersByTimeAsync(START_BUDGET_MS);
    expect(loading.settled).toBe(true);
    // The Ogg is given up at 10,000 ms and the MP3 then loads at once, replacing the null. Its
    // "plays from" message is held back because the file was already reported as late at 4,000 ms.
    await vi.advanceTimersByTimeAsync(ASSET_TIMEOUT_MS);
    expect(loading.value?.sounds.get('laser8.ogg')).toBe('sound:laser8.mp3');
    expect(reports).toEqual([
      `Sound "laser8.ogg" is still loading after ${BUDGET_SECONDS} s; the game starts without it and plays it once it arrives.`,
    ]);
  });

  it('does not wait for the budget when everything has come', async () => {
    const reports: string[] = [];
    const loading = watch(
      loadAssets(SMALL, fakeSource().source, {
        progress: () => {},
        report: (m) => reports.push(m),
      }),
    );
    // The clock has not moved, so the budget's timer is still pending; the load can have ended
    // only because all its files settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.settled).toBe(true);
    expect(reports).toEqual([]);
  });
});
