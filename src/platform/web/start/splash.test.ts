/*
 * Drives loadSplash with promises the test settles by hand, so that the order of the file's
 * arrival, its decoding and the game's start is chosen exactly. Pictures shown and messages
 * reported are gathered in arrays. Together the tests fix what beforeStart promises: it waits for
 * a picture whose bytes are in, does not wait for bytes still on their way, and resolves even when
 * the splash fails.
 */
import { describe, expect, it } from 'vitest';
import { SPLASH_FILE, type SplashPicture } from './loadingScreen';
import { loadSplash } from './splash';

function deferred<T>() {
  // The promise runs its executor at once, so both functions are set before deferred returns; the
  // `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A splash whose bytes and decoding each answer when the test says so. */
function splashUnderTest() {
  const bytes = deferred<ArrayBuffer>();
  const picture = deferred<CanvasImageSource>();
  const shown: SplashPicture[] = [];
  const reports: string[] = [];
  const splash = loadSplash(
    { fetch: () => bytes.promise, decodePicture: () => picture.promise },
    (splash) => shown.push(splash),
    (message) => reports.push(message),
  );
  return { bytes, picture, shown, reports, splash };
}

/**
 * A zero timer fires after the queued promise callbacks, however many steps the chain has.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const image = { width: 640, height: 360 } as unknown as CanvasImageSource;

describe('loadSplash', () => {
  it('shows a splash that is in before the start, and reports nothing', async () => {
    const { bytes, picture, shown, reports, splash } = splashUnderTest();
    bytes.resolve(new ArrayBuffer(1));
    picture.resolve(image);
    await settle();
    await splash.beforeStart();
    expect(shown).toEqual([{ image, width: 640, height: 360 }]);
    expect(reports).toEqual([]);
  });

  it('holds the start for a splash whose bytes are here but still decoding', async () => {
    const { bytes, picture, shown, splash } = splashUnderTest();
    bytes.resolve(new ArrayBuffer(1));
    await settle();
    let started = false;
    // Noted in a flag and not awaited yet: awaiting here would hang, as the picture is resolved
    // only further down.
    const starting = splash.beforeStart().then(() => {
      started = true;
    });
    await settle();
    expect(started).toBe(false);
    picture.resolve(image);
    await starting;
    expect(shown).toHaveLength(1);
  });

  it.each([
    { when: 'the file fails before the start', fail: 'bytes', before: true, cause: 'HTTP 404' },
    { when: 'the picture does not decode before the start', fail: 'picture', before: true, cause: 'bad PNG' },
    { when: 'the picture does not decode at the start', fail: 'picture', before: false, cause: 'bad PNG' },
  ] as const)('reports $when once, naming the cause', async ({ fail, before, cause }) => {
    const { bytes, picture, shown, reports, splash } = splashUnderTest();
    // Decoding needs the bytes first; in the 'bytes' row they stay pending until failNow rejects
    // them.
    if (fail === 'picture') bytes.resolve(new ArrayBuffer(1));
    await settle();
    const failNow = () => (fail === 'bytes' ? bytes : picture).reject(new Error(cause));
    if (before) {
      failNow();
      await settle();
    }
    const starting = splash.beforeStart();
    // Fails only after beforeStart was called, so the failure meets a start that is already
    // waiting.
    if (!before) failNow();
    await starting;
    expect(shown).toEqual([]);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain(`"${SPLASH_FILE}"`);
    expect(reports[0]).toContain(cause);
  });

  it('reports a splash still on its way at the start then, and not again when it fails later', async () => {
    const { bytes, reports, splash } = splashUnderTest();
    await splash.beforeStart();
    expect(reports).toEqual([
      `Picture "${SPLASH_FILE}" could not be loaded (it had not arrived when the game started); the loading screen shows its bar alone.`,
    ]);
    // The late failure must add nothing: the start has already reported this splash, so the count
    // stays at 1.
    bytes.reject(new Error('timed out'));
    await settle();
    expect(reports).toHaveLength(1);
  });
});
