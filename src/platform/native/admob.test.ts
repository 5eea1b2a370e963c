/*
 * Runs the AdMob adapter against a fake plugin on a clock that moves by hand, and checks what the
 * plugin, the page and the developer's log get to see. Most tests follow the course of a game:
 * frames of contact ask for an interstitial, a restart marks the break and begins the next run,
 * and a wait moves the clock and fires the timers that fell due. The fake can hold an answer back,
 * so a test decides whether it arrives in time, late or not at all. The adapter does much of its
 * plugin work after a request has returned, so the steps await `settle` before results are read.
 * The last groups check how the plugin is found through the `Capacitor` global, and scan the
 * sources for runtime imports of the shell.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { AdMobPlugin } from '@capacitor-community/admob';
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { AdRequests, type BannerRequest, type InterstitialRequest } from '../../game/ads';
import { COMING_TIMEOUT_MS, LOADING_TIMEOUT_MS, SHOWING_TIMEOUT_MS } from '../../game/interstitialGate';
import { NO_ADS } from '../../game/settings';
import {
  type AdMobBannerEvent,
  type AdMobInterstitialEvent,
  type AdMobLike,
  createAdMobAds,
  type NativePlatform,
  nativeAdMob,
  nativePlatform,
} from './admob';
import { failOnEscapedRejections, settle } from './test/escapes';

/** How a fake plugin method answers: at once, with a failure, by throwing, or only when the test says. */
type Answer = 'resolve' | 'reject' | 'throw' | 'hold';
type Method = 'initialize' | 'showBanner' | 'prepareInterstitial' | 'showInterstitial' | 'addListener';

/**
 * The two ends of a promise that the fake left pending, kept so that the test can settle it at a
 * moment of its choosing.
 */
interface Held {
  resolve(): void;
  reject(error: Error): void;
}

/** A stand-in for the AdMob plugin that records every call and answers as the test chooses. */
class FakeAdMob implements AdMobLike {
  /**
   * Calls of different methods share one list, so a test can check their order as well as their
   * number.
   */
  readonly calls: Array<{ method: Method; options?: unknown }> = [];
  /**
   * Pending calls in the order they were made. Settled ones stay in the list, so index 2 is the
   * third held call of that method whatever became of the first two.
   */
  readonly held: Record<Method, Held[]> = {
    initialize: [],
    showBanner: [],
    prepareInterstitial: [],
    showInterstitial: [],
    addListener: [],
  };
  private readonly listeners = new Map<string, Array<(info?: unknown) => void>>();

  /**
   * The answers are looked up at each call, not copied, so a test can change one halfway, as the
   * test of a failed initialization does.
   */
  constructor(readonly answers: Partial<Record<Method, Answer>> = {}) {}

  initialize(): Promise<void> {
    return this.answer('initialize');
  }
  showBanner(options: unknown): Promise<void> {
    return this.answer('showBanner', options);
  }
  prepareInterstitial(options: unknown): Promise<unknown> {
    return this.answer('prepareInterstitial', options);
  }
  showInterstitial(): Promise<void> {
    return this.answer('showInterstitial');
  }
  /**
   * The listener is stored before the answer is given, so `emit` reaches it even when the
   * registration is set to stay pending or to fail. The `never` parameter lets one signature take
   * both the listeners without an argument and those that expect a banner size.
   */
  addListener(
    eventName: AdMobInterstitialEvent | AdMobBannerEvent,
    listener: (info: never) => void,
  ): unknown {
    const listeners = this.listeners.get(eventName) ?? [];
    listeners.push(listener as (info?: unknown) => void);
    this.listeners.set(eventName, listeners);
    return this.answer('addListener', eventName);
  }

  /**
   * Runs the listeners synchronously: their direct effects on the page can be checked on the next
   * line, without awaiting `settle`.
   */
  emit(eventName: AdMobInterstitialEvent | AdMobBannerEvent, info?: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(info);
  }

