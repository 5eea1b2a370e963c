/*
 * Checks the shared portal code against fakes, with no SDK or real clock: each fake records what
 * it is handed, and the test plays the portal's part by calling the recorded events itself. Ad
 * tests follow one order, a banner request for the new run, interstitial requests at its game
 * over, then `betweenRuns` for the restart press, and read the hold flags after each step. The
 * other groups drive the SDK calls, the start budget, the saves and the play watch directly, each
 * with its own fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdRequests } from '../../../game/ads';
import { COMING_TIMEOUT_MS } from '../../../game/interstitialGate';
import { type AdEvents, GameplayWatch, PortalAds, RecordStorage, SdkCalls, within } from './portal';

const REQUESTS = new AdRequests({ appId: '', bannerId: '', interstitialId: '' });

/** Timers a test runs by hand. */
function manualTimers() {
  // `set` returns the key it has just stored under, so `clear` finds the same entry; counting from
  // 1 keeps every handle truthy.
  let next = 1;
  const due = new Map<number, { call: () => void; ms: number }>();
  return {
    set: (call: () => void, ms: number) => {
      due.set(next, { call, ms });
      return next++;
    },
    clear: (handle: unknown) => {
      due.delete(handle as number);
    },
    /** Runs every timer set for `ms` or less. */
    pass(ms: number) {
      // Works on a copy, so a timer set by a callback waits for a later `pass`. Time does not add
      // up between passes: a timer set for 5000 is left alone by two passes of 3000.
      for (const [handle, timer] of [...due])
        if (timer.ms <= ms) {
          due.delete(handle);
          timer.call();
        }
    },
  };
}

/** A portal whose ads the test ends, with the page's break. */
function portalAds() {
  const shows: AdEvents[] = [];
  const breaks = {
    held: false,
    // A flag, not a count: one `release` undoes any number of holds.
    hold() {
      breaks.held = true;
    },
    release() {
      breaks.held = false;
    },
  };
  const timers = manualTimers();
  // The clock stays at 0, so in these tests time passes only through `timers.pass`.
  const ads = new PortalAds(
    { interstitial: (events) => shows.push(events) },
    { breaks, now: () => 0, timers },
  );
  /** A run starts (its banner request), and ends in a game over asking for its ad in many frames. */
  const gameOver = () => {
    ads.banner(REQUESTS.banner);
    // The same request arrives 90 times per game over and must count once: two game overs make 180
    // calls, yet the state at the end has `interstitials: 2`.
    for (let frame = 0; frame < 90; frame++) ads.interstitial(REQUESTS.interstitial);
  };
  return { shows, breaks, timers, ads, gameOver };
}

describe('the portal ads', () => {
  it('ask for no ad before the first game over, and one per game over, at the restart press', () => {
    const { shows, breaks, ads, gameOver } = portalAds();
    ads.banner(REQUESTS.banner);
    ads.betweenRuns(); // the title's PLAY press: no game over yet
    expect(shows).toHaveLength(0);
    for (const game of [1, 2]) {
      gameOver();
      expect(shows, 'none during the panel').toHaveLength(game - 1);
      ads.betweenRuns();
      expect(shows).toHaveLength(game);
      expect(breaks.held, 'the new run held').toBe(true);
      // `started` has to come before `ended`, since a start after the end is not counted as shown.
      shows[game - 1]?.started();
      shows[game - 1]?.ended();
      expect(breaks.held).toBe(false);
      ads.betweenRuns(); // a second break of the same game over
      expect(shows).toHaveLength(game);
    }
    expect(ads.state()).toMatchObject({ interstitials: 2, breaks: 2, shown: 2, held: false });
  });

  it('let the game go when the portal never shows its ad, and ignore its late word', () => {
    const { shows, breaks, timers, ads, gameOver } = portalAds();
    gameOver();
    ads.betweenRuns();
    // Neither `started` nor `ended` has been called, so only a timer of the hold can let the game
    // go here.
    timers.pass(COMING_TIMEOUT_MS);
    expect(breaks.held).toBe(false);
    gameOver();
    ads.betweenRuns();
    expect(breaks.held).toBe(true);
    // Each pair of events keeps the ticket of its own break, so this end carries the first ticket
    // while the second one holds.
    shows[0]?.ended(); // the first ad's late end does not end the second
    expect(breaks.held).toBe(true);
    shows[1]?.ended();
    expect(breaks.held).toBe(false);
  });

  it('count a start that comes after the end as nothing', () => {
    const { shows, ads, gameOver } = portalAds();
    gameOver();
    ads.betweenRuns();
    shows[0]?.ended();
    shows[0]?.started();
    expect(ads.state()).toMatchObject({ shown: 0, held: false });
  });
});

