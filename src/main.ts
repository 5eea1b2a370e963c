/**
 * The browser entry: set up the page and fit the view, load the game's files under the loading screen,
 * wire the browser's ports into the game, run its frames (the player's, or a replay's) and make the game
 * ready for offline play.
 */
import { tableTextMeasure } from './content/textMetrics';
import type { Engine } from './engine/engine';
import { consoleDiagnostics } from './engine/ports';
import { seededRandom } from './engine/random';
import type { ReplayOutcome } from './engine/replay';
import type { Scene } from './engine/scene';
import { createGameAwaitingBattle } from './game/awaitingBattle';
import { bestScoreStorage, storedBestScore } from './game/bestScore';
import { MAX_FRAMES_PER_SECOND, VIEW_HEIGHT, viewWidthFor } from './game/settings';
import { benchFrame, benchModeOf } from './platform/web/dev/benchMode';
import { gameDrawing } from './platform/web/dev/drawing';
import { showFrameCount } from './platform/web/dev/frameCount';
import { pageOptions, randomSeed } from './platform/web/dev/pageOptions';
import { playedRun } from './platform/web/dev/recording';
import { askedReplay } from './platform/web/dev/replayStart';
import { AdBreak } from './platform/web/page/adBreak';
import { buildScenesAhead } from './platform/web/page/ahead';
import { Display } from './platform/web/page/display';
import { startLoop } from './platform/web/page/loop';
import { stageToView } from './platform/web/page/page';
import { type FramesJoin, type GameFrames, pageFrames } from './platform/web/page/pageFrames';
import {
  createGameView,
  type GamePage,
  type GameView,
  hearSounds,
  keepDrawingReady,
  setUpPage,
  waitForStyles,
} from './platform/web/page/setUp';
import { speedKeptBests } from './platform/web/page/speedBest';
import { IN_PORTAL, openPortal, PORTAL_FURNITURE, portalAds } from './platform/web/portals/open';
import { followGameplay } from './platform/web/portals/portal';
import { adSettingsFrom } from './platform/web/ports/adSettings';
import type { WebAudio } from './platform/web/ports/audio';
import type { KeepBitmaps } from './platform/web/ports/keptBitmaps';
import { LaterAds } from './platform/web/ports/laterAds';
import { LaterAudio } from './platform/web/ports/laterAudio';
import { CanvasRenderer, type PictureBook } from './platform/web/ports/renderer';
import { SceneReplaced } from './platform/web/ports/sceneReplaced';
import type { CssRect } from './platform/web/ports/viewPlace';
import { SILENT, startAudioContext } from './platform/web/ports/webAudioStart';
import { battleArrival } from './platform/web/start/battleArrival';
import { loadOnceShown } from './platform/web/start/later';
import { LATER_SOUNDS, loadLater, reason } from './platform/web/start/loader';
import { loadGame } from './platform/web/start/loadGame';
import { LoadingScreen } from './platform/web/start/loadingScreen';
import { stillLoadingDone } from './platform/web/start/stillLoading';
import type { RestOfPage } from './restOfPage';
import { CONTROLS_LAYER } from './scenes/battle/state';
import { BATTLE_SCENE } from './scenes/names';

import './platform/web/page/page.css';

const report = (message: string): void => console.error(message);

