/**
 * The browser entry: fit the canvas into the page's safe area, show the loading screen while the game's
 * own files load, then wire the browser's ports into the game, start the frame loop and make the game
 * ready for offline play.
 */
import { tableTextMeasure } from './content/textMetrics';
import { consoleDiagnostics } from './engine/ports';
import { seededRandom } from './engine/random';
import { Recorder, replayToJson } from './engine/replay';
import type { Scene } from './engine/scene';
import { stateHash } from './engine/stateHash';
import type { AdsPort } from './game/ads';
import { createGame } from './game/game';
import { type AdSettings, MAX_FRAMES_PER_SECOND, VIEW_HEIGHT, viewWidthFor } from './game/settings';
import { inNativeShell } from './platform/native/shell';
import { type AdsState, adSettingsFrom, pageAdProvider, WebAds } from './platform/web/ads';
import { resumeOnGesture, WebAudio } from './platform/web/audio';
import { Display } from './platform/web/display';
import { attachInput } from './platform/web/input';
import {
  browserAssetSource,
  GAME_ASSETS,
  LATER_SOUNDS,
  loadAssets,
  loadLater,
  reason,
} from './platform/web/loader';
import { LoadingScreen, SPLASH_FILE } from './platform/web/loadingScreen';
import { startLoop } from './platform/web/loop';
import { attachMuteKey, createMuteButton, SoundSwitch } from './platform/web/mute';
import { healAfterFailedStart, LoadedFiles, registerOffline } from './platform/web/offline';
import { COARSE_POINTER, followTouchPreference, guardPage, Stage, stageToView } from './platform/web/page';
import { pageOptions, randomSeed } from './platform/web/pageOptions';
import { createPauseOverlay, Pause } from './platform/web/pause';
import { gameProbe } from './platform/web/probe';
import { CanvasRenderer, canvasSurfaces } from './platform/web/renderer';
import { createHintOverlay, pausedUnder, RotateHint } from './platform/web/rotateHint';
import { webStorage } from './platform/web/storage';

import './platform/web/page.css';

const report = (message: string): void => console.error(message);

function createAudioContext(): AudioContext | null {
  const Context =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) {
    report('This browser has no Web Audio: the game runs without sound.');
    return null;
  }
  return new Context();
}

