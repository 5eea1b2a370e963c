import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { AdMobPlugin } from '@capacitor-community/admob';
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { AdRequests, type BannerRequest, type InterstitialRequest } from '../../game/ads';
import { LOADING_TIMEOUT_MS } from '../../game/interstitialGate';
import { NO_ADS } from '../../game/settings';
import {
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

interface Held {
  resolve(): void;
  reject(error: Error): void;
}

/** A stand-in for the AdMob plugin that records every call and answers as the test chooses. */
class FakeAdMob implements AdMobLike {
  readonly calls: Array<{ method: Method; options?: unknown }> = [];
  readonly held: Record<Method, Held[]> = {
    initialize: [],
    showBanner: [],
    prepareInterstitial: [],
    showInterstitial: [],
    addListener: [],
  };
  private readonly listeners = new Map<string, Array<() => void>>();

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
  addListener(eventName: AdMobInterstitialEvent, listener: () => void): unknown {
    const listeners = this.listeners.get(eventName) ?? [];
    listeners.push(listener);
    this.listeners.set(eventName, listeners);
    return this.answer('addListener', eventName);
  }

  emit(eventName: AdMobInterstitialEvent): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener();
  }

  called(method: Method): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  private answer(method: Method, options?: unknown): Promise<void> {
    if (method !== 'addListener') this.calls.push(options === undefined ? { method } : { method, options });
    const answer = this.answers[method] ?? 'resolve';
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
const FRAME_MS = 16;

function setup(answers: Partial<Record<Method, Answer>> = {}, platform: NativePlatform = 'android') {
  const plugin = new FakeAdMob(answers);
  const clock = { ms: 0 };
  const log = { warn: vi.fn(), error: vi.fn() };
  const ads = createAdMobAds(plugin, { platform, now: () => clock.ms, log });
  /** The contact rule: one interstitial request per frame while the contact lasts. */
  const contact = async (frames: number, request: InterstitialRequest = REQUESTS.interstitial) => {
    for (let i = 0; i < frames; i++) {
      expect(ads.interstitial(request)).toBeUndefined();
      clock.ms += FRAME_MS;
      await settle();
    }
  };
  /** Time without frames: the ad covers the game, or the page is away. */
  const wait = (ms: number) => {
    clock.ms += ms;
  };
  /** The next run of the battle: its first-frame setup asks for a banner. */
  const nextRun = async () => {
    ads.banner(REQUESTS.banner);
    await settle();
  };
  return { plugin, clock, log, ads, contact, wait, nextRun };
}

failOnEscapedRejections();
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AdMobLike', () => {
  it('is met by the real plugin', () => {
    expectTypeOf<AdMobPlugin>().toExtend<AdMobLike>();
  });
});

describe('banner', () => {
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
  it('shows one ad for a long contact, however many frames ask, and another in the next run', async () => {
    const { plugin, contact, wait, nextRun } = setup({
      prepareInterstitial: 'hold',
      showInterstitial: 'hold',
    });
    await contact(100);
    expect(plugin.calls.filter((call) => call.method === 'prepareInterstitial')).toEqual([
      { method: 'prepareInterstitial', options: { adId: AD_SETTINGS.interstitialId, isTesting: false } },
    ]);
    expect(plugin.called('showInterstitial')).toBe(0);

    plugin.held.prepareInterstitial[0]!.resolve();
    await contact(100);
    expect(plugin.called('showInterstitial')).toBe(1);
    plugin.held.showInterstitial[0]!.resolve();
    plugin.emit('interstitialAdShowed');
    await contact(100);

    // The ad covers the game, which gets no frames until it is closed; the contact then goes on.
    wait(60_000);
    plugin.emit('interstitialAdDismissed');
    await contact(100);
    expect(plugin.called('prepareInterstitial')).toBe(1);
    expect(plugin.called('showInterstitial')).toBe(1);

    await nextRun();
    await contact(100);
    expect(plugin.called('prepareInterstitial')).toBe(2);
  });

  it.each<{ end: string; answers: Partial<Record<Method, Answer>>; event?: AdMobInterstitialEvent }>([
    { end: 'dismissed', answers: {}, event: 'interstitialAdDismissed' },
    { end: 'failed to show', answers: {}, event: 'interstitialAdFailedToShow' },
    { end: 'failed to load', answers: { prepareInterstitial: 'hold' }, event: 'interstitialAdFailedToLoad' },
    { end: 'load rejected', answers: { prepareInterstitial: 'reject' } },
    { end: 'load threw', answers: { prepareInterstitial: 'throw' } },
    { end: 'show rejected', answers: { showInterstitial: 'reject' } },
  ])('lets the next run show another ad once the ad has $end', async ({ answers, event }) => {
    const { plugin, contact, nextRun } = setup(answers);
    await contact(1);
    if (event !== undefined) plugin.emit(event);
    await contact(100);
    expect(plugin.called('prepareInterstitial')).toBe(1);
    await nextRun();
    await contact(100);
    expect(plugin.called('prepareInterstitial')).toBe(2);
  });

  it('loads without showing when the request does not ask to show when loaded', async () => {
    const { plugin, contact, nextRun } = setup();
    const request: InterstitialRequest = { ...REQUESTS.interstitial, showWhenLoaded: false };
    await contact(10, request);
    expect(plugin.called('showInterstitial')).toBe(0);
    await nextRun();
    await contact(1, request);
    expect(plugin.called('prepareInterstitial')).toBe(2);
  });
});