async function start(): Promise<void> {
  const options = pageOptions(window.location.search, (message) => console.warn(message));
  // A full-screen ad's break holds the game and silences it (the player's switch stays as it is); so
  // does a portal's pause, and a portal's audio setting silences it.
  const adBreak = new AdBreak();
  const portal = IN_PORTAL
    ? await openPortal(window, {
        hold: adBreak.holder(),
        silence: (silenced) => adBreak.silence(silenced),
        report: (message, cause) => console.warn(message, cause ?? ''),
      })
    : undefined;
  // A replay plays on a storage of its own: the player's best, settings and sound switch stay as they are.
  const page = setUpPage(window, document, {
    storageAside: options.replayUrl !== undefined,
    ...(portal?.storage ? { storage: portal.storage } : {}),
    furniture: PORTAL_FURNITURE,
  });
  await waitForStyles(window, page);
  const replay = await askedReplay(options.replayUrl, () => waitingScreen(page));
  const seed = replay?.file.seed ?? options.seed ?? randomSeed();
  const view = createGameView(page, replay?.file.screen);
  const audioContext = startAudioContext(window, () => !page.sound.muted && !adBreak.silent, report);
  const loading = loadGame({ ctx: page.ctx, ...view }, audioContext, report);
  portal?.loading();
  const { assets, source, offline } = await loading;

  const renderer = new CanvasRenderer({ ctx: page.ctx, pictures: assets.pictures, scale: view.display.fit });
  view.display.onRefit(() => renderer.reset());
  const running = { seed, scene: (): Scene | undefined => undefined, frameSeconds: () => 0 };
  const drawing = await gameDrawing(
    renderer,
    { ctx: page.ctx, fit: view.display.fit, debug: options.debug, replay: replay !== undefined },
    running,
  );
  // The sounds' player comes once the prompt is drawn: the game plays through this port meanwhile.
  const audio = audioContext ? new LaterAudio<WebAudio>() : null;
  // A replay starts from the best its run started with, whatever this device's is.
  // A best made at a slower game speed is kept under that speed's own key (page/speedBest.ts).
  const storage = replay
    ? bestScoreStorage(replay.file.best ?? 0)
    : speedKeptBests(page.storage, {
        now: () => page.settings.settings.speed,
        onChange: (listener) => page.settings.onChange(listener),
      });
  const adSettings = adSettingsFrom(import.meta.env);
  // A portal's ads come with the portal; the page's own adapter comes after the prompt's first frame.
  const portalPort = IN_PORTAL && portal ? portalAds(portal, adBreak) : undefined;
  const later = portalPort ? undefined : new LaterAds();
  const game = createGameAwaitingBattle(
    {
      random: seededRandom(seed),
      audio: audio ?? SILENT,
      ads: portalPort?.port ?? (later as LaterAds),
      measure: tableTextMeasure,
      renderer: drawing.renderer,
      diagnostics: consoleDiagnostics,
      storage,
    },
    // A replay is built from its seed and screen alone, as the headless game rebuilds it.
    { viewWidth: view.viewWidth, adSettings },
  );
  const { engine } = game;
  const drawingReady = keepDrawingReady(window, {
    page,
    view,
    drawing: { renderer, layouts: engine.layouts() },
    report,
  });
  const battle = battleArrival(window, game, {
    arrived: () => drawingReady.prepareToo(engine.layout(BATTLE_SCENE)),
    report: (message, cause) => console.warn(message, cause),
  });
  // A replay, a run recorded to be one and a bench's scripted run have the battle before their first
  // frame, as the headless game does: their frames are counted from the start.
  if (replay || options.record || benchModeOf(window.location.search)) await battle.load();
  const run = await playedRun(engine, {
    seed,
    screen: view.screen,
    best: storedBestScore(storage),
    record: options.record,
  });
  const scenes = new SceneReplaced(engine);
  // A replaced scene is a break in play (the restart press): the one moment an interstitial may show,
  // before the new run's first frame.
  scenes.listen(() => (portalPort?.port ?? (later as LaterAds)).betweenRuns());
  const sceneFrame = scenes.after(run.runFrame);
  const builtAhead = buildScenesAhead(window, { game: engine, scenes });
  void battle.arrived.then(() => builtAhead.again());
  // A portal hears of play after every frame.
  const gameplay =
    IN_PORTAL && portal ? followGameplay(portal, { scene: () => engine.scene, adBreak }) : undefined;
  // It hears of it once the rest of the page is there too: ready when the whole page is.
  const portalHears = { now: false };
  const runFrame = gameplay
    ? (seconds: number): void => {
        sceneFrame(seconds);
        if (portalHears.now) gameplay.frameRan();
      }
    : sceneFrame;
  running.scene = () => engine.scene;
  running.frameSeconds = () => run.lastFrameSeconds;

  const played = replay
    ? {
        ...replay.play(engine, { runFrame, lastOfTick: drawing.drawNext, adBreak }),
        join: undefined,
        reach: () => null,
      }
    : await playerFrames(page, {
        view,
        engine,
        run: {
          input: run.input,
          adBreak,
          runFrame,
          scenes,
          redraw: () => drawing.renderer.draw(engine.scene),
        },
        drawn: { renderer, pictures: assets.pictures, keeping: drawingReady.keeping },
      });
  showFrameCount(window, played.frames);
  // First of what loads later: the battle is small, and the press on PLAY needs it.
  void loadOnceShown(window, played.frames, () => battle.load().catch(showFailure));
  void loadOnceShown(window, played.frames, async () => drawingReady.prepare());
  let sounds: Promise<void> = Promise.resolve();
  const music = loadOnceShown(window, played.frames, () => {
    if (audio && audioContext)
      sounds = hearSounds(window, {
        page,
        context: audioContext,
        buffers: assets.sounds,
        later: audio,
        coming: LATER_SOUNDS,
        adBreak,
        report,
      });
    return loadLater(LATER_SOUNDS, {
      source,
      report,
      failed: assets.failed,
      arrived: (file, buffer) => audio?.arrive(file, buffer),
      // The music starts on its first seconds while the rest streams in.
      streamed: audio ?? undefined,
    });
  });
  const rest: RestOfPage = {
    page,
    view,
    engine,
    adBreak,
    audio,
    storage,
    scenes,
    renderer,
    pictures: assets.pictures,
    failedAssets: assets.failed,
    seed,
    run,
    frames: () => played.frames(),
    reach: () => played.reach(),
    outcome: () => played.outcome?.(),
    frameJoin: played.join,
    ads: later ? { later, settings: adSettings } : { portal: portalPort as NonNullable<typeof portalPort> },
    gameplay,
    offline: () => offline.after(music),
    battle: battle.arrived,
    get sounds() {
      return sounds;
    },
  };
  // Everything the start prompt does not run comes after its first frame: the page's furniture, the
  // ads' adapter, the offline copy, the probe.
  void loadOnceShown(window, played.frames, () =>
    restOfPage(rest).finally(() => {
      portalHears.now = true;
    }),
  );
}

