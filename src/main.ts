/**
 * The browser entry: fit the canvas into the page's safe area, show the loading screen while the game's
 * own files load, then wire the browser's ports into the game, start the frame loop and make the game
 * ready for offline play.
 */
import { tableTextMeasure } from './content/textMetrics';
import { consoleDiagnostics } from './engine/ports';
import { seededRandom } from './engine/random';
import { type InputCalls, Recorder, type Replay, ReplayError, replayToJson } from './engine/replay';
import type { Scene } from './engine/scene';
import { stateHash } from './engine/stateHash';
import { createGame } from './game/game';
import { MAX_FRAMES_PER_SECOND, VIEW_HEIGHT, viewWidthFor } from './game/settings';
import { benchFrame, benchModeOf } from './platform/web/dev/benchMode';
import { pageOptions, randomSeed } from './platform/web/dev/pageOptions';
import { gameProbe } from './platform/web/dev/probe';
import { AdBreak } from './platform/web/page/adBreak';
import { Display } from './platform/web/page/display';
import { type IdleSteps, stepWhenIdle } from './platform/web/page/idle';
import { startLoop } from './platform/web/page/loop';
import { attachMuteKey, createMuteButton, hasSilentSwitch, SoundSwitch } from './platform/web/page/mute';
import { COARSE_POINTER, gameElements, guardPage, Stage, stageToView } from './platform/web/page/page';
import { pageFrames } from './platform/web/page/pageFrames';
import type { Pause } from './platform/web/page/pause';
import { createHintOverlay, RotateHint } from './platform/web/page/rotateHint';
import { followSoundSettings, SettingsStore } from './platform/web/page/settings';
import { resumeOnGesture, WebAudio } from './platform/web/ports/audio';
import { adSettingsFrom, createAds } from './platform/web/ports/gameAds';
import { CanvasRenderer, canvasSurfaces } from './platform/web/ports/renderer';
import { webStorage } from './platform/web/ports/storage';
import { createAudioContext, noAudio, SILENT } from './platform/web/ports/webAudioStart';
import { loadOnceShown } from './platform/web/start/later';
import {
  browserAssetSource,
  GAME_ASSETS,
  LATER_SOUNDS,
  loadAssets,
  loadLater,
  reason,
} from './platform/web/start/loader';
import { LoadingScreen } from './platform/web/start/loadingScreen';
import { healAfterFailedStart, startSucceeded } from './platform/web/start/offline';
import { offlineStart } from './platform/web/start/offlineStart';
import { loadSplash } from './platform/web/start/splash';

import './platform/web/page/page.css';

const report = (message: string): void => console.error(message);