async function start(): Promise<void> {
  const canvas = document.querySelector<HTMLCanvasElement>('canvas#game');
  if (!canvas) throw new Error('The page has no <canvas id="game"> to draw the game on.');
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('This browser gives no 2D canvas: the game cannot be drawn.');
  const stageElement = document.querySelector<HTMLElement>('#stage');
  if (!stageElement)
    throw new Error('The page has no <div id="stage"> around the canvas to fit the game in.');

  guardPage(document);
  const storage = webStorage(() => window.localStorage);
  const sound = new SoundSwitch(storage, (message, cause) => console.warn(message, cause));
  const options = pageOptions(window.location.search, (message) => console.warn(message));
  // A replay brings its own seed and screen, and its input: the page's own goes unheard. Its player,
  // like the debug view and the native ads below, is loaded only by the page that asks for it.
  const playback =
    options.replayUrl === undefined ? undefined : await import('./platform/web/replayPlayback');
  const replay =
    playback && options.replayUrl !== undefined ? await playback.fetchReplay(options.replayUrl) : undefined;
  const seed = replay?.seed ?? options.seed ?? randomSeed();
  const coarsePointer = window.matchMedia(COARSE_POINTER);
  const hint = new RotateHint(window, coarsePointer, createHintOverlay(document));
  // The view takes the safe area's proportions as held in landscape once, at start-up, and keeps them
  // for the whole run, however the phone is turned.
  const stage = new Stage(window, stageElement);
  const screen = replay?.screen ?? { width: stage.innerWidth, height: stage.innerHeight };
  const viewWidth = viewWidthFor(screen);
  const display = new Display(canvas, stage, viewWidth, VIEW_HEIGHT);
  const audioContext = createAudioContext();
  if (audioContext) resumeOnGesture(window, audioContext, () => !sound.muted);

  const loading = new LoadingScreen(ctx, display.fit, viewWidth, VIEW_HEIGHT);
  let renderer: CanvasRenderer | null = null;
  display.onRefit(() => {
    if (renderer) renderer.reset();
    else loading.draw();
  });
  loading.draw();

  const offline = {
    enabled: import.meta.env.PROD,
    baseUrl: import.meta.env.BASE_URL,
    supported: 'serviceWorker' in navigator,
  };
  const loaded = new LoadedFiles(offline.enabled && offline.supported, offline.baseUrl, window.caches);
  const browserSource = browserAssetSource(import.meta.env.BASE_URL, audioContext ?? noAudio());
  const source = {
    ...browserSource,
    fetch: (file: string) =>
      browserSource.fetch(file).then((bytes) => {
        loaded.keep(file, bytes);
        return bytes;
      }),
  };
  // The splash only serves the loading screen: once the game starts, a splash still on its way is
  // reported then, not when its own timeout ends, long after the title is up.
  let splashSettled = false;
  // Once its bytes are here the splash is only moments from drawn: a start that comes first waits for it.
  let splashArrived = false;
  const splashReport = (why: string): void =>
    report(`Picture "${SPLASH_FILE}" could not be loaded (${why}); the loading screen shows its bar alone.`);
  const splashDone = source
    .fetch(SPLASH_FILE)
    .then((bytes) => {
      splashArrived = true;
      return source.decodePicture(bytes);
    })
    .then((image) => {
      const { width, height } = image as ImageBitmap;
      if (!renderer) loading.setSplash({ image, width, height });
    })
    .catch((error: unknown) => {
      if (!splashSettled) splashReport(reason(error));
    })
    .finally(() => {
      splashSettled = true;
    });
  const assets = await loadAssets(
    GAME_ASSETS,
    source,
    (done, total) => loading.setProgress(done, total),
    report,
  );
  if (splashArrived) await splashDone;
  if (!splashSettled) {
    splashSettled = true;
    splashReport('it had not arrived when the game started');
  }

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
    ? new (await import('./platform/web/debugView')).DebugView(renderer, ctx, display.fit, {
        scene: () => debugScene(),
        seed,
        frameSeconds: () => lastFrameSeconds,
        now: () => performance.now(),
      })
    : renderer;
  const audio = audioContext ? new WebAudio(audioContext, assets.sounds, report) : null;
  audio?.setMuted(sound.muted);
  sound.onChange((muted) => audio?.setMuted(muted));
  attachMuteKey(window, sound);
  audio?.expect(LATER_SOUNDS);
  const adSettings = adSettingsFrom(import.meta.env);
  const ads = await createAds(adSettings);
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
    { viewWidth, adSettings },
  );
  debugScene = () => engine.scene;
  // The recorder stands between the page and the game's input: the run is its seed, its screen, and
  // per frame the seconds handed to it and the input that came before.
  const recorder = new Recorder(seed, screen, engine.input);
  let inFrame = false;
  const runFrame = (seconds: number): void => {
    lastFrameSeconds = seconds;
    inFrame = true;
    try {
      engine.frame(seconds);
    } finally {
      inFrame = false;
      // Kept even when the frame threw: a replay throws at the same frame, and goes on the same way.
      recorder.frameDone(seconds, options.hashes ? stateHash(engine) : undefined);
    }
  };
  // The corner button on a touch-first device: the player's thumbs have no M key.
  const muteButton = createMuteButton(document, stageElement, sound, viewWidth, VIEW_HEIGHT);
  muteButton.place(display.fit);
  display.onRefit(() => muteButton.place(display.fit));
  const followButton = (): void => muteButton.setTouchFirst(coarsePointer.matches);
  followButton();
  coarsePointer.addEventListener('change', followButton);

  let frames: () => number;
  let replayOutcome: () => unknown = () => undefined;
  let pause: Pause | undefined;
  if (replay && playback) {
    const player = playback.startReplay(replay, engine, runFrame, (last) => {
      replayDrawing.drawNext = last;
    });
    frames = () => player.frames;
    replayOutcome = () => player.outcome;
  } else {
    followTouchPreference(coarsePointer, recorder.input);
    attachInput({ window, document, canvas, toView: stageToView(stage, display) }, recorder.input);
    // The thumbs let go to turn the phone: nothing stays held under the hint.
    hint.onChange((shown) => {
      if (shown) recorder.input.releaseAll();
    });
    // Losing the window or the page pauses the game under its overlay, until a press on the page.
    const paused = new Pause({ window, document }, createPauseOverlay(document));
    pause = paused;
    const held = {
      get shown() {
        return hint.shown || paused.paused;
      },
    };
    const game = pausedUnder(held, runFrame);
    // `npm run bench` and the browser tests open the page in a bench mode; a player never does.
    const benchMode = new URLSearchParams(window.location.search).get('bench');
    const frame = benchMode
      ? ((await import(/* @vite-ignore */ BENCH_SCRIPT)) as typeof import('./platform/web/bench')).benchFrame(
          benchMode,
          {
            engine,
            canvas,
            frame: game.frame,
            drawDirect: (direct) =>
              new CanvasRenderer(direct, assets.pictures, display.fit).draw(engine.scene),
          },
        )
      : game.frame;
    startLoop(window, MAX_FRAMES_PER_SECOND, frame, (message, cause) => console.error(message, cause));
    frames = () => game.frames;
  }
  // The music waits until the start prompt is on the screen: it would only hold the prompt back. A
  // press on START before it arrives starts it as soon as it is decoded.
  const whenShown = (): void => {
    if (frames() === 0) {
      window.requestAnimationFrame(whenShown);
      return;
    }
    setTimeout(() => {
      void loadLater(LATER_SOUNDS, source, report, assets.failed, (file, buffer) =>
        audio?.arrive(file, buffer),
      ).then(laterLoaded);
    }, 0);
  };
  let laterLoaded: () => void = () => {};
  const later = new Promise<void>((resolve) => {
    laterLoaded = resolve;
  });
  window.requestAnimationFrame(whenShown);
  document.addEventListener('visibilitychange', () =>
    audio?.pageHidden(document.visibilityState === 'hidden'),
  );
  window.__game = gameProbe({
    engine,
    frames: () => frames(),
    audio: () => ({
      ...(audio?.state() ?? { context: 'none', music: {}, sounds: 0, started: 0, muted: sound.muted }),
      level: audio?.level() ?? 0,
    }),
    ads: ads.state,
    failedAssets: assets.failed,
    paused: () => pause?.paused ?? false,
    seed,
    inFrame: () => inFrame,
    hash: () => stateHash(engine),
    replay: () => replayToJson(recorder.replay()),
    replayOutcome,
  });

  // The files the page loaded go to the worker, which then need not fetch them again: the music too,
  // so the hand-over waits for it.
  void later
    .then(() => loaded.handOver())
    .then(() =>
      registerOffline({ ...offline, report: (message, cause) => console.warn(message, cause ?? '') }),
    );
}

