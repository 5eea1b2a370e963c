/*
 * Plays whole game overs through the web ad adapter without a browser, on clocks and provider
 * promises moved by hand, then checks how the identifiers and the page's provider are read.
 * `webAds()` joins an adapter to a queue of deferred provider calls, a set of timers and lists of
 * what was logged, reported and told to the page. A scenario asks for an ad in frames, lets it
 * load, restarts and closes it. That order matters: the restart shows a loaded ad and drops one
 * still loading. The async helpers of `webAds()` drain the queue and the promises, so assertions
 * after them see settled state.
 */
import { describe, expect, it } from 'vitest';
import { AdRequests } from '../../../game/ads';
import { SHOWING_TIMEOUT_MS } from '../../../game/interstitialGate';
import { adSettingsFrom } from './adSettings';
import { type AdProvider, WebAds } from './ads';
import { pageAdProvider } from './gameAds';

const SETTINGS = { appId: 'app', bannerId: 'banner-unit', interstitialId: 'interstitial-unit' };
/**
 * Built by the game's own request class, so the tests send what the game sends: the interstitial's
 * `androidId` is 'interstitial-unit', the string the provider below records as shown.
 */
const REQUESTS = new AdRequests(SETTINGS);

/** A provider whose interstitials load when the test says so and stay on screen until it closes them. */
function screenProvider() {
  const shown: string[] = [];
  // Resolvers wait here in request order, one for each load, so a load given up by the adapter
  // still has its place: the next `loadAd()` answers that old load before a newer one.
  const loaders: (() => void)[] = [];
  const closers: (() => void)[] = [];
  const loading: string[] = [];
  const provider: AdProvider = {
    banner: () => undefined,
    loadInterstitial(request) {
      loading.push(request.androidId);
      return new Promise<void>((resolve) => loaders.push(resolve));
    },
    showInterstitial() {
      // Takes the oldest requested id that no show has used yet; '?' would mark a show with no
      // load before it.
      shown.push(loading.shift() ?? '?');
      return new Promise<void>((resolve) => closers.push(resolve));
    },
  };
  const settle = async (): Promise<void> => {
    // An answer passes through several promise steps before the adapter acts on it, and each await
    // lets one more round of them run. A longer promise chain in the adapter would need more
    // rounds here.
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };
  const loadAd = async (): Promise<void> => {
    // With no load waiting this does nothing but let promises settle, so a call too many does not
    // fail by itself.
    loaders.shift()?.();
    await settle();
  };
  const closeAd = async (): Promise<void> => {
    closers.shift()?.();
    await settle();
  };
  return { provider, shown, loadAd, closeAd };
}

const FRAME_MS = 1000 / 60;

/** Timers the test runs by hand: `run(ms)` fires every timer due within that many milliseconds. */
function manualTimers() {
  let now = 0;
  // Keyed by the handle `set` returns, with the absolute time each timer is due: one set at 2000
  // for 500 ms is stored as 2500.
  const due = new Map<number, { at: number; call: () => void }>();
  let next = 0;
  return {
    set(call: () => void, ms: number) {
      next += 1;
      due.set(next, { at: now + ms, call });
      return next;
    },
    clear(handle: unknown) {
      due.delete(handle as number);
    },
    run(ms: number) {
      // The clock jumps to the end before anything fires, so a timer that a callback sets counts
      // from there: after `run(5000)` from zero, a new one of 1000 ms is due at 6000.
      now += ms;
      // Goes over a copy because callbacks may set timers meanwhile; those wait for the next
      // `run`, even when already due. Timers fire in the order they were set, not by due time.
      for (const [handle, timer] of [...due]) {
        if (timer.at > now) continue;
        // Removed before the call, so a timer fires once and whatever its callback sets under a
        // new handle stays.
        due.delete(handle);
        timer.call();
      }
    },
  };
}