/**
 * The rest of the page, loaded once the start prompt is on the screen. Should its code not arrive, it
 * is asked for again a few times; then the game plays on as it started (no pause overlay, no settings,
 * no ads), saying so.
 */
async function restOfPage(rest: RestOfPage, tries = 3): Promise<void> {
  let attachRest: typeof import('./restOfPage').attachRest;
  try {
    ({ attachRest } = await import('./restOfPage'));
  } catch (error) {
    if (tries > 1) {
      console.warn('The rest of the page did not load; asking for it again.', error);
      await new Promise((resolve) => window.setTimeout(resolve, REST_RETRY_MS));
      return restOfPage(rest, tries - 1);
    }
    console.error(
      "The rest of the page (the pause, the settings, the ads, the thumbs' buttons) could not be loaded: " +
        'the game plays on without it, and a reload brings it.',
      error,
    );
    return;
  }
  await attachRest(rest);
}

const REST_RETRY_MS = 2_000;

/**
 * The loading screen while a replay is fetched, drawn for the page's own screen until the file says
 * which screen it was recorded on. Returns what takes it away.
 */
function waitingScreen(page: GamePage): () => void {
  const { stage } = page;
  const pageView = viewWidthFor({ width: stage.innerWidth, height: stage.innerHeight });
  const waiting = new Display({
    canvas: page.canvas,
    win: stage,
    viewWidth: pageView,
    viewHeight: VIEW_HEIGHT,
  });
  new LoadingScreen({
    ctx: page.ctx,
    scale: waiting.fit,
    view: { width: waiting.viewWidth, height: VIEW_HEIGHT },
  }).draw();
  return () => waiting.retire();
}

