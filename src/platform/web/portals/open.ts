/**
 * The portal this build is for, named at build time (`vite build --mode <portal>`, see the README), and
 * what its page leaves out because the portal does it itself. In the default build the name is empty:
 * every branch below is dead, and the build drops it with every adapter it imports (main.ts asks
 * `IN_PORTAL` first, so nothing of this module is left either).
 */
import type { AdBreakHooks, BreakTimers } from '../../../game/interstitialGate';
import type { GameAds } from '../ports/gameAds';
import { openCrazyGames } from './crazyGames';
import { openGameDistribution } from './gameDistribution';
import { openPlayables } from './playables';
import { openPoki } from './poki';
import { PAGE_TIMERS, type Portal, PortalAds, type PortalPage } from './portal';
import { openYandex } from './yandex';

const PORTAL: string = __PORTAL__;

/** True in a portal's build. */
export const IN_PORTAL = PORTAL !== '';

/**
 * The page's own furniture, kept or left out. Every portal frames the game and decides about the
 * screen itself: no fullscreen request and no orientation lock of the game's own. YouTube and
 * CrazyGames have their own mute, which takes the corner switch's place; CrazyGames asks the player to
 * turn the device itself, and Playables must play in every shape with nothing over the game.
 */
export const PORTAL_FURNITURE = {
  soundButton: PORTAL !== 'playables' && PORTAL !== 'crazygames',
  rotateHint: PORTAL !== 'playables' && PORTAL !== 'crazygames',
  fullscreen: !IN_PORTAL,
} as const;

/**
 * The build's portal, set up (within its budget), or undefined: the default build, or an SDK that is
 * missing (blocked, failed to load) or refused to set up, and the game plays without it.
 */
export async function openPortal(window: Window, page: PortalPage): Promise<Portal | undefined> {
  const global = window as never;
  let portal: Portal | undefined;
  if (PORTAL === 'poki') portal = openPoki(global, page);
  else if (PORTAL === 'crazygames') portal = await openCrazyGames(global, page);
  else if (PORTAL === 'playables') portal = await openPlayables(global, page);
  else if (PORTAL === 'gamedistribution') portal = openGameDistribution(global, page);
  else if (PORTAL === 'yandex') portal = await openYandex(global, page);
  if (!portal)
    page.report(
      "The portal's SDK is not on the page (blocked, or it failed to load): the game plays without it.",
    );
  return portal;
}

/**
 * The portal's interstitial as the game's ads port, holding the page as every ad break does (the sound
 * kept until the ad starts where the portal asks for that).
 */
export function portalAds(
  portal: Portal,
  breaks: AdBreakHooks & { holder(options?: { readonly silences?: boolean }): AdBreakHooks },
  timers: BreakTimers = PAGE_TIMERS,
): GameAds {
  const now = (): number => performance.now();
  const ads = portal.soundUntilAdStarts
    ? new PortalAds(portal, {
        breaks: breaks.holder({ silences: false }),
        sound: breaks.holder(),
        now,
        timers,
      })
    : new PortalAds(portal, { breaks, now, timers });
  return { port: ads, state: () => ads.state() };
}
