/*
 * Runs five portal adapters against hand-made SDK objects and checks what passes each way between
 * portal and game. A case builds the fake global, opens the adapter with it and a page, then
 * either fires the listeners the fake collected and reads the page's hold and silence, or calls
 * the portal and reads what the fake recorded. An adapter must be opened before its listeners can
 * be fired. The fakes answer at once or through settled promises, so no case waits on time or
 * network.
 */
import { describe, expect, it, vi } from 'vitest';
import { BEST_SCORE_KEY } from '../../../game/bestScore';
import { openCrazyGames } from './crazyGames';
import { openGameDistribution } from './gameDistribution';
import { openPlayables } from './playables';
import { openPoki } from './poki';
import type { AdEvents, PortalPage } from './portal';
import { openYandex } from './yandex';

/** The page a portal gets, with the hold and silence it uses read back. */
function page() {
  // Plain flags, not counts: two holds followed by one release read as let go. They are kept apart
  // because a portal may silence the game without holding it.
  const adBreak = { held: false, silent: false };
  const report = vi.fn();
  const portalPage: PortalPage = {
    hold: {
      hold: () => {
        adBreak.held = true;
      },
      release: () => {
        adBreak.held = false;
      },
    },
    silence: (silenced) => {
      adBreak.silent = silenced;
    },
    report,
  };
  return { adBreak, report, portalPage };
}

const ended = () => {
  // The satisfies check holds the pair to AdEvents yet leaves the mock types on it, so a case can
  // read mock.calls.
  const events = { started: vi.fn(), ended: vi.fn() } satisfies AdEvents;
  return events;
};

describe('a portal whose SDK is not on the page', () => {
  // Each row is a function so that its adapter opens inside its own test, with a new page.
  it.each([
    ['Poki', () => openPoki({}, page().portalPage)],
    ['CrazyGames', () => openCrazyGames({}, page().portalPage)],
    ['YouTube Playables', () => openPlayables({ document: new EventTarget() as never }, page().portalPage)],
    ['GameDistribution', () => openGameDistribution({}, page().portalPage)],
    ['Yandex Games', () => openYandex({}, page().portalPage)],
  ])('%s: the game plays without it', async (_, open) => {
    expect(await open()).toBeUndefined();
  });
});

describe('Poki', () => {
  it('goes on when every call throws: the break ends at once', () => {
    const throwing = () => {
      throw new Error('blocked');
    };
    const { portalPage, report } = page();
    const portal = openPoki(
      {
        PokiSDK: {
          init: () => Promise.reject(new Error('ad blocker')),
          gameLoadingFinished: throwing,
          gameplayStart: throwing,
          gameplayStop: throwing,
          commercialBreak: throwing,
        },
      },
      portalPage,
    );
    // Nothing here is awaited, so init's rejection has not been delivered yet: the portal has to
    // exist and take calls before its SDK has settled, and the report checked below has to come
    // from this synchronous stretch.
    expect(portal).toBeDefined();
    portal?.ready();
    portal?.gameplay(true);
    const events = ended();
    portal?.interstitial(events);
    expect(events.ended).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalled();
  });
});

describe('CrazyGames', () => {
  function sdk(environment: string) {
    const listeners: ((settings: { muteAudio?: boolean }) => void)[] = [];
    const data = new Map<string, string>([[BEST_SCORE_KEY, '30']]);
    return {
      listeners,
      data,
      global: {
        CrazyGames: {
          SDK: {
            environment,
            init: () => Promise.resolve(),
            game: {
              loadingStart: vi.fn(),
              loadingStop: vi.fn(),
              gameplayStart: vi.fn(),
              gameplayStop: vi.fn(),
              settings: { muteAudio: true },
              // Only collected, so a case plays the site changing its settings by calling the
              // listener itself.
              addSettingsChangeListener: (listener: (settings: { muteAudio?: boolean }) => void) =>
                listeners.push(listener),
            },
            ad: {
              // Fails inside the call and never tells of an ad starting, so the end of the break
              // can be checked right after interstitial.
              requestAd: (_type: 'midgame', callbacks: { adError(error: unknown): void }) =>
                callbacks.adError('no fill'),
            },
            data: {
              getItem: (key: string) => data.get(key) ?? null,
              setItem: (key: string, value: string) => data.set(key, value),
            },
          },
        },
      },
    };
  }

  it('follows the site mute, keeps the saves with the account and ends a break on an ad error', async () => {
    const fake = sdk('crazygames');
    const { portalPage, adBreak } = page();
    const portal = await openCrazyGames(fake.global, portalPage);
    expect(adBreak.silent, 'muted from the start').toBe(true);
    // Were no listener registered, the optional call would do nothing and silent would stay true,
    // failing the next check.
    fake.listeners[0]?.({ muteAudio: false });
    expect(adBreak.silent).toBe(false);
    expect(portal?.storage?.read(BEST_SCORE_KEY)).toBe('30');
    portal?.storage?.write(BEST_SCORE_KEY, '60');
    // Read from the fake's own map, to show that the write reached the SDK and not just a copy in
    // the adapter.
    expect(fake.data.get(BEST_SCORE_KEY)).toBe('60');
    const events = ended();
    portal?.interstitial(events);
    expect(events.ended).toHaveBeenCalledTimes(1);
  });

  it("is not there off CrazyGames (environment 'disabled')", async () => {
    // The SDK is complete here and only the environment differs, so its presence alone must not
    // open the portal.
    expect(await openCrazyGames(sdk('disabled').global, page().portalPage)).toBeUndefined();
  });
});