  called(method: Method): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  private answer(method: Method, options?: unknown): Promise<void> {
    // Registrations are left out of the record, so the expected call lists name ad requests and
    // initialization alone and do not depend on how many events the adapter follows.
    if (method !== 'addListener') this.calls.push(options === undefined ? { method } : { method, options });
    const answer = this.answers[method] ?? 'resolve';
    // Thrown before any promise exists, unlike a rejection. In `betweenRuns` and `register` this
    // takes the path through `catch (error)`, while inside a promise chain or the async `load`
    // both end as a rejection.
    if (answer === 'throw') throw new Error(`${method} threw`);
    if (answer === 'reject') return Promise.reject(new Error(`${method} failed`));
    if (answer === 'resolve') return Promise.resolve();
    return new Promise((resolve, reject) => this.held[method].push({ resolve: () => resolve(), reject }));
  }
}

const AD_SETTINGS = {
  appId: 'ca-app-pub-1111111111111111~2222222222',
  bannerId: 'ca-app-pub-1111111111111111/3333333333',
  interstitialId: 'ca-app-pub-1111111111111111/4444444444',
};
const REQUESTS = new AdRequests(AD_SETTINGS);
/**
 * At 16 ms a frame, `contact(100)` covers 1600 ms and `contact(5)` covers 80 ms.
 */
const FRAME_MS = 16;

/**
 * Builds one adapter with its own plugin, clock, log and page, so no state passes from test to
 * test. The returned steps act on that adapter and share its clock.
 */
function setup(answers: Partial<Record<Method, Answer>> = {}, platform: NativePlatform = 'android') {
  const plugin = new FakeAdMob(answers);
  // An object rather than a number, so that the adapter's `now`, the steps and the test all read
  // and move the same time.
  const clock = { ms: 0 };
  const log = { warn: vi.fn(), error: vi.fn() };
  /** What the page was told: the game held for a break and let go, and each banner height. */
  const page: string[] = [];
  // Pending timers by handle, with the clock time at which they fall due. They fire in `wait` and
  // nowhere else.
  const timers = new Map<number, { at: number; call: () => void }>();
  let lastTimer = 0;
  const ads = createAdMobAds(plugin, {
    platform,
    now: () => clock.ms,
    log,
    breaks: { hold: () => page.push('hold'), release: () => page.push('release') },
    bannerHeight: (height) => page.push(`banner ${height}`),
    timers: {
      set: (call, ms) => {
        lastTimer += 1;
        timers.set(lastTimer, { at: clock.ms + ms, call });
        return lastTimer;
      },
      clear: (handle) => timers.delete(handle as number),
    },
  });
  /** The contact rule: one interstitial request per frame while the contact lasts. */
  const contact = async (frames: number, request: InterstitialRequest = REQUESTS.interstitial) => {
    for (let i = 0; i < frames; i++) {
      // A request must return nothing, at once, even when the plugin throws or never answers.
      expect(ads.interstitial(request)).toBeUndefined();
      // Moves the time but fires no timers: one that falls due during a contact runs at the next
      // `wait`.
      clock.ms += FRAME_MS;
      await settle();
    }
  };
  /** Time without frames: the ad covers the game, or the page is away. */
  const wait = (ms: number) => {
    // The clock jumps to the end of the wait first, so a timer's call sees that time and not its
    // own due time.
    clock.ms += ms;
    // Loops over a copy, so a timer set by one of these calls is not looked at until the next
    // `wait`, even if it is already due.
    for (const [handle, timer] of [...timers]) {
      // A timer fires when the clock reaches its due time exactly: set at 0 for 500 ms, it stays
      // after `wait(499)` and fires after one more `wait(1)`.
      if (timer.at > clock.ms) continue;
      timers.delete(handle);
      timer.call();
    }
  };
  /** The next run of the battle: its first-frame setup asks for a banner. */
  const nextRun = async () => {
    // In the adapter a banner request also tells the gate that a new run has begun, so this step
    // ends the old run's claim on an ad that is still loading.
    ads.banner(REQUESTS.banner);
    await settle();
  };
  /** The restart press: the page tells the adapter of the break, then the new run's first frame. */
  const restart = async () => {
    // The break must come before the banner request, as in the game: a loaded ad is shown here,
    // before the gate hears of the new run.
    ads.betweenRuns();
    await settle();
    await nextRun();
  };
  return { plugin, clock, log, ads, page, contact, wait, nextRun, restart };
}