async function start(): Promise<void> {
  const { canvas, ctx, stageElement } = gameElements(document);

  guardPage(document);
  const storage = webStorage(() => window.localStorage);
  const sound = new SoundSwitch(storage, (message, cause) => console.warn(message, cause));
  const settings = new SettingsStore(storage, (message, cause) => console.warn(message, cause ?? ''));
  const options = pageOptions(window.location.search, (message) => console.warn(message));
  // A replay brings its own seed and screen, and its input: the page's own goes unheard. Its player,
  // like the debug view and the native ads below, is loaded only by the page that asks for it.
  const coarsePointer = window.matchMedia(COARSE_POINTER);
  const hint = new RotateHint(window, coarsePointer, createHintOverlay(document));
  // The view takes the safe area's proportions as held in landscape once, at start-up, and keeps them
  // for the whole run, however the phone is turned.
  const stage = new Stage(window, stageElement);
  const replay = options.replayUrl === undefined ? undefined : await waitForReplay(options.replayUrl, stage);
  const seed = replay?.seed ?? options.seed ?? randomSeed();
  const screen = replay?.screen ?? { width: stage.innerWidth, height: stage.innerHeight };
  const viewWidth = viewWidthFor(screen);
  const display = new Display(canvas, stage, viewWidth, VIEW_HEIGHT);
  const audioContext = createAudioContext(report);
  // A full-screen ad's break holds the game and silences it (the player's switch stays as it is).
  const adBreak = new AdBreak();
  if (audioContext) resumeOnGesture(window, audioContext, () => !sound.muted && !adBreak.held);

  const loading = new LoadingScreen(ctx, display.fit, viewWidth, VIEW_HEIGHT);
  let renderer: CanvasRenderer | null = null;
  display.onRefit(() => {
    if (renderer) renderer.reset();
    else loading.draw();
  });
  loading.draw();

  const offline = offlineStart(browserAssetSource(import.meta.env.BASE_URL, audioContext ?? noAudio()));
  const source = offline.source;
  const splash = loadSplash(
    source,
    (picture) => {
      if (!renderer) loading.setSplash(picture);
    },
    report,
  );
  const assets = await loadAssets(
    GAME_ASSETS,
    source,
    (done, total) => loading.setProgress(done, total),
    report,
  );
  await splash.beforeStart();

  loading.close();
  renderer = new CanvasRenderer(ctx, assets.pictures, display.fit, canvasSurfaces(document));
  let lastFrameSeconds = 0;
  let debugScene = (): Scene | undefined => undefined;
  // A replay plays many frames per animation frame; only the last of them is seen, so only it is drawn.
  const replayDrawing = {
    drawNext: false,
    draw(scene: Parameters<typeof drawing.draw>[0]) {
      if (this.drawNext) drawing.draw(scene);
    },
  };
  const drawing = options.debug
    ? new (await import('./platform/web/dev/debugView')).DebugView(renderer, ctx, display.fit, {
        scene: () => debugScene(),
        seed,
        frameSeconds: () => lastFrameSeconds,
        now: () => performance.now(),
      })
    : renderer;
  const audio = audioContext ? new WebAudio(audioContext, assets.sounds, report) : null;
  audio?.setMuted(sound.muted);
  sound.onChange((muted) => audio?.setMuted(muted));
  adBreak.onChange((held) => audio?.setSilenced(held));
  followSoundSettings(settings, audio);
  attachMuteKey(window, sound);
  audio?.expect(LATER_SOUNDS);
  const adSettings = adSettingsFrom(import.meta.env);
  // The title's "Privacy" entry, only where the native app's consent step offers one: loaded then.
  let sceneShown: ((name: string) => void) | undefined;
  let sceneName = 'Title';
  const ads = await createAds(adSettings, {
    breaks: adBreak,
    bannerHeight: (cssPixels) => stage.reserveBottom(cssPixels),
    sound,
    privacy: (reopen) => {
      void import('./platform/web/page/privacyEntry').then(({ createPrivacyEntry }) => {
        const entry = createPrivacyEntry(document, stageElement, viewWidth, VIEW_HEIGHT);
        entry.place(display.fit);
        display.onRefit(() => entry.place(display.fit));
        entry.setScene(sceneName);
        sceneShown = (name) => entry.setScene(name);
        entry.offer(reopen);
      }, report);
    },
  });
  const engine = createGame(
    {
      random: seededRandom(seed),
      audio: audio ?? SILENT,
      ads: ads.port,
      measure: tableTextMeasure,
      renderer: replay ? { draw: (scene) => replayDrawing.draw(scene) } : drawing,
      diagnostics: consoleDiagnostics,
      storage,
    },
    // A replay is built from its seed and screen alone, as the headless game rebuilds it.
    { viewWidth, adSettings, touchFirst: !replay && coarsePointer.matches },
  );
  debugScene = () => engine.scene;
  // The bitmaps of the scenes to come (the battle's backdrop, its bunkers, the game-over panel's
  // backdrop) are built in idle time once the start prompt shows, and again after a refit, so no
  // change of scene draws them and the start waits for none of them.
  const layouts = engine.layouts();
  const keptRenderer = renderer;
  let preparing: IdleSteps | null = null;
  display.onRefit(() => preparing?.again());
  // A canvas whose pixels the browser dropped (a lost context, restored) is drawn whole again.
  canvas.addEventListener('contextrestored', () => keptRenderer.redrawNext());
  // With ?record (or ?debug) the recorder stands between the page and the game's input: the run is its
  // seed, its screen, and per frame the seconds handed to it and the input that came before. A player's
  // page keeps no recording: it would grow with every frame of a visit, without bound.
  const recorder = options.record ? new Recorder(seed, screen, engine.input) : undefined;
  const input: InputCalls = recorder?.input ?? engine.input;
  let inFrame = false;
  const runFrame = (seconds: number): void => {
    lastFrameSeconds = seconds;
    inFrame = true;
    const scene = engine.scene;
    try {
      engine.frame(seconds);
    } finally {
      inFrame = false;
      // Kept even when the frame threw: a replay throws at the same frame, and goes on the same way.
      recorder?.frameDone(seconds, stateHash(engine));
    }
    // A replaced scene is a break in play (the restart press): the one moment an interstitial may show,
    // before the new run's first frame.
    if (engine.scene !== scene) {
      ads.port.betweenRuns();
      sceneName = engine.scene.name;
      sceneShown?.(sceneName);
    }
  };
  // The corner button: the player's thumbs have no M key, and a mouse player sees the switch.
  const muteButton = createMuteButton(document, stageElement, sound, viewWidth, hasSilentSwitch(navigator));
  muteButton.place(display.fit);
  display.onRefit(() => muteButton.place(display.fit));

  let frames: () => number;
  let replayOutcome: () => unknown = () => undefined;
  let pause: Pause | undefined;
  if (replay) {
    const playback = await import('./platform/web/dev/replayPlayback');
    const player = playback.startReplay(
      replay,
      engine,
      runFrame,
      (last) => {
        replayDrawing.drawNext = last;
      },
      adBreak,
    );
    frames = () => player.frames;
    replayOutcome = () => player.outcome;
  } else {
    const toView = stageToView(stage, display);
    const { game, pause: paused } = pageFrames(
      {
        window,
        document,
        canvas,
        stage: stageElement,
        display,
        coarsePointer,
        hint,
        adBreak,
        toView,
        settings,
      },
      engine,
      input,
      runFrame,
    );
    pause = paused;
    const bench = benchModeOf(window.location.search);
    const frame = bench
      ? await benchFrame(bench, {
          engine,
          canvas,
          frame: game.frame,
          redrawNext: () => keptRenderer.redrawNext(),
          framesDrawn: () => keptRenderer.framesDrawn,
          drawDirect: (direct) => new CanvasRenderer(direct, assets.pictures, display.fit).draw(engine.scene),
          drawFresh: (fresh) =>
            new CanvasRenderer(fresh, assets.pictures, display.fit, canvasSurfaces(document)).draw(
              engine.scene,
            ),
        })
      : game.frame;
    startLoop(window, MAX_FRAMES_PER_SECOND, frame, (message, cause) => console.error(message, cause));
    frames = () => game.frames;
  }
  void loadOnceShown(window, frames, async () => {
    preparing = stepWhenIdle(window, () => layouts.some((scene) => keptRenderer.prepare(scene)));
  });
  const later = loadOnceShown(window, frames, () =>
    loadLater(LATER_SOUNDS, source, report, assets.failed, (file, buffer) => audio?.arrive(file, buffer)),
  );
  document.addEventListener('visibilitychange', () =>
    audio?.pageHidden(document.visibilityState === 'hidden'),
  );
  window.__game = gameProbe({
    engine,
    frames: () => frames(),
    audio: () => ({
      ...(audio?.state() ?? {
        context: 'none',
        music: {},
        sounds: 0,
        started: 0,
        plays: {},
        muted: sound.muted,
        silenced: adBreak.held,
      }),
      level: audio?.level() ?? 0,
    }),
    ads: ads.state,
    failedAssets: assets.failed,
    canvas,
    soundSwitch: muteButton.element,
    paused: () => pause?.paused ?? false,
    seed,
    inFrame: () => inFrame,
    hash: () => stateHash(engine),
    replay: () => {
      if (!recorder)
        throw new Error('This page keeps no recording: open it with ?record (or ?debug) to keep one.');
      return replayToJson(recorder.replay());
    },
    replayOutcome,
  });
  startSucceeded(window.sessionStorage);
  // The worker gets the music too, so the hand-over waits for it.
  offline.after(later);
}

