/**
 * YouTube Playables (`window.ytgame`, whose script the page loads before any of the game's). No set-up
 * call: `firstFrameReady` while the loading screen shows, `gameReady` once START can be pressed. The
 * player's saves go only through `loadData` (once, before the game reads any) and `saveData` (after
 * it), the best score saved is the one sent (`sendScore`). YouTube's pause and resume hold and release
 * the game as an ad does; its audio setting silences the game and has the corner switch's place (read
 * again whenever the page is shown: the change event is lost on some phones). The interstitial is
 * `requestInterstitialAd`, which may show nothing.
 */
import { BEST_SCORE_KEY } from '../../../game/bestScore';
import type { Portal, PortalPage } from './portal';
import { PORTAL_START_BUDGET_MS, RecordStorage, SdkCalls, within } from './portal';

interface Playables {
  readonly IN_PLAYABLES_ENV?: boolean;
  readonly game: {
    firstFrameReady(): void;
    gameReady(): void;
    loadData(): Promise<string>;
    saveData(data: string): Promise<unknown>;
  };
  readonly system: {
    isAudioEnabled(): boolean;
    onAudioEnabledChange(listener: (enabled: boolean) => void): unknown;
    onPause(listener: () => void): unknown;
    onResume(listener: () => void): unknown;
  };
  readonly ads: { requestInterstitialAd(): Promise<unknown> };
  readonly engagement: { sendScore(score: { value: number }): Promise<unknown> };
}

export async function openPlayables(
  global: {
    ytgame?: Playables;
    document: Pick<EventTarget, 'addEventListener'> & { readonly visibilityState: string };
  },
  page: PortalPage,
): Promise<Portal | undefined> {
  const yt = global.ytgame;
  if (!yt) return undefined;
  const calls = new SdkCalls('YouTube Playables', page.report);
  const sendBest = (key: string, value: string): void => {
    const score = Number(value);
    if (key === BEST_SCORE_KEY && Number.isFinite(score))
      calls.call('sendScore', () => yt.engagement.sendScore({ value: score }));
  };
  const storage = new RecordStorage(
    (record) => calls.call('saveData', () => yt.game.saveData(JSON.stringify(record))),
    page.report,
    sendBest,
  );
  const loaded = new Promise<string | undefined>((resolve) =>
    calls.call(
      'loadData',
      () => yt.game.loadData(),
      (failed, data) => resolve(failed ? undefined : data),
    ),
  );
  const data = await within(loaded, PORTAL_START_BUDGET_MS, page.timers);
  const record = data === undefined ? undefined : parsed(data, page.report);
  if (record !== undefined) storage.loaded(record);

  const audio = (): void =>
    calls.call('isAudioEnabled', () => page.silence(yt.system.isAudioEnabled() === false));
  audio();
  calls.call('onAudioEnabledChange', () =>
    yt.system.onAudioEnabledChange((enabled) => page.silence(!enabled)),
  );
  global.document.addEventListener('visibilitychange', () => {
    if (global.document.visibilityState === 'visible') audio();
  });
  calls.call('onPause', () => yt.system.onPause(() => page.hold.hold()));
  calls.call('onResume', () => yt.system.onResume(() => page.hold.release()));
  return {
    storage,
    loading() {
      calls.call('firstFrameReady', () => yt.game.firstFrameReady());
    },
    ready() {
      calls.call('gameReady', () => yt.game.gameReady());
    },
    gameplay() {},
    interstitial(events) {
      // The SDK's promise is the ad: it settles when the ad has gone (or none came).
      events.started();
      calls.call(
        'requestInterstitialAd',
        () => yt.ads.requestInterstitialAd(),
        () => events.ended(),
      );
    },
  };
}

/**
 * The saved text: the game's own record (a first visit has ''), or undefined for text that is not
 * one, which the visit then leaves as it is.
 */
function parsed(data: unknown, report: (message: string) => void): object | undefined {
  if (data === '' || data === undefined || data === null) return {};
  try {
    const record: unknown = JSON.parse(String(data));
    if (typeof record === 'object' && record !== null) return record;
  } catch {
    // Reported below.
  }
  report("YouTube Playables: the saved data is not the game's; this visit keeps its saves in memory only.");
  return undefined;
}