failOnEscapedRejections();
// Takes back the `Capacitor` global that some tests set, so that later tests do not appear to run
// in the native app.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AdMobLike', () => {
  it('is met by the real plugin', () => {
    // A check of types, made by the type checker: it fails when the plugin's declarations no
    // longer fit the part the adapter uses.
    expectTypeOf<AdMobPlugin>().toExtend<AdMobLike>();
  });
});

describe('banner', () => {
  // Carries a different identifier for each platform, so the iOS case fails if the adapter picks
  // the Android one.
  const iosBanner: BannerRequest = { ...REQUESTS.banner, androidId: 'android-unit', iosId: 'ios-unit' };

  it.each([
    { platform: 'android', request: REQUESTS.banner, adId: AD_SETTINGS.bannerId, position: 'BOTTOM_CENTER' },
    { platform: 'ios', request: iosBanner, adId: 'ios-unit', position: 'BOTTOM_CENTER' },
    {
      platform: 'android',
      request: { ...REQUESTS.banner, atTop: true },
      adId: AD_SETTINGS.bannerId,
      position: 'TOP_CENTER',
    },
  ] as const)(
    'on $platform shows $adId at $position over the game',
    async ({ platform, request, adId, position }) => {
      const { plugin, ads } = setup({}, platform);
      expect(ads.banner(request)).toBeUndefined();
      await settle();
      expect(plugin.calls).toEqual([
        { method: 'initialize' },
        {
          method: 'showBanner',
          options: { adId, position, margin: 0, adSize: 'ADAPTIVE_BANNER', isTesting: false },
        },
      ]);
    },
  );

  // Both kinds of request wait for the same stored promise, so whichever comes first starts the
  // plugin and the others join it. The three contact frames add one load, not a second start.
  it('initializes the plugin once for every banner and interstitial', async () => {
    const { plugin, ads, contact } = setup();
    ads.banner(REQUESTS.banner);
    ads.banner(REQUESTS.banner);
    await contact(3);
    ads.banner(REQUESTS.banner);
    await settle();
    expect(plugin.called('initialize')).toBe(1);
    expect(plugin.called('showBanner')).toBe(3);
    expect(plugin.calls[0]).toEqual({ method: 'initialize' });
  });

  // The last row holds sizes without a usable height: a missing one and a null size both turn into
  // NaN, and each is reported as 0 so that the page never gets a height it cannot lay out.
  it.each([
    { sizes: [{ width: 320, height: 50 }], heights: [50] },
    {
      sizes: [
        { width: 728, height: 90 },
        { width: 0, height: 0 },
      ],
      heights: [90, 0],
    },
    { sizes: [{ width: 320 }, { height: Number.NaN }, null], heights: [0, 0, 0] },
  ])('tells the page each height the banner reports: $heights', async ({ sizes, heights }) => {
    const { plugin, page, ads } = setup();
    ads.banner(REQUESTS.banner);
    // The second request must not register a second listener, or each height would reach the page
    // twice.
    ads.banner(REQUESTS.banner);
    await settle();
    for (const size of sizes) plugin.emit('bannerAdSizeChanged', size);
    expect(page).toEqual(heights.map((height) => `banner ${height}`));
  });

  it('tells the page a failed banner takes no room', async () => {
    const { page, ads } = setup({ showBanner: 'reject' });
    ads.banner(REQUESTS.banner);
    await settle();
    expect(page).toEqual(['banner 0']);
  });

  // The failed start clears the stored promise, so the next request calls `initialize` again. If
  // the rejected promise were kept, every later banner would fail with it.
  it('tries a failed initialization again with the next request', async () => {
    const { plugin, ads, log } = setup({ initialize: 'reject' });
    ads.banner(REQUESTS.banner);
    await settle();
    expect(plugin.called('showBanner')).toBe(0);
    expect(log.error).toHaveBeenCalledTimes(1);
    plugin.answers.initialize = 'resolve';
    ads.banner(REQUESTS.banner);
    await settle();
    expect(plugin.called('initialize')).toBe(2);
    expect(plugin.called('showBanner')).toBe(1);
  });
});