function webAds(provider?: AdProvider) {
  const logs: string[] = [];
  const reports: string[] = [];
  /** What the page was told: the game held for a break, and let go. */
  const page: string[] = [];
  /** Provider calls wait here until the test runs them: the adapter never calls inside a frame. */
  const deferred: (() => void)[] = [];
  const timers = manualTimers();
  // The adapter's clock, apart from the timers' own. `frames` moves this one alone, while `wait`
  // moves both, so 600 frames pass 10 seconds for the adapter without firing a timer. A test that
  // needs a timeout must use `wait`.
  let now = 0;
  const ads = new WebAds({
    settings: SETTINGS,
    now: () => now,
    ...(provider ? { provider } : {}),
    defer: (call) => deferred.push(call),
    log: (message) => logs.push(message),
    report: (message) => reports.push(message),
    breaks: { hold: () => page.push('hold'), release: () => page.push('release') },
    timers,
  });
  /** After the frame: the provider calls the frame asked for run, and their answers settle. */
  const afterFrame = async (): Promise<void> => {
    // Tests the length anew on each turn, so a provider call queued by another one runs in the
    // same drain.
    while (deferred.length > 0) deferred.shift()?.();
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };
  /** Frames of the game: `contact` says whether the rules ask for an interstitial in each. */
  const frames = async (count: number, contact: boolean): Promise<void> => {
    for (let i = 0; i < count; i++) {
      now += FRAME_MS;
      // Asks again in every frame of contact, as the rules do; making one ad out of these requests
      // is left to the adapter.
      if (contact) ads.interstitial(REQUESTS.interstitial);
      await afterFrame();
    }
  };
  /** A new run of the battle: its first-frame setup asks for a banner. */
  const newRun = async (): Promise<void> => {
    ads.banner(REQUESTS.banner);
    await afterFrame();
  };
  /** The restart press: the page tells the adapter of the break, then the new run's first frame. */
  const restart = async (): Promise<void> => {
    // The break comes before the new run's banner, and the drain between them lets the deferred
    // show run first. `newRun` alone asks for a banner without ending the game over.
    ads.betweenRuns();
    await afterFrame();
    await newRun();
  };
  /** Time passes without frames (the page is hidden, or a full-screen ad covers the game). */
  const wait = (ms: number): void => {
    // Moved before the timers fire, so a callback that reads the adapter's clock sees the time
    // after the wait.
    now += ms;
    timers.run(ms);
  };
  return { ads, logs, reports, page, frames, wait, newRun, restart, deferred };
}

