/**
 * Yandex Games (`window.YaGames`, from the host's own `/sdk.js`). Set up with `YaGames.init()`; the
 * player's saves come from `getPlayer()` (a guest too) as one record, `getData()` once at the start and
 * `setData()` after each write. `LoadingAPI.ready()` when START can be pressed, `GameplayAPI.start()` and
 * `stop()` at play's start and stop. The platform's `game_api_pause` (its ads, a purchase, a tab switch)
 * holds the game as an ad does, `game_api_resume` lets it go; the platform itself stops play at its
 * pause and starts it again at its resume, so the game tells neither. The interstitial is `showFullscreenAdv`,
 * over when it closes, fails or finds the player offline.
 */
import type { Portal, PortalPage } from './portal';
import { PORTAL_START_BUDGET_MS, RecordStorage, SdkCalls, within } from './portal';

interface YandexPlayer {
  getData(): Promise<unknown>;
  // biome-ignore lint/plugin: the Yandex SDK's own method, as the platform declares it
  setData(data: Record<string, string>, flush?: boolean): Promise<unknown>;
}

interface YandexSdk {
  readonly features: {
    readonly LoadingAPI?: { ready(): void };
    readonly GameplayAPI?: { start(): void; stop(): void };
  };
  on(event: 'game_api_pause' | 'game_api_resume', listener: () => void): unknown;
  readonly adv: {
    showFullscreenAdv(options: {
      callbacks: {
        onOpen(): void;
        onClose(wasShown: boolean): void;
        onError(error: unknown): void;
        onOffline(): void;
      };
    }): void;
  };
  getPlayer(options?: { scopes?: boolean }): Promise<YandexPlayer>;
}

export async function openYandex(
  global: { YaGames?: { init(): Promise<YandexSdk> } },
  page: PortalPage,
): Promise<Portal | undefined> {
  const games = global.YaGames;
  if (!games) return undefined;
  const calls = new SdkCalls('Yandex Games', page.report);
  const budget = <T>(start: () => PromiseLike<T>, name: string): Promise<T | undefined> =>
    within(
      new Promise<T | undefined>((resolve) =>
        calls.call(name, start, (failed, value) => resolve(failed ? undefined : (value as T))),
      ),
      PORTAL_START_BUDGET_MS,
      page.timers,
    );
  const sdk = await budget(() => games.init(), 'init');
  if (!sdk) {
    page.report('Yandex Games: the SDK did not set up in time; the game plays without it.');
    return undefined;
  }
  let player: YandexPlayer | undefined;
  const storage = new RecordStorage(
    (record) => calls.call('setData', () => player?.setData({ ...record })),
    page.report,
  );
  player = await budget(() => sdk.getPlayer({ scopes: false }), 'getPlayer');
  const data = player ? await budget(() => (player as YandexPlayer).getData(), 'getData') : undefined;
  if (data !== undefined) storage.loaded(data);
  // What the platform takes play to be: its pause stops play itself and its resume starts it again
  // (when the pause stopped it), so the game does not tell it twice.
  let playing = false;
  let stoppedByPause = false;
  let paused = false;
  calls.call('on', () =>
    sdk.on('game_api_pause', () => {
      if (paused) return;
      paused = true;
      stoppedByPause = playing;
      playing = false;
      page.hold.hold();
    }),
  );
  calls.call('on', () =>
    sdk.on('game_api_resume', () => {
      if (!paused) return;
      paused = false;
      if (stoppedByPause) playing = true;
      stoppedByPause = false;
      page.hold.release();
    }),
  );
  return {
    // Without the player's record the game keeps its own saves, as it does off Yandex.
    ...(data !== undefined ? { storage } : {}),
    loading() {},
    ready() {
      calls.call('LoadingAPI.ready', () => sdk.features.LoadingAPI?.ready());
    },
    gameplay(now) {
      if (now === playing) return;
      playing = now;
      if (now) calls.call('GameplayAPI.start', () => sdk.features.GameplayAPI?.start());
      else calls.call('GameplayAPI.stop', () => sdk.features.GameplayAPI?.stop());
    },
    interstitial(events) {
      calls.call(
        'showFullscreenAdv',
        () =>
          sdk.adv.showFullscreenAdv({
            callbacks: {
              onOpen: () => events.started(),
              onClose: () => events.ended(),
              onError: () => events.ended(),
              onOffline: () => events.ended(),
            },
          }),
        (failed) => {
          if (failed) events.ended();
        },
      );
    },
  };
}