/** The player's frames: the page's input, held under the overlays, on the loop (or a bench mode's). */
async function playerFrames(
  page: GamePage,
  played: {
    readonly view: GameView;
    readonly engine: Engine;
    readonly run: GameFrames & { readonly adBreak: AdBreak };
    readonly drawn: {
      readonly renderer: CanvasRenderer;
      readonly pictures: PictureBook;
      readonly keeping: () => KeepBitmaps | undefined;
    };
  },
): Promise<{
  frames(): number;
  join: FramesJoin;
  reach: () => CssRect | null;
  outcome?: () => ReplayOutcome | undefined;
}> {
  const { view, engine, run, drawn } = played;
  const { canvas, coarsePointer } = page;
  const { display } = view;
  const toView = stageToView(page.stage, display);
  // The page shows the thumbs' buttons beside the view: the canvas leaves their layer to it, and so do
  // the bench's renderers that draw the same frame again.
  drawn.renderer.leaveToPage(CONTROLS_LAYER);
  const asThePageDraws = (renderer: CanvasRenderer): void => {
    renderer.leaveToPage(CONTROLS_LAYER);
    renderer.draw(engine.scene);
  };
  const { game, reach, join } = pageFrames(
    {
      window,
      document,
      canvas,
      display,
      coarsePointer,
      adBreak: run.adBreak,
      toView,
      settings: page.settings,
      origin: page.stage,
      renderer: drawn.renderer,
    },
    engine,
    run,
  );
  const bench = benchModeOf(window.location.search);
  const frame = bench
    ? await benchFrame(bench, {
        engine,
        canvas,
        frame: game.frame,
        redrawNext: () => drawn.renderer.redrawNext(),
        framesDrawn: () => drawn.renderer.framesDrawn,
        drawDirect: (direct) =>
          asThePageDraws(new CanvasRenderer({ ctx: direct, pictures: drawn.pictures, scale: display.fit })),
        drawFresh: (fresh) =>
          asThePageDraws(
            new CanvasRenderer({
              ctx: fresh,
              pictures: drawn.pictures,
              scale: display.fit,
              keeping: drawn.keeping(),
            }),
          ),
      })
    : game.frame;
  startLoop(window, {
    maxFramesPerSecond: MAX_FRAMES_PER_SECOND,
    frame,
    report: (message, cause) => console.error(message, cause),
  });
  return { frames: () => game.frames, join, reach };
}

/**
 * The page explains a failed start (#failure in index.html): its guard shows it when the game's code
 * never ran (start/pageGuard.ts), and this when the start failed after that, naming the cause. A replay
 * that cannot be played is the replay's failure: it says so and leaves the offline copy alone. Any
 * other failure may be the offline copy's, which heals only on its own evidence (start/offline.ts).
 */
function showFailure(error: unknown): void {
  // By its name: the replay's code is loaded only by a page that plays one.
  const replay = error instanceof Error && error.name === 'ReplayError';
  console.error(replay ? 'The replay could not be played.' : 'The game could not start.', error);
  const root = document.documentElement;
  root.classList.remove('started');
  root.classList.add('failed');
  const failure = document.querySelector<HTMLElement>('#failure');
  if (failure) {
    failure.hidden = false;
    const cause = document.createElement('p');
    cause.textContent = replay ? error.message : `(${reason(error)})`;
    const retry = failure.querySelector('a');
    if (replay) {
      failure.querySelector('h1')?.replaceChildren('The replay could not be played');
      failure.querySelector('p')?.remove();
      // The page's own address without ?replay=: the game itself.
      retry?.replaceChildren('Play the game');
    }
    retry?.before(cause);
  }
  if (!replay)
    void import('./platform/web/start/offline').then(
      ({ healAfterFailedStart }) =>
        healAfterFailedStart({
          session: window.sessionStorage,
          address: window.location.href,
          report: (message, cause) => console.warn(message, cause ?? ''),
        }),
      (cause: unknown) =>
        console.warn(
          "The offline copy's repair could not be loaded: reload the page when it is online.",
          cause,
        ),
    );
}

// Marked as the module runs, before any await: the page's guard takes a page left unmarked once the
// document's scripts have run as code that never ran (start/pageGuard.ts).
document.documentElement.classList.add('started');
stillLoadingDone(document);
start().catch(showFailure);
