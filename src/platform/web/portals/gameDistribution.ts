/**
 * GameDistribution (`window.gdsdk`, set up by `window.GD_OPTIONS`, which the page's loader sets before
 * the SDK's script: its events wait in `window.orvantaPortalEvents` until the game takes them). The SDK
 * pauses the game with `SDK_GAME_PAUSE` and lets it go with `SDK_GAME_START` (around its ads, too):
 * held and silenced as an ad holds it. The interstitial is `showAd()`, which settles when the ad has
 * gone. No loading or play calls, no saves of its own (the game keeps its own), no board.
 */
import type { Portal, PortalPage } from './portal';
import { SdkCalls } from './portal';

interface GdSdk {
  showAd(type?: string): Promise<unknown>;
}

interface GdEvent {
  readonly name?: string;
}

/** Where the loader's `onEvent` puts the SDK's events: a list until the game replaces it. */
interface EventQueue {
  push(event: GdEvent): unknown;
}

export function openGameDistribution(
  global: { gdsdk?: GdSdk; orvantaPortalEvents?: EventQueue },
  page: PortalPage,
): Portal | undefined {
  const calls = new SdkCalls('GameDistribution', page.report);
  let paused = false;
  const onEvent = (event: GdEvent): void => {
    if (event?.name === 'SDK_GAME_PAUSE' && !paused) {
      paused = true;
      page.hold.hold();
    } else if (event?.name === 'SDK_GAME_START' && paused) {
      paused = false;
      page.hold.release();
    }
  };
  const queued = global.orvantaPortalEvents;
  global.orvantaPortalEvents = { push: onEvent };
  if (Array.isArray(queued)) for (const event of queued) onEvent(event);
  // The events are taken over either way; without the SDK there is no GameDistribution to play with.
  if (!global.gdsdk) return undefined;
  return {
    loading() {},
    ready() {},
    gameplay() {},
    interstitial(events) {
      const sdk = global.gdsdk as GdSdk;
      // The SDK's promise is the ad: it settles when the ad has gone (or none came).
      events.started();
      calls.call(
        'showAd',
        () => sdk.showAd(),
        () => events.ended(),
      );
    },
  };
}
