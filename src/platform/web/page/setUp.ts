/**
 * The page set up around the game before anything loads: its canvas and the stage in the safe area,
 * the browser's gestures kept off the game, the device's memory and the sound switch kept in it, then
 * the view fitted into the stage; and, once the game runs, the sounds' player
 * following the switch.
 */
import type { DrawnScene, StoragePort } from '../../../engine/ports';
import { VIEW_HEIGHT, viewWidthFor } from '../../../game/settings';
import type { WebAudio } from '../ports/audio';
import type { KeepBitmaps } from '../ports/keptBitmaps';
import type { LaterAudio } from '../ports/laterAudio';
import type { CanvasRenderer } from '../ports/renderer';
import { storageAside, webStorage } from '../ports/storage';
import { makeSoundsAhead } from './ahead';
import { Display } from './display';
import { type IdleSteps, stepWhenIdle } from './idle';
import { attachMuteKey, SoundSwitch } from './mute';
import { COARSE_POINTER, gameElements, guardPage, Stage } from './page';
import type { Hands } from './screenLayout';
import { followSoundSettings, SettingsStore } from './settings';
import { STYLES_WAIT_MS, stagePinned, stylesheetsArrived, whenStylesSettle } from './styles';

export interface GamePage {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly stageElement: HTMLElement;
  readonly stage: Stage;
  readonly storage: StoragePort;
  readonly sound: SoundSwitch;
  /** The player's own keys and switches. */
  readonly settings: SettingsStore;
  readonly coarsePointer: MediaQueryList;
  readonly furniture: PageFurniture;
}

/**
 * The page's own furniture that a host may do itself (a game portal): the corner sound switch, the
 * rotate hint, the fullscreen request on a phone's first press. All of it on a page of the game's own.
 */
export interface PageFurniture {
  readonly soundButton: boolean;
  readonly rotateHint: boolean;
  readonly fullscreen: boolean;
}

const OWN_PAGE: PageFurniture = { soundButton: true, rotateHint: true, fullscreen: true };

export function setUpPage(
  window: Window,
  document: Document,
  host: {
    /** A storage of its own over the player's, which it reads and never writes: a replay's page. */
    readonly storageAside?: boolean;
    /** The player's storage where the host keeps it (a portal's), instead of the browser's. */
    readonly storage?: StoragePort;
    readonly furniture?: PageFurniture;
  } = {},
): GamePage {
  const { canvas, ctx, stageElement } = gameElements(document);
  guardPage(document);
  const furniture = host.furniture ?? OWN_PAGE;
  const player = host.storage ?? webStorage(() => window.localStorage, window);
  const storage = host.storageAside ? storageAside(player) : player;
  const sound = new SoundSwitch(storage, (message, cause) => console.warn(message, cause));
  // The M key turns the switch from the start on, before the sounds' player has come.
  attachMuteKey(window, sound);
  const settings = new SettingsStore(storage, (message, cause) => console.warn(message, cause ?? ''));
  const coarsePointer = window.matchMedia(COARSE_POINTER);
  const stage = new Stage(window, stageElement, { pinned: stagePinned(window, stageElement) });
  // The stage's box changes without a resize too: the stylesheet arriving, a toolbar going.
  new ResizeObserver(() => stage.remeasure()).observe(stageElement);
  return {
    canvas,
    ctx,
    stageElement,
    stage,
    storage,
    sound,
    settings,
    coarsePointer,
    furniture,
  };
}

/**
 * Waits, for a while at most, until the page's stylesheet has pinned the stage, and measures it then.
 * A stylesheet that is missing or never comes leaves the stage the window, and the canvas placed in it
 * by itself.
 */
export async function waitForStyles(window: Window, page: GamePage): Promise<void> {
  const pinned = stagePinned(window, page.stageElement);
  await whenStylesSettle(window, () => pinned() || stylesheetsArrived(window.document));
  if (!pinned()) {
    console.warn(
      `The page's stylesheet did not apply (missing, or still on its way after ${STYLES_WAIT_MS} ms): ` +
        'the game fits the window.',
    );
    page.canvas.style.position = 'absolute';
  }
  page.stage.remeasure();
}

export interface GameView {
  /** The screen the view's width was chosen for. */
  readonly screen: { readonly width: number; readonly height: number };
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly display: Display;
}

/**
 * The view takes the safe area's proportions as held in landscape once, at start-up, and keeps them
 * for the whole run, however the phone is turned: only where it is drawn follows the screen. A finger
 * gets a band for the thumbs' buttons beside the view; a mouse, and a replay (which brings the screen it
 * was recorded on and takes no press), the view as large as fits.
 */
