/*
 * Drives WebAds through game frames on a clock moved by hand, and checks what it serves,
 * coalesces, logs and reports. The webAds helper owns that clock: frames advances it step by step,
 * with or without a request in each step, while wait jumps it ahead with no requests at all.
 * screenProvider plays an ad service whose interstitial stays open until the test closes it. The
 * last tests cover reading the identifiers from the build's variables.
 */
import { describe, expect, it } from 'vitest';
import { AdRequests } from '../../game/ads';
import { type AdProvider, adSettingsFrom, WebAds } from './ads';

const SETTINGS = { appId: 'app', bannerId: 'banner-unit', interstitialId: 'interstitial-unit' };
const REQUESTS = new AdRequests(SETTINGS);

/** A provider whose interstitials stay on screen until the test closes them. */
function screenProvider() {
  const shown: string[] = [];
  const closers: (() => void)[] = [];
  const provider: AdProvider = {
    banner: () => undefined,
    interstitial(request) {
      shown.push(request.androidId);
      // Settles only through closeAd; until then WebAds has not released its ticket.
      return new Promise<void>((resolve) => closers.push(resolve));
    },
  };
  const closeAd = async (): Promise<void> => {
    closers.shift()?.();
    // Closing queues the reaction that releases the gate; this await lets it run before the test
    // asks again.
    await Promise.resolve();
  };
  return { provider, shown, closeAd };
}

/**
 * About 16.7 ms, so 120 frames make 2 seconds and 600 make 10.
 */
const FRAME_MS = 1000 / 60;

function webAds(provider?: AdProvider) {
  const logs: string[] = [];
  const reports: string[] = [];
  let now = 0;
  const ads = new WebAds({
    settings: SETTINGS,
    now: () => now,
    ...(provider ? { provider } : {}),
    log: (message) => logs.push(message),
    report: (message) => reports.push(message),
  });
  /** Frames of the game: `contact` says whether the rules ask for an interstitial in each. */
  const frames = (count: number, contact: boolean): void => {
    for (let i = 0; i < count; i++) {
      // Quiet frames move the clock too: the gap between requests is what separates two contacts.
      now += FRAME_MS;
      if (contact) ads.interstitial(REQUESTS.interstitial);
    }
  };
  /** Time passes without frames (a full-screen ad covers the game). */
  const wait = (ms: number): void => {
    now += ms;
  };
  return { ads, logs, reports, frames, wait };
}

describe('WebAds', () => {
  it('serves one interstitial for a contact that lasts many frames', () => {
    const { ads, frames } = webAds();
    frames(600, true);
    // Without a provider the gate is released within the same call, so the other 599 requests are
    // coalesced as one continuing contact, not because an ad is showing.
    expect(ads.state()).toMatchObject({ interstitials: 1, coalesced: 599 });
  });

  it('serves a new interstitial for a new contact after a quiet spell', () => {
    const { ads, frames } = webAds();
    frames(10, true);
    frames(120, false);
    frames(10, true);
    expect(ads.state().interstitials).toBe(2);
  });

  it('does not show a second ad when the player closes the first while the contact goes on', async () => {
    const screen = screenProvider();
    const { ads, frames, wait } = webAds(screen.provider);
    frames(5, true);
    // These 8 seconds without a request outlast the 2 quiet seconds that begin a new contact in
    // the test above, yet the requests after closing must still count as the old one.
    wait(8000);
    await screen.closeAd();
    frames(200, true);
    expect(screen.shown).toEqual(['interstitial-unit']);
    expect(ads.state().showing).toBe(false);
  });

  it('takes a new contact as served while the last ad is still on screen', async () => {
    const screen = screenProvider();
    const { ads, frames } = webAds(screen.provider);
    frames(3, true);
    frames(120, false);
    // Two quiet seconds make this a new contact, but the open ad absorbs it; it is not queued for
    // later.
    frames(3, true);
    expect(screen.shown.length).toBe(1);
    expect(ads.state().showing).toBe(true);
    await screen.closeAd();
    frames(120, false);
    frames(1, true);
    expect(screen.shown.length).toBe(2);
  });

  it.each([
    {
      name: 'throws',
      provider: {
        banner: () => {
          throw new Error('no sdk');
        },
        interstitial: () => {
          throw new Error('no sdk');
        },
      },
    },
    {
      name: 'fails later',
      provider: {
        banner: () => Promise.reject(new Error('no fill')),
        interstitial: () => Promise.reject(new Error('no fill')),
      },
    },
  ])('goes on when the provider $name, reporting it, and serves the next contact', async ({ provider }) => {
    const { ads, frames, reports } = webAds(provider);
    // The count goes up before the provider is called, so a banner that fails still shows as 1
    // below.
    expect(() => ads.banner(REQUESTS.banner)).not.toThrow();
    frames(3, true);
    // A rejection is reported in a promise reaction, which must run to release the gate before the
    // next contact.
    await Promise.resolve();
    frames(120, false);
    frames(3, true);
    await Promise.resolve();
    expect(ads.state()).toMatchObject({ banners: 1, interstitials: 2, showing: false });
    expect(reports).toEqual([
      'The ad service failed to serve the banner; the game goes on without it.',
      'The ad service failed to serve the interstitial; the game goes on without it.',
      'The ad service failed to serve the interstitial; the game goes on without it.',
    ]);
  });

  it('holds later ads back while a provider never answers, until the gate gives it up', () => {
    const { ads, frames, wait } = webAds({
      // A promise that never settles never runs the release, so only the gate's own time limit can
      // admit another ad.
      banner: () => new Promise(() => {}),
      interstitial: () => new Promise(() => {}),
    });
    frames(3, true);
    wait(5000);
    frames(3, true);
    expect(ads.state()).toMatchObject({ interstitials: 1, showing: true });
    // The second contact came about 5 seconds after the first request and was held back; this one
    // comes about 65 seconds after it and is served.
    wait(60_000);
    frames(3, true);
    expect(ads.state().interstitials).toBe(2);
  });

  it('logs each banner and each interstitial served, and one line per run of coalesced requests', () => {
    const { ads, frames, logs } = webAds();
    ads.banner(REQUESTS.banner);
    // One request is served and 119 are coalesced, yet those 119 add a single line; the next
    // served interstitial would allow another.
    frames(120, true);
    expect(logs).toEqual([
      'ads: web adapter, no ad service (app id "app"); requests are only logged.',
      'ads: banner request',
      'ads: interstitial request',
      'ads: interstitial requests of the same contact, taken as served',
    ]);
  });
});

describe('adSettingsFrom', () => {
  it('leaves every identifier empty when the build sets none', () => {
    expect(adSettingsFrom({})).toEqual({
      appId: '',
      bannerId: '',
      interstitialId: '',
      iosBannerId: '',
      iosInterstitialId: '',
    });
  });

  it('takes each identifier from its own variable, without stray blanks', () => {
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
