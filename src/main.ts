/**
 * The browser entry: fit the canvas into the page's safe area, show the loading screen while the game's
 * own files load, then wire the browser's ports into the game, start the frame loop and make the game
 * ready for offline play.
 */
import { tableTextMeasure } from './content/textMetrics';
import { consoleDiagnostics } from './engine/ports';
import { seededRandom } from './engine/random';
import type { AdsPort } from './game/ads';
import { createGame } from './game/game';
import { type AdSettings, MAX_FRAMES_PER_SECOND, VIEW_HEIGHT, viewWidthFor } from './game/settings';
import { nativeAdMob, nativePlatform } from './platform/native/admob';
import { createConsentedAdMobAds } from './platform/native/consent';
import { type AdsState, adSettingsFrom, WebAds } from './platform/web/ads';
import { resumeOnGesture, WebAudio } from './platform/web/audio';
import { Display } from './platform/web/display';
import { attachInput } from './platform/web/input';
import { browserAssetSource, GAME_ASSETS, loadAssets, reason } from './platform/web/loader';
import { LoadingScreen, SPLASH_FILE } from './platform/web/loadingScreen';
import { startLoop } from './platform/web/loop';
import { attachMuteKey, createMuteButton, SoundSwitch } from './platform/web/mute';
import { registerOffline } from './platform/web/offline';
import { COARSE_POINTER, followTouchPreference, guardPage, Stage, stageToView } from './platform/web/page';
import { createPauseOverlay, Pause } from './platform/web/pause';
import { gameProbe } from './platform/web/probe';
import { CanvasRenderer } from './platform/web/renderer';
import { createHintOverlay, pausedUnder, RotateHint } from './platform/web/rotateHint';
import { webStorage } from './platform/web/storage';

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
  const coarsePointer = window.matchMedia(COARSE_POINTER);
  const hint = new RotateHint(window, coarsePointer, createHintOverlay(document));
  // The view takes the safe area's proportions as held in landscape once, at start-up, and keeps them
  // for the whole run, however the phone is turned.
  const stage = new Stage(window, stageElement);
  const viewWidth = viewWidthFor({ width: stage.innerWidth, height: stage.innerHeight });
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

  const source = browserAssetSource(import.meta.env.BASE_URL, audioContext ?? noAudio());
  source
    .fetch(SPLASH_FILE)
    .then((bytes) => source.decodePicture(bytes))
    .then((image) => {
      const { width, height } = image as ImageBitmap;
      if (!renderer) loading.setSplash({ image, width, height });
    })
    .catch((error: unknown) => {
      report(
        `Picture "${SPLASH_FILE}" could not be loaded (${reason(error)}); the loading screen shows its bar alone.`,
      );
    });
  const assets = await loadAssets(
    GAME_ASSETS,
    source,
    (done, total) => loading.setProgress(done, total),
    report,
  );

  renderer = new CanvasRenderer(ctx, assets.pictures, display.fit);
  const audio = audioContext ? new WebAudio(audioContext, assets.sounds, report) : null;
  audio?.setMuted(sound.muted);
  sound.onChange((muted) => audio?.setMuted(muted));
  attachMuteKey(window, sound);
  const adSettings = adSettingsFrom(import.meta.env);
  const ads = createAds(adSettings);
  const engine = createGame(
    {
      random: seededRandom((Math.random() * 2 ** 32) >>> 0),
      audio: audio ?? SILENT,
      ads: ads.port,
      measure: tableTextMeasure,
      renderer,
      diagnostics: consoleDiagnostics,
      storage,
    },
    { viewWidth, adSettings },
  );
  followTouchPreference(coarsePointer, engine.input);
  attachInput({ window, document, canvas, toView: stageToView(stage, display) }, engine.input);
  // The thumbs let go to turn the phone: nothing stays held under the hint.
  hint.onChange((shown) => {
    if (shown) engine.input.releaseAll();
  });
  document.addEventListener('visibilitychange', () =>
    audio?.pageHidden(document.visibilityState === 'hidden'),
  );

  // The corner button on a touch-first device: the player's thumbs have no M key.
  const muteButton = createMuteButton(document, stageElement, sound, viewWidth, VIEW_HEIGHT);
  muteButton.place(display.fit);
  display.onRefit(() => muteButton.place(display.fit));
  const followButton = (): void => muteButton.setTouchFirst(coarsePointer.matches);
  followButton();
  coarsePointer.addEventListener('change', followButton);
  // Losing the window or the page pauses the game under its overlay, until a press on the page.
  const pause = new Pause({ window, document }, createPauseOverlay(document));
  const held = {
    get shown() {
      return hint.shown || pause.paused;
    },
  };

  const game = pausedUnder(held, (seconds) => engine.frame(seconds));
  startLoop(window, MAX_FRAMES_PER_SECOND, game.frame, (message, cause) => console.error(message, cause));
  window.__game = gameProbe({
    engine,
    frames: () => game.frames,
    audio: () => ({
      ...(audio?.state() ?? { context: 'none', music: {}, sounds: 0, started: 0, muted: sound.muted }),
      level: audio?.level() ?? 0,
    }),
    ads: ads.state,
    failedAssets: assets.failed,
    paused: () => pause.paused,
  });

  void registerOffline({
    enabled: import.meta.env.PROD,
    baseUrl: import.meta.env.BASE_URL,
    supported: 'serviceWorker' in navigator,
    report: (message, cause) => console.warn(message, cause ?? ''),
  });
}

/** The AdMob plugin inside the native app, after its consent step; on the web, the adapter that only logs. */
function createAds(settings: AdSettings): { port: AdsPort; state: () => AdsState } {
  const plugin = nativeAdMob();
  const platform = nativePlatform();
  if (plugin && platform) {
    const port = createConsentedAdMobAds(plugin, { platform });
    return { port, state: () => ({ banners: 0, interstitials: 0, coalesced: 0, showing: false }) };
  }
  const web = new WebAds({
    settings,
    now: () => performance.now(),
    ...(import.meta.env.DEV
      ? { log: (message: string, detail?: unknown) => console.info(message, detail ?? '') }
      : {}),
    report: (message, cause) => console.warn(message, cause),
  });
  return { port: web, state: () => web.state() };
}

const SILENT = { playSound() {}, playMusic() {}, stopMusic() {}, stopAll() {} };

/** Without Web Audio every sound fails to decode, and is reported once, as a missing one would be. */
function noAudio(): BaseAudioContext {
  return {
    decodeAudioData: () => Promise.reject(new Error('no Web Audio in this browser')),
  } as unknown as BaseAudioContext;
}

start().catch((error: unknown) => console.error('The game could not start.', error));
