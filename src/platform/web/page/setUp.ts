/**
 * The page set up around the game before anything loads: its canvas and the stage in the safe area,
 * the browser's gestures kept off the game, the device's memory and the sound switch kept in it, the
 * turn hint, then the view fitted into the stage; and, once the game runs, the sound switch wired to
 * its audio and the corner button shown.
 */
import type { DrawnScene, StoragePort } from '../../../engine/ports';
import { VIEW_HEIGHT, viewWidthFor } from '../../../game/settings';
import { TITLE_SCENE } from '../../../scenes/names';
import type { WebAudio } from '../ports/audio';
import type { KeepBitmaps } from '../ports/keptBitmaps';
import type { CanvasRenderer } from '../ports/renderer';
import { storageAside, webStorage } from '../ports/storage';
import { Display } from './display';
import { type IdleSteps, stepWhenIdle } from './idle';
import { attachMuteKey, createMuteButton, hasSilentSwitch, SoundSwitch } from './mute';
import { COARSE_POINTER, gameElements, guardPage, type MediaQuery, Stage } from './page';
import { createHintLine, heldDevice, RotateHint } from './rotateHint';
import { type Hands, lineAboveView, type ScreenLayout } from './screenLayout';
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
  readonly hint: RotateHint;
  readonly furniture: PageFurniture;
  /** Puts the turn hint's line where the screen's layout has room for it. */
  readonly placeHint: (layout: ScreenLayout) => void;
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

/** A device query that never matches: the rotate hint of a page that leaves it to its host. */
const NEVER: MediaQuery = Object.assign(new EventTarget(), { matches: false });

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
  const settings = new SettingsStore(storage, (message, cause) => console.warn(message, cause ?? ''));
  const coarsePointer = window.matchMedia(COARSE_POINTER);
  const line = createHintLine(document, {
    stage: stageElement,
    device: heldDevice(window.screen),
    dismiss: () => hint.dismiss(),
  });
  const hint = new RotateHint(window, furniture.rotateHint ? coarsePointer : NEVER, line);
  const placeHint = (layout: ScreenLayout): void => line.place(lineAboveView(layout));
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
    hint,
    furniture,
    placeHint,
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
  page.placeHint(display.layout);
  display.onRefit(() => page.placeHint(display.layout));
  return { screen: shape, viewWidth, viewHeight: VIEW_HEIGHT, display };
}

/**
 * The sound switch holds the audio as the player left it and follows every change, the M key included;
 * a hidden page is silent. Without Web Audio there is nothing to hold, but the switch still works.
 */
export function followSoundSwitch(window: Window, page: GamePage, audio: WebAudio | null): void {
  audio?.setMuted(page.sound.muted);
  page.sound.onChange((muted) => audio?.setMuted(muted));
  followSoundSettings(page.settings, audio);
  attachMuteKey(window, page.sound);
  window.document.addEventListener('visibilitychange', () =>
    audio?.pageHidden(window.document.visibilityState === 'hidden'),
  );
}

/** The corner button: the player's thumbs have no M key, and a mouse player sees the switch. */
export function showMuteButton(window: Window, page: GamePage, view: GameView): HTMLElement {
  const button = createMuteButton(window.document, {
    stage: page.stageElement,
    sound: page.sound,
    silentSwitch: hasSilentSwitch(window.navigator),
  });
  button.place(view.display.layout);
  view.display.onRefit(() => button.place(view.display.layout));
  // The host's own mute stands in its place: the M key still turns the game's switch.
  button.element.hidden = !page.furniture.soundButton;
  return button.element;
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
): { prepare(): Promise<void>; keeping(): KeepBitmaps | undefined } {
  const { page, view, drawing, report } = ready;
  const { renderer, layouts } = drawing;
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
    keeping: () => keeping,
  };
}

/**
 * The title's "Privacy" entry, only where the native app's consent step offers one: its module is
 * loaded then. It shows on the scene it was offered for, and follows every change of scene.
 */
export function privacyOffer(
  page: GamePage,
  view: GameView,
  report: (message: string) => void,
): { offer(reopen: () => Promise<void>): void; sceneShown(name: string): void } {
  // The game starts on the title.
  let sceneName: string = TITLE_SCENE;
  let shown: ((name: string) => void) | undefined;
  return {
    offer(reopen) {
      void import('./privacyEntry').then(({ createPrivacyEntry }) => {
        const entry = createPrivacyEntry(page.canvas.ownerDocument, {
          stage: page.stageElement,
          viewWidth: view.viewWidth,
          viewHeight: VIEW_HEIGHT,
        });
        entry.place(view.display.fit);
        view.display.onRefit(() => entry.place(view.display.fit));
        entry.setScene(sceneName);
        shown = (name) => entry.setScene(name);
        entry.offer(reopen);
      }, report);
    },
    sceneShown(name) {
      sceneName = name;
      shown?.(name);
    },
  };
}
