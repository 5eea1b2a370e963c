/**
 * The rest of the page, attached once the start prompt's first frame is on the screen (main.ts loads
 * it then): nothing here draws the prompt or hears its first press. The page's furniture around the
 * player's frames (the pause, the settings, the thumbs' buttons, the hints), the sound switch's corner
 * button, the ad break's notice, the ads' adapter (taking the requests the game made meanwhile), the
 * offline copy, and last the probe the browser tests drive (`window.__game`): a test that finds the
 * probe finds everything else in place.
 */
import type { Engine } from './engine/engine';
import type { StoragePort } from './engine/ports';
import type { ReplayOutcome } from './engine/replay';
import type { Scene } from './engine/scene';
import { stateHash } from './engine/stateHash';
import { storedBestScore } from './game/bestScore';
import type { AdSettings } from './game/settings';
import { gameProbe } from './platform/web/dev/probe';
import type { PlayedRun } from './platform/web/dev/recording';
import type { AdBreak } from './platform/web/page/adBreak';
import { attachFurniture, type Furniture } from './platform/web/page/furniture';
import { showHoldNotice } from './platform/web/page/holdNotice';
import { showMuteButton } from './platform/web/page/muteButton';
import type { FramesJoin } from './platform/web/page/pageFrames';
import { privacyOffer } from './platform/web/page/privacyOffer';
import type { GamePage, GameView } from './platform/web/page/setUp';
import { NO_ADS_STATE } from './platform/web/ports/adCounts';
import type { WebAudio } from './platform/web/ports/audio';
import type { GameAds } from './platform/web/ports/gameAds';
import { createAds } from './platform/web/ports/gameAds';
import type { LaterAds } from './platform/web/ports/laterAds';
import type { LaterAudio } from './platform/web/ports/laterAudio';
import type { CanvasRenderer, PictureBook } from './platform/web/ports/renderer';
import type { SceneReplaced } from './platform/web/ports/sceneReplaced';
import type { CssRect } from './platform/web/ports/viewPlace';
import { startSucceeded } from './platform/web/start/offline';

/** What the start hands on: the running game and the page it runs on. */
export interface RestOfPage {
  readonly page: GamePage;
  readonly view: GameView;
  readonly engine: Engine;
  readonly adBreak: AdBreak;
  /** The game's audio port, and the sounds' player once it has come. */
  readonly audio: LaterAudio<WebAudio> | null;
  /** The best scores' storage the game plays on. */
  readonly storage: StoragePort;
  readonly scenes: SceneReplaced<Scene>;
  readonly renderer: CanvasRenderer;
  readonly pictures: PictureBook;
  readonly failedAssets: readonly string[];
  readonly seed: number;
  readonly run: PlayedRun;
  frames(): number;
  reach(): CssRect | null;
  outcome(): ReplayOutcome | undefined;
  /** Where the furniture joins the player's frames; none on a replay's page. */
  readonly frameJoin: FramesJoin | undefined;
  /** The page's own ads, which wait for their adapter, or a portal's, there from the start. */
  readonly ads:
    | { readonly later: LaterAds; readonly settings: AdSettings }
    | { readonly portal: Pick<GameAds, 'state'> };
  /** A portal hears of the pause. */
  readonly gameplay: { pausedBy(pause: Furniture['pause']): void } | undefined;
  /** Makes the game ready for offline play. */
  offline(): void;
  /** Resolves once the battle's chunk has arrived; never, if it cannot. */
  readonly battle: Promise<void>;
  /** Settles once the sounds' player has come (or could not). */
  readonly sounds: Promise<void>;
}

/** Resolves once all is attached, the probe last. */
export async function attachRest(rest: RestOfPage): Promise<void> {
  const { page, view, engine, adBreak } = rest;
  const furniture = rest.frameJoin
    ? attachFurniture(
        {
          window,
          document,
          stage: page.stageElement,
          display: view.display,
          coarsePointer: page.coarsePointer,
          adBreak,
          settings: page.settings,
          own: page.furniture,
          origin: page.stage,
          pictures: rest.pictures,
          bestScore: () => storedBestScore(rest.storage),
        },
        { played: engine, run: runOf(rest), join: rest.frameJoin },
      )
    : undefined;
  if (furniture) rest.gameplay?.pausedBy(furniture.pause);
  const soundSwitch = showMuteButton(window, page, view);
  showHoldNotice(window, { stage: page.stageElement, adBreak, display: view.display });
  const ads = attachAds(rest);
  // The start has succeeded once the battle is here too: a battle that cannot arrive is a failed start,
  // which heals as one (start/offline.ts) and does not start the healing over at each reload.
  void rest.battle.then(() => startSucceeded(window.sessionStorage));
  rest.offline();
  // The probe last, once the sounds' player is there too: a test that finds it finds all in place.
  await rest.sounds;
  showProbe(rest, { furniture, soundSwitch, ads });
}

function showProbe(
  rest: RestOfPage,
  shown: {
    readonly furniture: Furniture | undefined;
    readonly soundSwitch: HTMLElement;
    readonly ads: { state: GameAds['state'] };
  },
): void {
  const { page, engine, adBreak, audio } = rest;
  const { furniture, soundSwitch, ads } = shown;
  window.__game = gameProbe({
    engine,
    frames: rest.frames,
    audio: () => ({
      ...(audio?.player?.state() ?? {
        context: 'none',
        music: {},
        sounds: 0,
        started: 0,
        plays: {},
        muted: page.sound.muted,
        silenced: adBreak.held,
      }),
      level: audio?.player?.level() ?? 0,
    }),
    ads: ads.state,
    failedAssets: rest.failedAssets,
    canvas: page.canvas,
    soundSwitch,
    pressReach: rest.reach,
    drawnText: (text) => rest.renderer.wording?.(text) ?? text,
    paused: () => furniture?.pause.paused ?? false,
    seed: rest.seed,
    inFrame: () => rest.run.inFrame,
    hash: () => stateHash(engine),
    replay: () => rest.run.replay(),
    replayOutcome: rest.outcome,
  });
}

/** The frames as the furniture redraws them: the game's input, its new scenes, the scene drawn again. */
function runOf(rest: RestOfPage) {
  const { run, scenes, engine, renderer } = rest;
  return {
    input: run.input,
    scenes,
    runFrame: (seconds: number) => run.runFrame(seconds),
    redraw: () => renderer.draw(engine.scene),
  };
}

/**
 * The page's ads' adapter, which takes the requests the game made before it came; the "Privacy" entry
 * of the native app's consent step follows the scenes from now on. Should the adapter not load, the
 * game plays on without ads, and the console says so.
 */
function attachAds(rest: RestOfPage): { state: GameAds['state'] } {
  if ('portal' in rest.ads) return rest.ads.portal;
  const { later, settings } = rest.ads;
  const { page, view, adBreak, engine, scenes } = rest;
  const report = (message: string): void => console.error(message);
  const privacy = privacyOffer(page, view, report);
  privacy.sceneShown(engine.scene.name);
  scenes.listen((scene) => privacy.sceneShown(scene.name));
  let state: GameAds['state'] = () => NO_ADS_STATE;
  void createAds(settings, {
    breaks: adBreak,
    bannerHeight: (cssPixels) => page.stage.reserveBottom(cssPixels),
    sound: page.sound,
    privacy: privacy.offer,
  }).then(
    (ads) => {
      state = ads.state;
      later.arrive(ads.port);
    },
    (error: unknown) => console.error('The ads could not be set up: the game plays without them.', error),
  );
  return { state: () => state() };
}