describe('interstitial', () => {
  it('loads one ad for a long contact and shows it only at the restart, the game held until it ends', async () => {
    const { plugin, page, contact, wait, restart } = setup({
      prepareInterstitial: 'hold',
      showInterstitial: 'hold',
    });
    await contact(100);
    expect(plugin.calls.filter((call) => call.method === 'prepareInterstitial')).toEqual([
      { method: 'prepareInterstitial', options: { adId: AD_SETTINGS.interstitialId, isTesting: false } },
    ]);
    plugin.held.prepareInterstitial[0]!.resolve();
    // Loaded, it waits: a thumb may still be on Fire during the game over, however long it lasts.
    wait(20_000);
    // The same contact goes on after a pause of 20 s, with the ad loaded and waiting. None of
    // these frames may show it; only the break does.
    await contact(100);
    expect(plugin.called('showInterstitial')).toBe(0);
    expect(page).toEqual([]);

    await restart();
    expect(plugin.called('showInterstitial')).toBe(1);
    expect(page).toEqual(['hold']);
    plugin.held.showInterstitial[0]!.resolve();
    plugin.emit('interstitialAdShowed');
    // The ad covers the game, which gets no frames until it is closed (or the hold's limit).
    wait(SHOWING_TIMEOUT_MS - 1);
    expect(page).toEqual(['hold']);
    plugin.emit('interstitialAdDismissed');
    expect(page).toEqual(['hold', 'release']);

    // The new run has its own claim to an ad, so its first contact loads a second one.
    await contact(100);
    expect(plugin.called('prepareInterstitial')).toBe(2);
  });

  // Each row ends the break in another way: by an event, by a failed show call, or by a time limit
  // alone. In all of them the hold must be matched by one release, and the next contact must be
  // able to load again.
  it.each<{
    end: string;
    answers: Partial<Record<Method, Answer>>;
    event?: AdMobInterstitialEvent;
    waitMs?: number;
  }>([
    { end: 'is dismissed', answers: {}, event: 'interstitialAdDismissed' },
    { end: 'fails to show', answers: {}, event: 'interstitialAdFailedToShow' },
    { end: 'has its show rejected', answers: { showInterstitial: 'reject' } },
    { end: 'has its show throw', answers: { showInterstitial: 'throw' } },
    { end: 'never comes up', answers: { showInterstitial: 'hold' }, waitMs: COMING_TIMEOUT_MS },
    { end: 'never says it closed', answers: {}, waitMs: SHOWING_TIMEOUT_MS },
  ])('lets the new run start once the ad $end', async ({ answers, event, waitMs }) => {
    const { plugin, page, contact, wait, restart } = setup(answers);
    await contact(1);
    await restart();
    // Looks at the first entry only, because a show that was rejected or threw has already let the
    // page go by now.
    expect(page[0]).toBe('hold');
    if (event !== undefined) plugin.emit(event);
    if (waitMs !== undefined) {
      // `restart` does not move the clock, so the limit counts from this moment: the page is still
      // held one millisecond before it and free on the millisecond itself.
      wait(waitMs - 1);
      expect(page).toEqual(['hold']);
      wait(1);
    }
    expect(page).toEqual(['hold', 'release']);
    await contact(100);
    expect(plugin.called('prepareInterstitial')).toBe(2);
  });

  // With no loaded ad at the break there is nothing to wait for, so the page is never held. The
  // attempt is closed all the same, which the second load at the end proves.
  it.each<{ end: string; answers: Partial<Record<Method, Answer>>; event?: AdMobInterstitialEvent }>([
    { end: 'failed to load', answers: { prepareInterstitial: 'hold' }, event: 'interstitialAdFailedToLoad' },
    { end: 'load rejected', answers: { prepareInterstitial: 'reject' } },
    { end: 'load threw', answers: { prepareInterstitial: 'throw' } },
    { end: 'still loading', answers: { prepareInterstitial: 'hold' } },
  ])('starts the new run at once when the ad $end by the restart', async ({ answers, event }) => {
    const { plugin, page, contact, restart } = setup(answers);
    await contact(1);
    if (event !== undefined) plugin.emit(event);
    await restart();
    expect(plugin.called('showInterstitial')).toBe(0);
    expect(page).toEqual([]);
    await contact(100);
    expect(plugin.called('prepareInterstitial')).toBe(2);
  });

  // The ad is loaded, but the break releases its attempt instead of showing it. Without that
  // release the gate would stay taken, and the contact of the next run could not load another.
  it('loads without showing when the request does not ask to show when loaded', async () => {
    const { plugin, page, contact, restart } = setup();
    const request: InterstitialRequest = { ...REQUESTS.interstitial, showWhenLoaded: false };
    await contact(10, request);
    await restart();
    expect(plugin.called('showInterstitial')).toBe(0);
    expect(page).toEqual([]);
    await contact(1, request);
    expect(plugin.called('prepareInterstitial')).toBe(2);
  });

  it('lets a late answer of a show it gave up on hold nothing', async () => {
    const { plugin, page, contact, restart, wait } = setup({ showInterstitial: 'hold' });
    await contact(1);
    await restart();
    wait(COMING_TIMEOUT_MS);
    // The first show answers after its limit has passed. Its ticket is no longer current, so the
    // page must not be held again, and the second attempt still gets its own hold and its own
    // limit.
    plugin.held.showInterstitial[0]!.resolve();
    await settle();
    await contact(1);
    await restart();
    expect(page).toEqual(['hold', 'release', 'hold']);
    wait(COMING_TIMEOUT_MS);
    expect(page).toEqual(['hold', 'release', 'hold', 'release']);
  });
});