describe('WebAds', () => {
  it('serves one interstitial for a game over that lasts many frames', async () => {
    const { ads, frames } = webAds();
    await frames(600, true);
    // The first of the 600 requests is served and the other 599 are counted as coalesced; the two
    // counts add up to the frames of contact.
    expect(ads.state()).toMatchObject({ interstitials: 1, coalesced: 599 });
  });

  it('serves one interstitial per game over, whatever the gaps between its frames', async () => {
    const { ads, frames, wait, newRun, restart } = webAds();
    await newRun();
    await frames(10, true);
    // The gaps run from half a second to an hour: elapsed time must not be taken for a new game
    // over. The restart below is what opens the way for a second interstitial.
    for (const gapMs of [500, 1000, 3000, 60_000, 3_600_000]) {
      wait(gapMs);
      await frames(10, true);
    }
    expect(ads.state().interstitials).toBe(1);
    await restart();
    await frames(10, true);
    expect(ads.state().interstitials).toBe(2);
  });

  it('never calls the provider inside the frame that asked, nor inside the restart', async () => {
    const calls: string[] = [];
    const { ads, deferred } = webAds({
      banner: () => void calls.push('banner'),
      loadInterstitial: () => void calls.push('load'),
      showInterstitial: () => void calls.push('show'),
    });
    ads.banner(REQUESTS.banner);
    ads.interstitial(REQUESTS.interstitial);
    expect(calls).toEqual([]);
    expect(deferred).toHaveLength(2);
    // Drained by hand rather than by a frame, so the test can look at the queue between the
    // request, the load and the show.
    while (deferred.length > 0) deferred.shift()?.();
    // Lets the load's answer arrive before the restart, which would otherwise find no loaded ad
    // and queue no show.
    await Promise.resolve();
    ads.betweenRuns();
    expect(calls).toEqual(['banner', 'load']);
    // The one waiting call is the show: the restart has asked for it, but the provider has not
    // been called yet.
    expect(deferred).toHaveLength(1);
  });

  it('loads the ad at the contact and shows it at the restart, the game held until it closes', async () => {
    const screen = screenProvider();
    const { ads, frames, wait, restart, page } = webAds(screen.provider);
    await frames(5, true);
    await screen.loadAd();
    // The player's thumb may still be on Fire: nothing shows during the game over, however long.
    wait(8000);
    // With the 8 seconds before, these 200 frames make over 11 seconds in which a loaded ad stays
    // back while contact lasts.
    await frames(200, true);
    expect(screen.shown).toEqual([]);
    expect(page).toEqual([]);
    await restart();
    expect(screen.shown).toEqual(['interstitial-unit']);
    expect(page).toEqual(['hold']);
    expect(ads.state()).toMatchObject({ showing: true, held: true, shown: 1, breaks: 1 });
    await screen.closeAd();
    expect(page).toEqual(['hold', 'release']);
    expect(ads.state()).toMatchObject({ showing: false, held: false });
    await frames(200, false);
    expect(screen.shown).toHaveLength(1);
  });

  it('drops an ad not loaded by the restart, and never shows it in the next game', async () => {
    const screen = screenProvider();
    const { ads, frames, wait, restart, page } = webAds(screen.provider);
    await frames(5, true);
    wait(5000);
    await restart(); // restart pressed at 5 s
    await frames(60, false);
    wait(3000);
    // Answers the load of the game over already left behind. The adapter must not take it for a
    // current ad, though its promise resolves normally.
    await screen.loadAd(); // the ad arrives at 8 s, in the middle of play
    expect(screen.shown).toEqual([]);
    expect(page).toEqual([]);
    // `breaks` stays 0 because no ad was ready to hold the game for; the missed ad is counted in
    // `dropped` instead.
    expect(ads.state()).toMatchObject({ shown: 0, dropped: 1, showing: false, breaks: 0 });
    // The next game over gets its own ad.
    await frames(3, true);
    // The late load has already used up the first resolver, so this one answers the second game
    // over's load.
    await screen.loadAd();
    await restart();
    expect(screen.shown).toHaveLength(1);
  });

  it('shows nothing at a scene change that no game over came before: the start, a cleared wave', async () => {
    const screen = screenProvider();
    const { ads, frames, restart, page } = webAds(screen.provider);
    await restart();
    await frames(100, false);
    await restart();
    await frames(3, true);
    await screen.loadAd();
    await restart();
    await screen.closeAd();
    await restart();
    expect(screen.shown).toHaveLength(1);
    expect(page).toEqual(['hold', 'release']);
    // Of the four restarts only the third follows a game over. The others count neither as breaks
    // nor as drops, since no ad had been asked for.
    expect(ads.state()).toMatchObject({ breaks: 1, dropped: 0 });
  });

  it.each([
    { end: 'the show fails', show: () => Promise.reject(new Error('no fill')), waitMs: 0 },
    {
      end: 'the show throws',
      // Throws in the call itself, before there is a promise to reject, so the adapter must guard
      // the call as well as its answer.
      show: () => {
        throw new Error('no sdk');
      },
      waitMs: 0,
    },
    { end: 'the show never answers', show: () => new Promise<void>(() => {}), waitMs: SHOWING_TIMEOUT_MS },
  ])('lets the game go when $end', async ({ show, waitMs }) => {
    const { ads, frames, restart, wait, page } = webAds({
      banner: () => undefined,
      loadInterstitial: () => Promise.resolve(),
      showInterstitial: show,
    });
    await frames(3, true);
    await restart();
    // For the first two cases this is a wait of 0, as the failure alone must release the game. The
    // silent show gives no such signal, so the time limit has to end the hold.
    wait(waitMs);
    expect(page).toEqual(['hold', 'release']);
    expect(ads.state().held).toBe(false);
  });

  it('loads but shows nothing when the request does not ask to show when loaded', async () => {
    const screen = screenProvider();
    const { ads, restart, page } = webAds(screen.provider);
    ads.interstitial({ ...REQUESTS.interstitial, showWhenLoaded: false });
    await restart();
    expect(screen.shown).toEqual([]);
    expect(page).toEqual([]);
  });

  it.each([
    {
      name: 'throws',
      provider: {
        banner: () => {
          throw new Error('no sdk');
        },
        loadInterstitial: () => {
          throw new Error('no sdk');
        },
        showInterstitial: () => undefined,
      },
    },
    {
      name: 'fails later',
      provider: {
        banner: () => Promise.reject(new Error('no fill')),
        loadInterstitial: () => Promise.reject(new Error('no fill')),
        showInterstitial: () => undefined,
      },
    },
  ])('goes on when the provider $name, reporting it, and serves the next game over', async ({ provider }) => {
    const { ads, frames, reports, restart, page } = webAds(provider);
    // Does not throw even with a provider that does, because the call is only queued here. It
    // runs, and fails, after the first frame below, ahead of the load, which gives the order of
    // the reports.
    expect(() => ads.banner(REQUESTS.banner)).not.toThrow();
    await frames(3, true);
    await restart();
    await frames(3, true);
    // Three frames of contact in each of two game overs still make two interstitials: a failed
    // load is not tried again within its game over. The second banner comes from the restart.
    expect(ads.state()).toMatchObject({ banners: 2, interstitials: 2, showing: false, shown: 0 });
    expect(page).toEqual([]);
    expect(reports).toEqual([
      'The ad service failed to serve the banner; the game goes on without it.',
      'The ad service failed to serve the interstitial; the game goes on without it.',
      'The ad service failed to serve the banner; the game goes on without it.',
      'The ad service failed to serve the interstitial; the game goes on without it.',
    ]);
  });

  /** A provider's own thenable, as some SDKs hand out, with `then` as given. */
  const thenable = (then: PropertyDescriptor): Promise<void> =>
    Object.defineProperty({}, 'then', then) as unknown as Promise<void>;
  /** What a badly written provider hands back from one of its calls. */
  const BAD_ANSWERS: Record<string, () => Promise<unknown>> = {
    throws: () => {
      throw new Error('no sdk');
    },
    rejects: () => Promise.reject(new Error('no fill')),
    'hands a thenable whose then throws': () =>
      thenable({
        value: () => {
          throw new Error('broken then');
        },
      }),
    'hands a thenable whose then cannot be read': () =>
      thenable({
        // Here reading `then` already throws, before it can be called. Promise resolution reads
        // that property, so even handing the answer to a promise touches the fault.
        get: () => {
          throw new Error('no then');
        },
      }),
    'calls back twice, then fails': () =>
      thenable({
        // The first `ok()` settles the matter, so this answer counts as a success and is left out
        // of `failing`.
        value: (ok: () => void, fail: (error: Error) => void) => {
          ok();
          ok();
          fail(new Error('late'));
        },
      }),
    'never calls back': () => new Promise(() => {}),
  };
  // The answers that must end in a report. One that never comes is absent, because silence gives
  // the adapter no error to pass on.
  const failing = [
    'throws',
    'rejects',
    'hands a thenable whose then throws',
    'hands a thenable whose then cannot be read',
  ];
  const CALLS = ['banner', 'loadInterstitial', 'showInterstitial'] as const;
  // Crosses the three calls with the six answers, 18 cases. With a failing `showInterstitial`,
  // `shown` is still 2: an ad counts as put on screen when its break begins, whatever the provider
  // then does.
  it.each(
    CALLS.flatMap((call) =>
      Object.keys(BAD_ANSWERS).map((answer) => ({
        call,
        answer,
        reports: failing.includes(answer) ? 2 : 0,
        // An ad that never says it was closed stands for the next game over (until its time is up).
        interstitials: call === 'showInterstitial' && answer === 'never calls back' ? 1 : 2,
        // An ad is put on screen at the restart once it has loaded; a load that fails or never ends shows none.
        shown:
          call === 'loadInterstitial'
            ? answer === 'calls back twice, then fails'
              ? 2
              : 0
            : call === 'showInterstitial' && answer === 'never calls back'
              ? 1
              : 2,
      })),
    ),
  )(
    'lets nothing escape when $call $answer, and serves the next game over',
    async ({ call, answer, reports, interstitials, shown }) => {
      // All three calls succeed by default and the computed key, coming last, replaces the one
      // under test, so any difference in the outcome comes from that call.
      const provider: AdProvider = {
        banner: () => Promise.resolve(),
        loadInterstitial: () => Promise.resolve(),
        showInterstitial: () => Promise.resolve(),
        [call]: BAD_ANSWERS[answer],
      };
      const run = webAds(provider);
      await run.newRun();
      await run.frames(3, true);
      await run.restart();
      await run.frames(3, true);
      await run.restart();
      // Three banners: one from `newRun` and one from each of the two restarts.
      expect(run.ads.state()).toMatchObject({ banners: 3, interstitials, shown });
      // A failing banner is reported three times, once for each request, while a failing load or
      // show is reported twice, once for each game over.
      expect(run.reports).toHaveLength(reports + (call === 'banner' && reports > 0 ? 1 : 0));
      // However the provider answers, a break that began has ended, or is the one ad still up.
      expect(run.ads.state().held).toBe(call === 'showInterstitial' && answer === 'never calls back');
    },
  );

  it('takes only the first word of a provider that answers twice, or both ways', async () => {
    const twice = {
      // biome-ignore lint/suspicious/noThenProperty: a provider's own thenable, as some SDKs hand out
      then(ok: () => void, fail: (e: Error) => void) {
        // A native promise would swallow the second call and the late failure; this object passes
        // all three on to whoever calls `then`, so the adapter has to keep to the first.
        ok();
        ok();
        fail(new Error('and then it failed'));
      },
    } as unknown as Promise<void>;
    const shows: number[] = [];
    const { ads, frames, reports, restart, page } = webAds({
      banner: () => twice,
      loadInterstitial: () => twice,
      showInterstitial: () => {
        shows.push(1);
        return twice;
      },
    });
    ads.banner(REQUESTS.banner);
    await frames(10, true);
    await restart();
    expect(shows).toEqual([1]);
    expect(reports).toEqual([]);
    // A second release here would mean that the repeated answer, or the failure after it, had
    // ended the same break again.
    expect(page).toEqual(['hold', 'release']);
    expect(ads.state()).toMatchObject({ shown: 1, showing: false });
  });

  it('holds later ads of a game over back while a provider never answers, and gives it up at the restart', async () => {
    const { ads, frames, wait, restart, page } = webAds({
      banner: () => new Promise(() => {}),
      loadInterstitial: () => new Promise(() => {}),
      showInterstitial: () => new Promise(() => {}),
    });
    await frames(3, true);
    wait(5000);
    await frames(3, true);
    // `showing` is true with nothing on screen, since it covers loading too. That pending load is
    // why the requests after the 5 seconds bring no second interstitial.
    expect(ads.state()).toMatchObject({ interstitials: 1, showing: true });
    await restart();
    expect(ads.state()).toMatchObject({ showing: false, dropped: 1 });
    expect(page).toEqual([]);
    await frames(3, true);
    // Giving the load up at the restart frees the next game over, although the old promise is
    // still pending.
    expect(ads.state().interstitials).toBe(2);
  });

  it('logs each banner and each interstitial served, and one line per game over of coalesced requests', async () => {
    const { ads, frames, logs } = webAds();
    ads.banner(REQUESTS.banner);
    await frames(120, true);
    // The 120 requests leave two lines, one for the request served and one for the 119 coalesced,
    // so a long game over does not flood the log.
    expect(logs).toEqual([
      'ads: web adapter, no ad service (app id "app"); requests are only logged.',
      'ads: banner request',
      'ads: interstitial request',
      'ads: interstitial requests of the same game over, taken as served',
    ]);
  });
});