describe('YouTube Playables', () => {
  function yt(loadData: () => Promise<string>) {
    const on: Record<string, ((value?: boolean) => void)[]> = { pause: [], resume: [], audio: [] };
    const saved: string[] = [];
    const scores: number[] = [];
    const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    // Kept apart from the listeners, so the audio can change with nobody told.
    let audio = true;
    const global = {
      document,
      ytgame: {
        game: {
          firstFrameReady: vi.fn(),
          gameReady: vi.fn(),
          loadData,
          saveData: (data: string) => {
            saved.push(data);
            return Promise.resolve();
          },
        },
        system: {
          isAudioEnabled: () => audio,
          onAudioEnabledChange: (listener: (enabled: boolean) => void) => on.audio?.push(listener as never),
          onPause: (listener: () => void) => on.pause?.push(listener),
          onResume: (listener: () => void) => on.resume?.push(listener),
        },
        ads: { requestInterstitialAd: () => Promise.resolve() },
        engagement: {
          sendScore: (score: { value: number }) => {
            scores.push(score.value);
            return Promise.resolve();
          },
        },
      },
    };
    return {
      global,
      on,
      saved,
      scores,
      setAudio(value: boolean) {
        audio = value;
      },
    };
  }

  it('loads the saves first, saves only through saveData, and sends the best it saved', async () => {
    const fake = yt(() => Promise.resolve(JSON.stringify({ [BEST_SCORE_KEY]: '70' })));
    const portal = await openPlayables(fake.global, page().portalPage);
    expect(portal?.storage?.read(BEST_SCORE_KEY)).toBe('70');
    portal?.storage?.write(BEST_SCORE_KEY, '90');
    portal?.storage?.write('orvanta.muted', '1');
    // Each write saves the whole record as one text: the second still carries the best of 90
    // beside the new key. As loadData gives back a single text, sending the changed key alone
    // would leave the best out of it.
    expect(fake.saved.map((text) => JSON.parse(text))).toEqual([
      { [BEST_SCORE_KEY]: '90' },
      { [BEST_SCORE_KEY]: '90', 'orvanta.muted': '1' },
    ]);
    // Two writes but one score: the muted key sends none, nor does the 70 that was loaded. It goes
    // out as a number though it is stored as text.
    expect(fake.scores).toEqual([90]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['holds text that is not the game’s', () => Promise.resolve('{not json')],
  ])('never calls saveData when loadData %s', async (_, loadData) => {
    const fake = yt(loadData);
    const { portalPage, report } = page();
    const portal = await openPlayables(fake.global, portalPage);
    portal?.storage?.write(BEST_SCORE_KEY, '10');
    expect(portal?.storage?.read(BEST_SCORE_KEY)).toBe('10');
    // After a failed load the adapter cannot know what the account holds, and saving the whole
    // record could replace it with this session's 10. The value is still kept for reading back.
    expect(fake.saved).toEqual([]);
    expect(report).toHaveBeenCalled();
  });

  it('holds the game at its pause, lets go at its resume, and follows its audio, read again when shown', async () => {
    const fake = yt(() => Promise.resolve(''));
    const { portalPage, adBreak } = page();
    await openPlayables(fake.global, portalPage);
    fake.on.pause?.[0]?.();
    expect(adBreak.held).toBe(true);
    fake.on.resume?.[0]?.();
    expect(adBreak.held).toBe(false);
    fake.on.audio?.[0]?.(false);
    expect([adBreak.held, adBreak.silent]).toEqual([false, true]);
    // The listener above was told false while isAudioEnabled answers true, as after a change whose
    // event was lost. The visibility event makes the adapter ask again and drop the silence.
    fake.setAudio(true);
    fake.global.document.dispatchEvent(new Event('visibilitychange'));
    expect(adBreak.silent, 'a lost change event is made up for').toBe(false);
  });
});

describe('GameDistribution', () => {
  it("takes over the loader's queue of events and holds the game between pause and start", () => {
    const { portalPage, adBreak } = page();
    const global: Parameters<typeof openGameDistribution>[0] = {
      gdsdk: { showAd: () => Promise.resolve() },
      orvantaPortalEvents: [{ name: 'SDK_READY' }, { name: 'SDK_GAME_PAUSE' }] as never,
    };
    // The queue is worked through before this returns, so the pause in it already holds the game.
    expect(openGameDistribution(global, portalPage)).toBeDefined();
    expect(adBreak.held, 'a pause queued before the game came').toBe(true);
    global.orvantaPortalEvents?.push({ name: 'SDK_GAME_START' });
    expect(adBreak.held).toBe(false);
    global.orvantaPortalEvents?.push({ name: 'SDK_GAME_START' });
    expect(adBreak.held, 'a start without a pause lets go of nothing').toBe(false);
  });
});

describe('Yandex Games', () => {
  function ya(getData: () => Promise<unknown>) {
    const on: Record<string, (() => void)[]> = {};
    const saved: unknown[] = [];
    // One list for both calls, so their order shows as well as their number.
    const gameplay: string[] = [];
    const global = {
      YaGames: {
        init: () =>
          Promise.resolve({
            features: {
              LoadingAPI: { ready: vi.fn() },
              GameplayAPI: { start: () => gameplay.push('start'), stop: () => gameplay.push('stop') },
            },
            on: (name: string, listener: () => void) => {
              on[name] = [...(on[name] ?? []), listener];
            },
            adv: {
              showFullscreenAdv: (options: {
                callbacks: { onOpen(): void; onClose(shown: boolean): void };
              }) => {
                // Opens and closes inside the call, so both ad events can be counted with no wait.
                options.callbacks.onOpen();
                options.callbacks.onClose(true);
              },
            },
            getPlayer: () =>
              Promise.resolve({
                getData,
                setData: (data: unknown) => {
                  saved.push(data);
                  return Promise.resolve();
                },
              }),
          }),
      },
    };
    return { global, on, saved, gameplay };
  }

  it("keeps the player's record, holds the game on game_api_pause and tells play's start and stop", async () => {
    const fake = ya(() => Promise.resolve({ [BEST_SCORE_KEY]: '15' }));
    const { portalPage, adBreak } = page();
    const portal = await openYandex(fake.global, portalPage);
    expect(portal?.storage?.read(BEST_SCORE_KEY)).toBe('15');
    portal?.storage?.write(BEST_SCORE_KEY, '25');
    // The record goes out as an object here, not as text as for Playables.
    expect(fake.saved).toEqual([{ [BEST_SCORE_KEY]: '25' }]);
    portal?.gameplay(true);
    fake.on.game_api_pause?.[0]?.();
    expect(adBreak.held).toBe(true);
    // The page's watch sees play stop under the hold, and start at the resume: the platform did both.
    portal?.gameplay(false);
    fake.on.game_api_resume?.[0]?.();
    expect(adBreak.held).toBe(false);
    portal?.gameplay(true);
    portal?.gameplay(false);
    // A pause at the game-over panel stops nothing, and its resume starts nothing.
    fake.on.game_api_pause?.[0]?.();
    fake.on.game_api_resume?.[0]?.();
    portal?.gameplay(true);
    // Five calls of gameplay become three entries. The first true gives 'start'; the false under
    // the hold and the true after its resume give nothing; the next false gives 'stop'; the second
    // pause and resume add nothing; the last true gives 'start'.
    expect(fake.gameplay).toEqual(['start', 'stop', 'start']);
    const events = ended();
    portal?.interstitial(events);
    expect([events.started.mock.calls.length, events.ended.mock.calls.length]).toEqual([1, 1]);
  });

  it("keeps the game's own saves when the player's record does not come", async () => {
    const portal = await openYandex(
      ya(() => Promise.reject(new Error('no player'))).global,
      page().portalPage,
    );
    expect(portal).toBeDefined();
    // The player comes but the data does not. The portal still opens, and its missing storage
    // leaves the caller with the saves it has.
    expect(portal?.storage).toBeUndefined();
  });
});