describe('an ad that loads late', () => {
  it('is never shown in the next game: it loaded 8 s after the contact, restart came at 5 s', async () => {
    const { plugin, page, contact, wait, restart } = setup({ prepareInterstitial: 'hold' });
    await contact(5);
    wait(5000);
    await restart();
    // The load ends 3 s into the next run, 8 s after the contact. The second restart is a break
    // with a loaded ad, yet one that belongs to a finished run, so it must not be shown.
    wait(3000);
    plugin.held.prepareInterstitial[0]!.resolve();
    await settle();
    await restart();
    expect(plugin.called('showInterstitial')).toBe(0);
    expect(page).toEqual([]);
  });

  // Gaps of up to 10 s do not start a new claim: within one run the waiting ad is the only one,
  // and it takes a new run to load another.
  it('loads one ad for a game over that sees gaps of seconds without frames', async () => {
    const { plugin, contact, wait } = setup();
    await contact(5);
    for (const gapMs of [1000, 3000, 10_000]) {
      wait(gapMs);
      await contact(5);
    }
    expect(plugin.called('prepareInterstitial')).toBe(1);
  });
});

describe('a plugin that fails', () => {
  // What the developer is told: each kind of request that failed, once, however often it was made.
  const toldFor: Record<Method, number> = {
    initialize: 2, // the banner and the interstitial both wait for it
    showBanner: 1,
    prepareInterstitial: 1,
    showInterstitial: 1,
    addListener: 1,
  };
  // Five methods with three answers each make 15 cases. A call that never answers is no failure,
  // so nothing is logged for it.
  const failures = (Object.keys(toldFor) as Method[]).flatMap((method) =>
    (['throw', 'reject', 'hold'] as const).map((answer) => ({
      method,
      answer,
      told: answer === 'hold' ? 0 : toldFor[method],
    })),
  );

  it.each(failures)(
    'whose $method does $answer leaves every request returning at once, and the game free',
    async ({ method, answer, told }) => {
      const { ads, log, page, contact, wait, restart } = setup({ [method]: answer });
      // Three requests in a row make the same failure happen repeatedly, so the expected count
      // also proves that it is logged once per kind and not once per call.
      for (let i = 0; i < 3; i++) expect(ads.banner(REQUESTS.banner)).toBeUndefined();
      await contact(100);
      await restart();
      wait(SHOWING_TIMEOUT_MS);
      await contact(100);
      wait(LOADING_TIMEOUT_MS);
      await contact(100);
      expect(log.error).toHaveBeenCalledTimes(told);
      // Counts the two words instead of comparing the whole list, because failed banners add their
      // own `banner 0` entries, and whether the page is held at all depends on the case.
      expect(page.filter((word) => word === 'hold').length).toBe(
        page.filter((word) => word === 'release').length,
      );
    },
  );

  // Follows three loads. The first is given up at the restart and answers late; the second is
  // still loading at the next restart, so the first one's answer must not pass for its own and
  // show an ad. The third answers before its break and is the one shown.
  it('gives up an ad still loading when the next run starts, and ignores its late answer', async () => {
    const { plugin, contact, restart } = setup({ prepareInterstitial: 'hold' });
    await contact(100);
    await restart();
    await contact(1);
    expect(plugin.called('prepareInterstitial')).toBe(2);
    plugin.held.prepareInterstitial[0]!.resolve();
    await settle();
    await restart();
    expect(plugin.called('showInterstitial')).toBe(0);
    await contact(1);
    plugin.held.prepareInterstitial[2]!.resolve();
    await settle();
    await restart();
    expect(plugin.called('showInterstitial')).toBe(1);
  });

  it.each<Answer>(['throw', 'reject'])(
    'still shows the ad when its events cannot be followed (addListener: %s), and lets the game go within 30 s',
    async (answer) => {
      const { plugin, log, page, contact, restart, wait } = setup({ addListener: answer });
      await contact(5);
      await restart();
      await settle();
      expect(plugin.called('showInterstitial')).toBe(1);
      // Four interstitial events and the banner's size event all fail to register, but they share
      // one kind, so the developer is told once.
      expect(log.error).toHaveBeenCalledTimes(1);
      // No event reports the end here. The answer to the show call marks the ad as on screen, and
      // the time limit then lets the page go.
      wait(SHOWING_TIMEOUT_MS);
      expect(page).toEqual(['hold', 'release']);
      // Keeps the limit itself in bounds: without events it is the longest a player waits for the
      // game after the ad is up.
      expect(SHOWING_TIMEOUT_MS).toBeLessThanOrEqual(30_000);
    },
  );
});

