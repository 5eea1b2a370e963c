/**
 * Poki (HTML5 SDK v2, `window.PokiSDK`). The SDK is set up with `init()`, which may fail (an ad
 * blocker): the game starts either way. Loading done when START can be pressed, `gameplayStart` and
 * `gameplayStop` at play's start and stop, the interstitial through `commercialBreak`, which resolves
 * whether or not an ad showed and holds the game (input and sound) until then. The saves are the game's
 * own: Poki has none. Poki pauses the game only for its breaks.
 */
import type { Portal, PortalPage } from './portal';
import { SdkCalls } from './portal';

interface PokiSdk {
  init(): Promise<unknown>;
  gameLoadingFinished(): void;
  gameplayStart(): void;
  gameplayStop(): void;
  commercialBreak(onStart?: () => void): Promise<unknown>;
}

export function openPoki(global: { PokiSDK?: PokiSdk }, page: PortalPage): Portal | undefined {
  const sdk = global.PokiSDK;
  if (!sdk) return undefined;
  const calls = new SdkCalls('Poki', page.report);
  // Calls made before the set-up is done are queued by the SDK itself.
  calls.call('init', () => sdk.init());
  return {
    loading() {},
    ready() {
      calls.call('gameLoadingFinished', () => sdk.gameLoadingFinished());
    },
    gameplay(playing) {
      if (playing) calls.call('gameplayStart', () => sdk.gameplayStart());
      else calls.call('gameplayStop', () => sdk.gameplayStop());
    },
    interstitial(events) {
      calls.call(
        'commercialBreak',
        () => sdk.commercialBreak(() => events.started()),
        () => events.ended(),
      );
    },
  };
}
