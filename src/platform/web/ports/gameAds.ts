/**
 * Which ads the game gets: the AdMob plugin inside the native app, after its consent step; on the web,
 * the adapter that only logs. The native side is loaded only inside the app, so a page never fetches it.
 */
import type { AdsPort } from '../../../game/ads';
import type { AdSettings } from '../../../game/settings';
import { inNativeShell } from '../../native/shell';
import { type AdsState, pageAdProvider, WebAds } from './ads';

export async function createAds(settings: AdSettings): Promise<{ port: AdsPort; state: () => AdsState }> {
  const port = inNativeShell() ? (await import('../../native/nativeAds')).nativeAds() : undefined;
  if (port) {
    const none = { banners: 0, interstitials: 0, coalesced: 0, showing: false, shown: 0, dropped: 0 };
    return { port, state: () => none };
  }
  const provider = pageAdProvider(window as { orvantaAds?: unknown }, (message) => console.warn(message));
  const web = new WebAds({
    settings,
    ...(provider ? { provider } : {}),
    now: () => performance.now(),
    ...(import.meta.env.DEV
      ? { log: (message: string, detail?: unknown) => console.info(message, detail ?? '') }
      : {}),
    report: (message, cause) => console.warn(message, cause),
  });
  return { port: web, state: () => web.state() };
}