describe('empty ad-unit identifiers', () => {
  it.each<NativePlatform>(['android', 'ios'])(
    'on %s make no plugin call and are told once per kind',
    async (platform) => {
      const plugin = new FakeAdMob();
      const log = { warn: vi.fn(), error: vi.fn() };
      // The settings name Android ad units only: the iOS app has none of its own.
      const requests = new AdRequests(platform === 'ios' ? AD_SETTINGS : NO_ADS);
      const ads = createAdMobAds(plugin, { platform, now: () => 0, log });
      for (let i = 0; i < 100; i++) {
        ads.banner(requests.banner);
        ads.interstitial(requests.interstitial);
      }
      await settle();
      // Not even `initialize` may be called: a request without an identifier returns before it
      // reaches the plugin.
      expect(plugin.calls).toEqual([]);
      // A hundred requests of each kind leave two warnings, in the order in which the kinds were
      // first asked for.
      expect(log.warn.mock.calls.map(([message]) => message)).toEqual([
        expect.stringMatching(new RegExp(`${platform} banner`)),
        expect.stringMatching(new RegExp(`${platform} interstitial`)),
      ]);
    },
  );
});

describe('the settings of each platform', () => {
  const requests = new AdRequests({
    ...AD_SETTINGS,
    iosBannerId: 'ios-banner',
    iosInterstitialId: 'ios-interstitial',
  });

  it.each([
    { platform: 'android', banner: AD_SETTINGS.bannerId, interstitial: AD_SETTINGS.interstitialId },
    { platform: 'ios', banner: 'ios-banner', interstitial: 'ios-interstitial' },
  ] as const)('ask for the $platform ad units on $platform', async ({ platform, banner, interstitial }) => {
    const { plugin, ads, contact } = setup({}, platform);
    ads.banner(requests.banner);
    await contact(1, requests.interstitial);
    // The first entry is the `initialize` call, which has no options and so no identifier.
    expect(plugin.calls.map((call) => (call.options as { adId?: string } | undefined)?.adId)).toEqual([
      undefined,
      banner,
      interstitial,
    ]);
  });

  it('ask for non-personalised ads only when told so', async () => {
    const plugin = new FakeAdMob();
    const ads = createAdMobAds(plugin, { platform: 'android', now: () => 0, nonPersonalised: true });
    ads.banner(REQUESTS.banner);
    ads.interstitial(REQUESTS.interstitial);
    await settle();
    // Drops the `initialize` call, which takes no options. The banner comes first because it was
    // the first to wait for the shared start.
    const options = plugin.calls.flatMap((call) => (call.options === undefined ? [] : [call.options]));
    expect(options).toEqual([
      expect.objectContaining({ adId: AD_SETTINGS.bannerId, npa: true }),
      expect.objectContaining({ adId: AD_SETTINGS.interstitialId, npa: true }),
    ]);
  });
});