describe('adSettingsFrom', () => {
  it('leaves every identifier empty when the build sets none', () => {
    // Unset variables become empty strings rather than undefined, so whoever uses the settings can
    // rely on all five fields being strings.
    expect(adSettingsFrom({})).toEqual({
      appId: '',
      bannerId: '',
      interstitialId: '',
      iosBannerId: '',
      iosInterstitialId: '',
    });
  });

  it('takes each identifier from its own variable, without stray blanks', () => {
    // Each value ends in its own digit, 2 to 6, so two variables read in each other's place would
    // show. The blanks stand before, after and on both sides, one of them a line break.
    expect(
      adSettingsFrom({
        VITE_ADMOB_APP_ID: ' ca-app-pub-1~2 ',
        VITE_ADMOB_BANNER_ID: 'ca-app-pub-1/3',
        VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1/4\n',
        VITE_ADMOB_IOS_BANNER_ID: ' ca-app-pub-1/5',
        VITE_ADMOB_IOS_INTERSTITIAL_ID: 'ca-app-pub-1/6 ',
      }),
    ).toEqual({
      appId: 'ca-app-pub-1~2',
      bannerId: 'ca-app-pub-1/3',
      interstitialId: 'ca-app-pub-1/4',
      iosBannerId: 'ca-app-pub-1/5',
      iosInterstitialId: 'ca-app-pub-1/6',
    });
  });
});

describe('pageAdProvider', () => {
  it('takes a provider with all three calls, and none when the page set none', () => {
    const provider = { banner() {}, loadInterstitial() {}, showInterstitial() {} };
    const reports: string[] = [];
    // `toBe` asks for the very same object: the provider is passed through, not copied or wrapped,
    // so its methods keep their own `this`.
    expect(pageAdProvider({ orvantaAds: provider }, (m) => reports.push(m))).toBe(provider);
    // A page without a provider is an ordinary case, so it gives undefined and reports nothing.
    expect(pageAdProvider({}, (m) => reports.push(m))).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it('ignores, by name, a provider that lacks a call', () => {
    const reports: string[] = [];
    // One working call is not enough: the whole provider is refused, its banner included, and the
    // message names the missing calls.
    expect(pageAdProvider({ orvantaAds: { banner() {} } }, (m) => reports.push(m))).toBeUndefined();
    expect(reports).toEqual([
      'window.orvantaAds lacks loadInterstitial, showInterstitial: the game shows no ads.',
    ]);
  });
});
