/**
 * CrazyGames (HTML5 SDK v3, `window.CrazyGames.SDK`). Set up with `init()`; off CrazyGames the SDK says
 * its environment is 'disabled' and every call throws, so the game plays without it. The loading
 * screen is `loadingStart` to `loadingStop` (START can be pressed), play `gameplayStart` and
 * `gameplayStop`; the interstitial is a 'midgame' ad (the SDK spaces them itself), the game held from
 * the request until `adFinished` or `adError`, and silent only once the ad has started (`adStarted`),
 * as CrazyGames asks. The site's mute (`settings.muteAudio`) silences the game
 * and has the corner switch's place. The saves go through the SDK's data module, kept with the
 * player's account.
 */
import type { StoragePort } from '../../../engine/ports';
import type { Portal, PortalPage } from './portal';
import { PORTAL_START_BUDGET_MS, SdkCalls, within } from './portal';

interface CrazyGamesSdk {
  init(): Promise<unknown>;
  readonly environment: string;
  readonly game: {
    loadingStart(): void;
    loadingStop(): void;
    gameplayStart(): void;
    gameplayStop(): void;
    readonly settings: { readonly muteAudio?: boolean };
    addSettingsChangeListener(listener: (settings: { readonly muteAudio?: boolean }) => void): void;
  };
  readonly ad: {
    requestAd(
      type: 'midgame',
      callbacks: { adStarted(): void; adFinished(): void; adError(error: unknown): void },
    ): void;
  };
  readonly data: {
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
  };
}

export async function openCrazyGames(
  global: { CrazyGames?: { SDK?: CrazyGamesSdk } },
  page: PortalPage,
): Promise<Portal | undefined> {
  const sdk = global.CrazyGames?.SDK;
  if (!sdk) return undefined;
  const calls = new SdkCalls('CrazyGames', page.report);
  let initialised = false;
  await within(
    new Promise<void>((resolve) =>
      calls.call(
        'init',
        () => sdk.init(),
        (failed) => {
          initialised = !failed;
          resolve();
        },
      ),
    ),
    PORTAL_START_BUDGET_MS,
    page.timers,
  );
  if (!initialised || sdk.environment === 'disabled') {
    page.report(
      `CrazyGames: the SDK is not set up (${initialised ? sdk.environment : 'no answer'}); the game plays without it.`,
    );
    return undefined;
  }
  const followMute = (settings: { readonly muteAudio?: boolean }): void =>
    page.silence(settings.muteAudio === true);
  calls.call('settings', () => followMute(sdk.game.settings));
  calls.call('addSettingsChangeListener', () => sdk.game.addSettingsChangeListener(followMute));
  const storage: StoragePort = {
    read: (key) => sdk.data.getItem(key),
    write: (key, value) => sdk.data.setItem(key, value),
  };
  return {
    soundUntilAdStarts: true,
    storage,
    loading() {
      calls.call('loadingStart', () => sdk.game.loadingStart());
    },
    ready() {
      calls.call('loadingStop', () => sdk.game.loadingStop());
    },
    gameplay(playing) {
      if (playing) calls.call('gameplayStart', () => sdk.game.gameplayStart());
      else calls.call('gameplayStop', () => sdk.game.gameplayStop());
    },
    interstitial(events) {
      calls.call(
        'requestAd',
        () =>
          sdk.ad.requestAd('midgame', {
            adStarted: () => events.started(),
            adFinished: () => events.ended(),
            adError: () => events.ended(),
          }),
        (failed) => {
          if (failed) events.ended();
        },
      );
    },
  };
}
