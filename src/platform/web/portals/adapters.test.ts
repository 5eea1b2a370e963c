import { describe, expect, it, vi } from 'vitest';
import { BEST_SCORE_KEY } from '../../../game/bestScore';
import { openCrazyGames } from './crazyGames';
import { openGameDistribution } from './gameDistribution';
import { openPoki } from './poki';
import type { AdEvents, PortalPage } from './portal';
import { openYandex } from './yandex';

/** The page a portal gets, with the hold and silence it uses read back. */
function page() {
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
  const events = { started: vi.fn(), ended: vi.fn() } satisfies AdEvents;
  return events;
};

describe('a portal whose SDK is not on the page', () => {
  it.each([
    ['Poki', () => openPoki({}, page().portalPage)],
    ['CrazyGames', () => openCrazyGames({}, page().portalPage)],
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
              addSettingsChangeListener: (listener: (settings: { muteAudio?: boolean }) => void) =>
                listeners.push(listener),
            },
            ad: {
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
    fake.listeners[0]?.({ muteAudio: false });
    expect(adBreak.silent).toBe(false);
    expect(portal?.storage?.read(BEST_SCORE_KEY)).toBe('30');
    portal?.storage?.write(BEST_SCORE_KEY, '60');
    expect(fake.data.get(BEST_SCORE_KEY)).toBe('60');
    const events = ended();
    portal?.interstitial(events);
    expect(events.ended).toHaveBeenCalledTimes(1);
  });

  it("is not there off CrazyGames (environment 'disabled')", async () => {
    expect(await openCrazyGames(sdk('disabled').global, page().portalPage)).toBeUndefined();
  });
});

describe('GameDistribution', () => {
  it("takes over the loader's queue of events and holds the game between pause and start", () => {
    const { portalPage, adBreak } = page();
    const global: Parameters<typeof openGameDistribution>[0] = {
      gdsdk: { showAd: () => Promise.resolve() },
      orvantaPortalEvents: [{ name: 'SDK_READY' }, { name: 'SDK_GAME_PAUSE' }] as never,
    };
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
    expect(portal?.storage).toBeUndefined();
  });
});