/** The AdMob plugin inside the native app, after its consent step; on the web, the adapter that only logs. */
async function createAds(settings: AdSettings): Promise<{ port: AdsPort; state: () => AdsState }> {
  const port = inNativeShell() ? (await import('./platform/native/nativeAds')).nativeAds() : undefined;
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

/** The bench modes' script: shipped beside the game's, loaded only by a page opened in a bench mode. */
// Resolved against the page, not against this script (which lives in assets/ itself).
const BENCH_SCRIPT = import.meta.env.DEV
  ? '/src/platform/web/bench.ts'
  : new URL(`${import.meta.env.BASE_URL}bench.js`, document.baseURI).href;

const SILENT = { playSound() {}, playMusic() {}, stopMusic() {}, stopAll() {} };

/** Without Web Audio every sound fails to decode, and is reported once, as a missing one would be. */
function noAudio(): BaseAudioContext {
  return {
    decodeAudioData: () => Promise.reject(new Error('no Web Audio in this browser')),
  } as unknown as BaseAudioContext;
}

/**
 * The page explains a failed start itself (index.html, page.css): after a while, unless the game code
 * has run, which it says here. A start that fails after that shows the same page at once, naming the
 * cause, and drops whatever the offline cache holds so that the retry loads everything fresh.
 */
function showFailure(error: unknown): void {
  console.error('The game could not start.', error);
  const root = document.documentElement;
  root.classList.remove('started');
  root.classList.add('failed');
  const failure = document.querySelector<HTMLElement>('#failure');
  if (failure) {
    failure.hidden = false;
    const cause = document.createElement('p');
    cause.textContent = `(${reason(error)})`;
    failure.querySelector('a')?.before(cause);
  }
  void healAfterFailedStart(window.sessionStorage, (message, cause) => console.warn(message, cause ?? ''));
}

document.documentElement.classList.add('started');
start().catch(showFailure);