describe('the portal ads of a portal that keeps the sound until its ad starts', () => {
  it('hold the frames at the restart press, silence the sound from the ad’s start, and let both go together', () => {
    const held = { frames: false, sound: false };
    const hooks = (what: keyof typeof held) => ({
      hold: () => {
        held[what] = true;
      },
      release: () => {
        held[what] = false;
      },
    });
    const shows: AdEvents[] = [];
    const timers = manualTimers();
    // Frames and sound get separate hooks, so each can be seen held without the other. `PortalAds`
    // wraps the frames' release to release the sound first, which is why one end clears both
    // flags.
    const ads = new PortalAds(
      { interstitial: (events) => shows.push(events) },
      { breaks: hooks('frames'), sound: hooks('sound'), now: () => 0, timers },
    );
    const gameOverAndRestart = () => {
      ads.banner(REQUESTS.banner);
      ads.interstitial(REQUESTS.interstitial);
      ads.betweenRuns();
    };
    gameOverAndRestart();
    expect(held, 'asked: the frames held, the game still heard').toEqual({ frames: true, sound: false });
    shows[0]?.started();
    expect(held).toEqual({ frames: true, sound: true });
    shows[0]?.ended();
    expect(held).toEqual({ frames: false, sound: false });
    gameOverAndRestart();
    shows[1]?.started();
    // Infinity runs every timer still due, whatever its limit. The sound comes back although
    // `ended` never ran, because its release hangs on the frames' release.
    timers.pass(Number.POSITIVE_INFINITY); // the ad's end never comes
    expect(held).toEqual({ frames: false, sound: false });
  });
});

describe('the calls into an SDK', () => {
  // Each row is a way for a call to end and whether that counts as a failure: a throw is caught, a
  // rejection arrives through `then`, a plain value settles at once, a resolved promise settles
  // later.
  it.each<[string, () => unknown, boolean]>([
    [
      'throws',
      () => {
        throw new Error('no SDK');
      },
      true,
    ],
    ['rejects', () => Promise.reject(new Error('blocked')), true],
    ['answers', () => 'value', false],
    ['resolves', () => Promise.resolve('value'), false],
  ])('a call that %s settles once, and a failure is reported once by name', async (_, act, failed) => {
    const report = vi.fn();
    const calls = new SdkCalls('Portal', report);
    const settled = vi.fn();
    calls.call('thing', act, settled);
    // Fails under the same name a second time, without a `settled`: the report must still come
    // only once.
    calls.call('thing', act);
    // Promise callbacks run as microtasks, so the test yields before it looks at what settled.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled.mock.calls).toEqual([failed ? [true, undefined] : [false, 'value']]);
    expect(report).toHaveBeenCalledTimes(failed ? 1 : 0);
    if (failed) expect(report.mock.calls[0]?.[0]).toBe('Portal: thing failed; the game goes on without it.');
  });

  it('gives up waiting on a promise at the budget', async () => {
    const timers = manualTimers();
    const waiting = within(new Promise(() => {}), 3000, timers);
    // `within` sets its timer synchronously, so it is already due here; 3000 is within the pass of
    // 3000, and the promise itself never settles.
    timers.pass(3000);
    expect(await waiting).toBeUndefined();
    expect(await within(Promise.reject(new Error('x')), 3000, timers)).toBeUndefined();
    expect(await within(Promise.resolve(4), 3000, timers)).toBe(4);
  });
});

describe('the saves kept by a portal as one record', () => {
  it('reads what was loaded, and hands the whole record back after each write', () => {
    const saves: Record<string, string>[] = [];
    const written = vi.fn();
    const storage = new RecordStorage((record) => saves.push({ ...record }), vi.fn(), written);
    // `stray` is a number, so `loaded` drops it: it reads as null and is absent from the record
    // saved below.
    storage.loaded({ 'orvanta.bestScore': '40', 'orvanta.muted': '1', stray: 3 });
    expect([storage.read('orvanta.bestScore'), storage.read('stray'), storage.read('none')]).toEqual([
      '40',
      null,
      null,
    ]);
    storage.write('orvanta.bestScore', '50');
    // The untouched `orvanta.muted` goes along with the new score, because each save hands over
    // the full record rather than the changed key.
    expect(saves).toEqual([{ 'orvanta.bestScore': '50', 'orvanta.muted': '1' }]);
    expect(written).toHaveBeenCalledWith('orvanta.bestScore', '50');
  });

  it('never writes over a record that did not load: the visit keeps its saves in memory, and says so once', () => {
    const save = vi.fn();
    const report = vi.fn();
    const storage = new RecordStorage(save, report);
    // `loaded` was never called, so the storage is not writable: both writes reach memory, neither
    // reaches `save`, and only the first is reported.
    storage.write('orvanta.bestScore', '10');
    storage.write('orvanta.bestScore', '20');
    expect(storage.read('orvanta.bestScore')).toBe('20');
    expect(save).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('the play the portal is told of', () => {
  it('starts and stops in pairs, at play, a hold and a game over, and says ready once', () => {
    const calls: string[] = [];
    const page = { inPlay: false, held: false };
    const watch = new GameplayWatch(
      { ready: () => calls.push('ready'), gameplay: (playing) => calls.push(playing ? 'start' : 'stop') },
      page,
    );
    // Each change is merged into the page as the earlier steps left it. After the hold has stopped
    // play, ending the run and then lifting the hold say nothing, since play was already off; only
    // the next `inPlay` starts it again.
    const steps: [Partial<typeof page>, string[]][] = [
      [{}, []],
      [{ inPlay: true }, ['start']],
      [{ held: true }, ['stop']],
      [{ inPlay: false }, []],
      [{ held: false }, []],
      [{ inPlay: true }, ['start']],
      [{ inPlay: false }, ['stop']],
    ];
    watch.startShown();
    watch.startShown();
    // `splice(0)` empties the list as it reads it, so each step sees only its own calls.
    expect(calls.splice(0)).toEqual(['ready']);
    for (const [change, expected] of steps) {
      Object.assign(page, change);
      watch.check();
      // A second check with nothing changed must tell the portal nothing.
      watch.check();
      expect(calls.splice(0), JSON.stringify(change)).toEqual(expected);
    }
  });
});