// The same plugin object is offered in the browser and in the app, so it is the native check that
// decides, not the presence of the plugin.
describe('nativeAdMob', () => {
  const plugin = new FakeAdMob();

  it.each([
    { where: 'a browser without the shell', capacitor: undefined, found: undefined, platform: undefined },
    {
      where: 'a browser that loaded the shell',
      capacitor: { isNativePlatform: () => false, getPlatform: () => 'web', Plugins: { AdMob: plugin } },
      found: undefined,
      platform: undefined,
    },
    {
      where: 'the Android app',
      capacitor: { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: { AdMob: plugin } },
      found: plugin,
      platform: 'android',
    },
    {
      where: 'the iOS app',
      capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios', Plugins: { AdMob: plugin } },
      found: plugin,
      platform: 'ios',
    },
  ])('finds the plugin only in a native app: $where', ({ capacitor, found, platform }) => {
    vi.stubGlobal('Capacitor', capacitor);
    expect(nativeAdMob()).toBe(found);
    expect(nativePlatform()).toBe(platform);
  });

  it('tells the developer when the native app lacks the plugin', () => {
    // Replaces the console's output for this test, because here the message goes to the console
    // itself and not to a log passed in the settings.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: {} });
    expect(nativeAdMob()).toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('AdMob'));
    error.mockRestore();
  });
});

describe('the web build', () => {
  it('never loads the native shell or its plugins: the game imports their types only', () => {
    const src = join(import.meta.dirname, '../..');
    // Matches three forms: an import or export with a `from` clause, a bare import and a dynamic
    // one. `import type` is let through, but `import { type X }` counts as an offence, so type
    // imports of the shell must put the keyword before the braces. The clause may span lines, up
    // to the next semicolon.
    const runtimeImport =
      /^\s*(?:import|export)\s+(?!type\b)[^;]*?from\s*['"]@capacitor|^\s*import\s*['"]@capacitor|import\s*\(\s*['"]@capacitor/m;
    const offenders = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .filter((file) => runtimeImport.test(readFileSync(join(src, file), 'utf8')))
      .map((file) => relative(src, join(src, file)));
    // Compares the list of paths rather than its length, so a failure names the files at fault.
    expect(offenders).toEqual([]);
  });
});
