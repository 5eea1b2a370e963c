/*
 * Runs `PlacementAds` against a scripted ad API and checks which breaks it asks for and when the
 * page is held. `placement` wires one adapter to arrays that collect what it does, and to one
 * hand-moved clock that serves both `now` and the timers. A test plays a game over with
 * `gameOver`, presses restart with `restart`, then reads the arrays; the order matters, because a
 * restart with no game over before it asks for nothing.
 */
import { describe, expect, it } from 'vitest';
import { AdRequests } from '../../../game/ads';
import { SHOWING_TIMEOUT_MS } from '../../../game/interstitialGate';
import { type AdBreakOptions, GAME_OVER_BREAK, PlacementAds } from './adPlacement';

/**
 * The adapter reads only `showWhenLoaded` from an interstitial request and nothing from a banner
 * request, so the identifiers play no part here.
 */
const REQUESTS = new AdRequests({ appId: '', bannerId: '', interstitialId: '' });

/** How the stand-in API answers a break: the callbacks it calls, in order, or a throw. */
type Answer = 'viewed' | 'not ready' | 'throws' | 'never' | 'ad never closes';

function placement(answer: Answer) {
  const page: string[] = [];
  const asked: AdBreakOptions[] = [];
  const configs: unknown[] = [];
  const reports: string[] = [];
  const timers: { at: number; call: () => void }[] = [];
  let now = 0;
  const listeners: ((muted: boolean) => void)[] = [];
  const sound = {
    muted: false,
    onChange: (listener: (muted: boolean) => void) => listeners.push(listener),
  };
  const ads = new PlacementAds({
    api: {
      adBreak(options) {
        asked.push(options);
        if (answer === 'throws') throw new Error('adsbygoogle.push is not a function');
        if (answer === 'viewed') {
          // Both `afterAd` and `adBreakDone` end the break, so this path ends it twice; the
          // expected page still shows a single 'release'.
          options.beforeAd();
          page.push('(ad)');
          options.afterAd();
          options.adBreakDone({ breakStatus: 'viewed' });
        } else if (answer === 'not ready') options.adBreakDone({ breakStatus: 'notReady' });
        else if (answer === 'ad never closes') options.beforeAd();
      },
      adConfig: (options) => configs.push(options),
    },
    breaks: { hold: () => page.push('hold'), release: () => page.push('release') },
    sound,
    now: () => now,
    timers: {
      set: (call, ms) => timers.push({ at: now + ms, call }),
      clear: () => {},
    },
    report: (message) => reports.push(message),
  });
  const wait = (ms: number): void => {
    now += ms;
    // `splice(0)` empties the list before a timer is called, so one set by a callback, or put back
    // because it is not due, lands in the list without being visited again in this pass.
    for (const timer of timers.splice(0)) {
      if (timer.at <= now) timer.call();
      else timers.push(timer);
    }
  };
  /** A game over: the contact rule asks in every frame while it lasts. */
  const gameOver = (): void => {
    for (let i = 0; i < 120; i++) ads.interstitial(REQUESTS.interstitial);
  };
  /** The restart press, then the new run's first frame asks for its banner. */
  const restart = (): void => {
    ads.betweenRuns();
    ads.banner(REQUESTS.banner);
  };
  const flip = (muted: boolean): void => {
    sound.muted = muted;
    for (const listener of listeners) listener(muted);
  };
  return { ads, page, asked, configs, reports, wait, gameOver, restart, flip };
}

describe('PlacementAds', () => {
  it.each<{ answer: Answer; page: string[]; reports: number }>([
    { answer: 'viewed', page: ['hold', '(ad)', 'release'], reports: 0 },
    { answer: 'not ready', page: [], reports: 0 },
    { answer: 'throws', page: [], reports: 1 },
    { answer: 'never', page: [], reports: 0 },
  ])(
    'asks for one "next" break per game over at the restart press; an API that answers $answer',
    ({ answer, page, reports }) => {
      const run = placement(answer);
      // The start of the game and the first run: no game over yet, no break.
      run.ads.banner(REQUESTS.banner);
      run.restart();
      run.restart();
      expect(run.asked).toEqual([]);
      for (let game = 1; game <= 2; game++) {
        run.gameOver();
        // The requests of a game over only make its break due: the count stays at 0 in the first
        // game and at 1 in the second until the restart press.
        expect(run.asked).toHaveLength(game - 1);
        run.restart();
        expect(run.asked).toHaveLength(game);
        expect(run.asked[game - 1]).toMatchObject({ type: 'next', name: GAME_OVER_BREAK });
      }
      expect(run.page).toEqual([...page, ...page]);
      // An API that throws does so in both games, but the adapter's `reported` flag lets only the
      // first failure through, hence 1 and not 2.
      expect(run.reports).toHaveLength(reports);
      expect(run.ads.state()).toMatchObject({ breaks: 2, interstitials: 2, held: false });
    },
  );

  it('holds the game from beforeAd until the ad is gone, and gives up on an ad that never closes', () => {
    const run = placement('ad never closes');
    run.gameOver();
    run.restart();
    expect(run.page).toEqual(['hold']);
    expect(run.ads.state().held).toBe(true);
    run.wait(SHOWING_TIMEOUT_MS);
    expect(run.page).toEqual(['hold', 'release']);
  });

  it('holds the game for an ad whose beforeAd comes late, after the restart press', () => {
    const run = placement('never');
    run.gameOver();
    run.restart();
    const [options] = run.asked;
    // By now `betweenRuns` has given the ticket back to the gate, as nothing held it; the late
    // call must hold the page all the same.
    options?.beforeAd();
    expect(run.page).toEqual(['hold']);
    options?.afterAd();
    options?.adBreakDone();
    expect(run.page).toEqual(['hold', 'release']);
  });

  it('lets a beforeAd that comes after adBreakDone hold nothing', () => {
    const run = placement('never');
    run.gameOver();
    run.restart();
    const [options] = run.asked;
    options?.adBreakDone();
    // The break is already marked as answered, so this call returns before it can start a hold
    // that nothing would end.
    options?.beforeAd();
    expect(run.page).toEqual([]);
  });

  it('tells the API of the sound switch, at the start and at every turn', () => {
    const run = placement('viewed');
    run.flip(true);
    run.flip(false);
    expect(run.configs).toEqual([
      { sound: 'on', preloadAdBreaks: 'on' },
      { sound: 'off', preloadAdBreaks: 'on' },
      { sound: 'on', preloadAdBreaks: 'on' },
    ]);
  });
});