export function createGameView(page: GamePage, screen?: GameView['screen']): GameView {
  const shape = screen ?? { width: page.stage.innerWidth, height: page.stage.innerHeight };
  const viewWidth = viewWidthFor(shape);
  const hands = (): Hands => (!screen && page.coarsePointer.matches ? 'touch' : 'mouse');
  const display = new Display({
    canvas: page.canvas,
    win: page.stage,
    viewWidth,
    viewHeight: VIEW_HEIGHT,
    hands,
  });
  return { screen: shape, viewWidth, viewHeight: VIEW_HEIGHT, display };
}

/**
 * The sounds' player, loaded once the start prompt is drawn, beside the music (nothing sounds before a
 * press): from its first sound on it holds the audio as the player left the sound switch and the
 * settings' switches, and follows every change; an ad's break silences it, a hidden page pauses it.
 * Should its code not load, it is asked for again a few times; then the game plays on silent, saying so.
 */
export async function hearSounds(
  window: Window,
  sounds: {
    readonly page: GamePage;
    readonly context: AudioContext;
    readonly buffers: ReadonlyMap<string, AudioBuffer | null>;
    /** The port the game plays through meanwhile, which hands on to the player. */
    readonly later: LaterAudio<WebAudio>;
    /** The files still on their way (the music). */
    readonly coming: readonly string[];
    readonly adBreak: { readonly silent: boolean; onChange(listener: () => void): void };
    report(message: string): void;
  },
  tries = 3,
): Promise<void> {
  const { page, adBreak } = sounds;
  let WebAudioPlayer: typeof WebAudio;
  try {
    WebAudioPlayer = (await import('../ports/audio')).WebAudio;
  } catch (error) {
    if (tries > 1) return hearSounds(window, sounds, tries - 1);
    sounds.report(`The game's sound could not be loaded (${String(error)}): it plays on silent.`);
    return;
  }
  const audio = new WebAudioPlayer(sounds.context, sounds.buffers, sounds.report);
  audio.setMuted(page.sound.muted);
  page.sound.onChange((muted) => audio.setMuted(muted));
  followSoundSettings(page.settings, audio);
  audio.setSilenced(adBreak.silent);
  adBreak.onChange(() => audio.setSilenced(adBreak.silent));
  const hidden = (): boolean => window.document.visibilityState === 'hidden';
  if (hidden()) audio.pageHidden(true);
  window.document.addEventListener('visibilitychange', () => audio.pageHidden(hidden()));
  audio.expect(sounds.coming);
  makeSoundsAhead(window, audio);
  sounds.later.come(audio);
}

/**
 * The bitmaps the renderer keeps come with their own code, loaded once `prepare` is called (when the
 * start prompt shows: the prompt keeps none); then the bitmaps of the scenes to come (the battle's
 * backdrop, its bunkers, the game-over panel's backdrop) are built in idle time, and again after a
 * refit, so no change of scene draws them and the start waits for none of them. Should that code not
 * load, every frame is drawn whole, as the same picture. A canvas whose pixels the browser dropped (a
 * lost context, restored) is drawn whole again.
 */
export function keepDrawingReady(
  window: Window,
  ready: {
    readonly page: GamePage;
    readonly view: GameView;
    readonly drawing: { readonly renderer: CanvasRenderer; readonly layouts: readonly DrawnScene[] };
    report(message: string): void;
  },
): {
  prepare(): Promise<void>;
  /** Prepares for a scene that arrived after the start, as for those laid out then. */
  prepareToo(scene: DrawnScene): void;
  keeping(): KeepBitmaps | undefined;
} {
  const { page, view, drawing, report } = ready;
  const { renderer } = drawing;
  const layouts = [...drawing.layouts];
  let preparing: IdleSteps | null = null;
  let keeping: KeepBitmaps | undefined;
  view.display.onRefit(() => preparing?.again());
  page.canvas.addEventListener('contextrestored', () => renderer.redrawNext());
  return {
    async prepare() {
      try {
        const kept = await import('../ports/keptBitmaps');
        keeping = kept.keptBitmaps(kept.canvasSurfaces(window.document));
      } catch (error) {
        report(`The kept bitmaps could not be loaded (${String(error)}); every frame is drawn whole.`);
        return;
      }
      renderer.keepBitmaps(keeping);
      preparing = stepWhenIdle(window, () => layouts.some((scene) => renderer.prepare(scene)));
    },
    prepareToo(scene) {
      layouts.push(scene);
      preparing?.again();
    },
    keeping: () => keeping,
  };
}