/**
 * A replay (`?replay=URL`) is fetched under the loading screen, drawn for the page's own screen until the
 * file says which screen it was recorded on; the fetch has a time limit. Its player is loaded only by
 * the page that asks for it.
 */
async function waitForReplay(address: string, stage: Stage): Promise<Replay> {
  const { canvas, ctx } = gameElements(document);
  const pageView = viewWidthFor({ width: stage.innerWidth, height: stage.innerHeight });
  const waiting = new Display(canvas, stage, pageView, VIEW_HEIGHT);
  new LoadingScreen(ctx, waiting.fit, waiting.viewWidth, VIEW_HEIGHT).draw();
  try {
    const playback = await import('./platform/web/dev/replayPlayback');
    return await playback.fetchReplay(address);
  } finally {
    waiting.retire();
  }
}

/**
 * The page explains a failed start (#failure in index.html): its guard shows it when the game's code
 * never ran (start/pageGuard.ts), and this when the start failed after that, naming the cause. A replay
 * that cannot be played is the replay's failure: it says so and leaves the offline copy alone. Any
 * other failure may be the offline copy's, which heals only on its own evidence (start/offline.ts).
 */
function showFailure(error: unknown): void {
  const replay = error instanceof ReplayError;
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
    void healAfterFailedStart(window.sessionStorage, window.location.href, (message, cause) =>
      console.warn(message, cause ?? ''),
    );
}

// Marked as the module runs, before any await: the page's guard takes a page left unmarked once the
// document's scripts have run as code that never ran (start/pageGuard.ts).
document.documentElement.classList.add('started');
start().catch(showFailure);