describe('an ad that loads late', () => {
  it('is never shown in the next game: it loaded 8 s after the contact, restart came at 5 s', async () => {
    const { plugin, contact, wait, nextRun } = setup({ prepareInterstitial: 'hold' });
    await contact(5);
    wait(5000);
    await nextRun();
    wait(3000);
    plugin.held.prepareInterstitial[0]!.resolve();
    await settle();
    expect(plugin.called('showInterstitial')).toBe(0);
  });

  it('shows one ad for a game over that sees gaps of seconds without frames', async () => {
    const { plugin, contact, wait } = setup();
    await contact(5);
    plugin.emit('interstitialAdDismissed');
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
  const failures = (Object.keys(toldFor) as Method[]).flatMap((method) =>
    (['throw', 'reject', 'hold'] as const).map((answer) => ({
      method,
      answer,
      told: answer === 'hold' ? 0 : toldFor[method],
    })),
  );

  it.each(failures)(
    'whose $method does $answer leaves every request returning at once',
    async ({ method, answer, told }) => {
      const { ads, log, contact, wait } = setup({ [method]: answer });
      for (let i = 0; i < 3; i++) expect(ads.banner(REQUESTS.banner)).toBeUndefined();
      await contact(100);
      wait(LOADING_TIMEOUT_MS);
      await contact(100);
      expect(log.error).toHaveBeenCalledTimes(told);
    },
  );

  it('gives up an ad still loading when the next run starts, and ignores its late answer', async () => {
    const { plugin, contact, nextRun } = setup({ prepareInterstitial: 'hold' });
    await contact(100);
    await nextRun();
    await contact(1);
    expect(plugin.called('prepareInterstitial')).toBe(2);
    plugin.held.prepareInterstitial[0]!.resolve();
    await settle();
    expect(plugin.called('showInterstitial')).toBe(0);
    plugin.held.prepareInterstitial[1]!.resolve();
    await settle();
    expect(plugin.called('showInterstitial')).toBe(1);
  });

  it('still shows the ad when its events cannot be followed', async () => {
    const { plugin, log, contact } = setup({ addListener: 'throw' });
    await contact(5);
    expect(plugin.called('showInterstitial')).toBe(1);
    expect(log.error).toHaveBeenCalledTimes(1);
  });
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
      expect(plugin.calls).toEqual([]);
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
    expect(plugin.calls.map((call) => (call.options as { adId?: string } | undefined)?.adId)).toEqual([
      undefined,
      banner,
      interstitial,
      undefined,
    ]);
  });

  it('ask for non-personalised ads only when told so', async () => {
    const plugin = new FakeAdMob();
    const ads = createAdMobAds(plugin, { platform: 'android', now: () => 0, nonPersonalised: true });
    ads.banner(REQUESTS.banner);
    ads.interstitial(REQUESTS.interstitial);
    await settle();
    const options = plugin.calls.flatMap((call) => (call.options === undefined ? [] : [call.options]));
    expect(options).toEqual([
      expect.objectContaining({ adId: AD_SETTINGS.bannerId, npa: true }),
      expect.objectContaining({ adId: AD_SETTINGS.interstitialId, npa: true }),
    ]);
  });
});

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
    const runtimeImport =
      /^\s*(?:import|export)\s+(?!type\b)[^;]*?from\s*['"]@capacitor|^\s*import\s*['"]@capacitor|import\s*\(\s*['"]@capacitor/m;
    const offenders = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .filter((file) => runtimeImport.test(readFileSync(join(src, file), 'utf8')))
      .map((file) => relative(src, join(src, file)));
    expect(offenders).toEqual([]);
  });
});
