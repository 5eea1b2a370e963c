/**
 * The frames a player's page runs (a replay runs its own): the page's input reaches the game, and a
 * frame runs only while nothing covers the game. The pause overlay and a full-screen ad's break hold
 * it, so the player never loses a life under either; the turn hint covers nothing and holds nothing.
 */
import type { InputCalls } from '../../../engine/replay';
import type { Scene } from '../../../engine/scene';
import { hasOnScreenButtons, pressTargetOf, type ScreenScene } from '../../../game/pressTarget';
import { BATTLE_SCENE } from '../../../scenes/names';
import { capacitor, inNativeShell } from '../../native/shell';
import type { InputPage, ViewPoint } from '../ports/input';
import { createPageInput, type PagePads } from '../ports/pageInput';
import { featureAllowed } from '../ports/permissions';
import type { PictureBook } from '../ports/renderer';
import type { SceneReplacedNotice } from '../ports/sceneReplaced';
import type { CssRect } from '../ports/viewPlace';
import type { AdBreak } from './adBreak';
import { type BestScreen, createBestInView } from './bestInView';
import { ControlsWording } from './controlsWords';
import type { Display } from './display';
import { createFocusCue, type FocusCue } from './focusCue';
import { createKeyHint } from './keyHint';
import { followTouchPreference, type MediaQuery } from './page';
import { createPauseOverlay, Pause, type PlayDevice, pausedUnder } from './pause';
import { createPauseButton, type PauseButton } from './pauseButton';
import {
  fullscreenOnFirstPress,
  isAndroidBrowser,
  type PhoneNavigator,
  vibrateOnHit,
  WakeLock,
} from './phone';
import { PressReach } from './pressReach';
import type { RotateHint } from './rotateHint';
import { cornerPlace } from './screenLayout';
import type { SettingsStore } from './settings';
import { createSettingsOpener } from './settingsOpener';
import { createThumbButtons, ThumbButtons, thumbTargetsOf } from './thumbButtons';

export interface PlayerPage {
  readonly window: Window;
  readonly document: Document;
  readonly canvas: HTMLCanvasElement;
  readonly stage: HTMLElement;
  readonly display: Display;
  readonly coarsePointer: MediaQuery;
  readonly hint: RotateHint;
  readonly adBreak: AdBreak;
  readonly toView: InputPage['toView'];
  /** The player's keys and switches. */
  readonly settings: SettingsStore;
  /** The page asks for fullscreen on an Android phone's first press (not where a host frames it). */
  readonly fullscreen: boolean;
  /** Where the stage starts in the window, for the buttons in it. */
  readonly origin: { readonly left: number; readonly top: number };
  /** The pictures the thumbs' buttons show. */
  readonly pictures: PictureBook;
  /** The best score kept for the speed played at now. */
  bestScore(): number;
  /** The canvas's renderer, which shows the title's controls hint in the player's words. */
  readonly renderer: { wording: ((text: string) => string) | null; redrawNext(): void };
}

/** The running game as the page reads it between frames. */
export interface PlayedGame {
  readonly scene: Scene;
  readonly input: { readonly touchFirst: boolean };
}

/** The frames the page runs the game by: each one, with the notice of a new scene after it. */
export interface GameFrames {
  readonly input: InputCalls;
  readonly scenes: SceneReplacedNotice<Scene>;
  runFrame(realSeconds: number): void;
  /** Draws the running scene as it stands, running no frame. */
  redraw(): void;
}

export interface PageFrames {
  /** The page's game frames, and how many have run. */
  readonly game: { readonly frames: number; frame(realSeconds: number): void };
  readonly pause: Pause;
  /** Where a finger presses the screen's target (in the page's CSS pixels), where it reaches past it. */
  reach(): CssRect | null;
}

export function pageFrames(page: PlayerPage, played: PlayedGame, run: GameFrames): PageFrames {
  const { window, document, canvas, coarsePointer, hint, adBreak, display, settings } = page;
  const { input } = run;
  followTouchPreference(coarsePointer, input);
  const { thumbs, thumbButtons, reach, canvasToView } = buttonsBesideTheView(page, input);
  const pageInput = createPageInput({
    page: { window, document, canvas, toView: canvasToView },
    input,
    keys: settings.keys,
    scene: () => played.scene,
    scenes: run.scenes,
    warn: (message, cause) => console.warn(message, cause),
    others: [thumbs],
  });
  const { pads } = pageInput;
  const keyHint = createKeyHint(document, {
    stage: page.stage,
    viewWidth: display.viewWidth,
    viewHeight: display.viewHeight,
  });
  keyHint.place(display.fit);
  display.onRefit(() => keyHint.place(display.fit));
  if (page.fullscreen) keepPhoneOutOfTheWay(window, document);
  const { pause, pauseButton } = pauseOnPurpose(page, played, pageInput);
  // A key pressed anywhere on the page shows a keyboard; a mouse for a pointer comes with one.
  let keySeen = false;
  // In the capture phase, which the overlay and the panel keeping a key to themselves do not stop.
  window.addEventListener(
    'keydown',
    () => {
      keySeen = true;
    },
    true,
  );
  const opener = createSettingsOpener({
    keyboardSeen: () => keySeen || !coarsePointer.matches,
    document,
    window,
    stage: page.stage,
    pause,
    store: settings,
    releaseAll: () => pageInput.releaseAll(),
    report: (message, cause) => console.error(message, cause),
  });
  pause.followDevice(() => {
    const device = deviceInUse(played, pads);
    opener.setKeyboard(device === 'keys');
    return device;
  });
  // A pad's menu button opens the settings where S does.
  pageInput.onPadMenu(() => opener.fromKey());
  // In the stage's top-left corner, in a band where there is one, the sound switch's size.
  opener.place(cornerPlace(display.layout, 'left'));
  display.onRefit(() => opener.place(cornerPlace(display.layout, 'left')));
  const cue = createFocusCue(window, document, {
    stage: page.stage,
    view: { width: display.viewWidth, height: display.viewHeight },
  });
  cue.place(display.fit);
  display.onRefit(() => cue.place(display.fit));
  // What the last frame left on the screen, as the screen's follower saw it: read in every frame.
  const shownScreen = { inPlay: false, best: null as BestScreen | null };
  const best = createBestInView(document, {
    stage: page.stage,
    view: { width: display.viewWidth, height: display.viewHeight },
  });
  best.place(display.fit);
  display.onRefit(() => best.place(display.fit));
  const showBest = (): void => best.show(shownScreen.best, page.bestScore(), settings.settings.speed);
  settings.onChange(showBest);
  const words = new ControlsWording(settings.settings.keys);
  page.renderer.wording = words.wording;
  const followWords = (): void => {
    if (words.follow({ keys: settings.settings.keys, pad: pads.present })) page.renderer.redrawNext();
  };
  settings.onChange(followWords);
  const follower = screenFollower(page, played, {
    keyHint,
    pads,
    opener,
    pauseButton,
    cue,
    followWords,
    shownScreen,
    showBest,
  });
  const screen = screenWatch(played, { pads, scenes: run.scenes }, (scene) => {
    follower(scene);
    thumbButtons.update(thumbTargetsOf(scene));
    reach.update(pressTargetOf(scene));
    // A battle begun upright: the player plays upright, and the turn hint has said enough.
    if (scene.name === BATTLE_SCENE) hint.dismiss();
  });
  const held = {
    get shown() {
      return pause.paused || adBreak.held;
    },
  };
  redrawHeldOnRefit(display, { held, run });
  const frames = pausedUnder(held, (seconds) => {
    pads.read();
    const { autoFire, speed } = settings.settings;
    // Auto-fire holds the fire key in the battle's play, and lets go of it elsewhere, as a thumb would.
    pageInput.autoFire(autoFire && shownScreen.inPlay);
    // A slower game is shorter frame times, which a replay keeps as it keeps every frame's time.
    run.runFrame(speed === 100 ? seconds : (seconds * speed) / 100);
    screen();
  });
  screen();
  // A frame whose policy refuses the lock is never asked: the browser would log the refusal.
  const wake = new WakeLock(
    featureAllowed(document, 'screen-wake-lock') ? (window.navigator as unknown as PhoneNavigator) : {},
  );
  const game = {
    get frames() {
      return frames.frames;
    },
    frame(seconds: number): void {
      // A pad has no press on the overlay: a fresh button plays on, once the window has the focus.
      if (held.shown && pads.hold() && document.hasFocus()) pause.resume();
      wake.want(!held.shown && hasOnScreenButtons(played.scene) && document.visibilityState === 'visible');
      frames.frame(seconds);
    },
  };
  const reachOnPage = (): CssRect | null => {
    const rect = reach.reach();
    return rect && { ...rect, left: rect.left + page.origin.left, top: rect.top + page.origin.top };
  };
  return { game, pause, reach: reachOnPage };
}

/**
 * Losing the window or the page pauses the game under its overlay, until a press on the page; and on
 * purpose too, in the battle's play: a pause key, a pad's start, the touch pause button.
 */
function pauseOnPurpose(
  page: PlayerPage,
  played: PlayedGame,
  pageInput: { onPadPause(listener: () => void): void },
): { pause: Pause; pauseButton: ReturnType<typeof createPauseButton> } {
  const { window, document, display } = page;
  const pause = new Pause({ window, document }, createPauseOverlay(document, page.stage), page.adBreak);
  const pausable = (): boolean => inPlay(played.scene);
  pause.pauseOnKeys(pausable);
  pageInput.onPadPause(() => {
    if (pausable()) pause.pause();
  });
  const pauseButton = createPauseButton(document, {
    stage: page.stage,
    pressed: () => {
      if (pausable()) pause.pause();
    },
  });
  // Under the sound switch in the stage's top-right corner, in a band where there is one.
  pauseButton.place(cornerPlace(display.layout, 'right', 1));
  display.onRefit(() => pauseButton.place(cornerPlace(display.layout, 'right', 1)));
  return { pause, pauseButton };
}

/**
 * A refit clears the canvas: a held game is drawn again at once at the new size (no frame runs), so
 * the see-through pause overlay shows the game, not a black field, until play goes on.
 */
function redrawHeldOnRefit(
  display: Display,
  game: { readonly held: { readonly shown: boolean }; readonly run: Pick<GameFrames, 'redraw'> },
): void {
  display.onRefit(() => {
    if (!game.held.shown) return;
    try {
      game.run.redraw();
    } catch (error) {
      console.error(
        'The held game could not be drawn at the new size; it is drawn when play goes on.',
        error,
      );
    }
  });
}

/**
 * The thumbs' buttons beside the view, pressing the rules' own buttons, and the canvas's points as the
 * game gets them: none on the rules' buttons where the view shows the play, and a press beside a
 * target drawn smaller than a finger (the restart button, upright) on it.
 */
function buttonsBesideTheView(page: PlayerPage, input: InputCalls) {
  const { window, document, display } = page;
  const thumbs = new ThumbButtons(input, { origin: page.origin, document });
  const thumbButtons = createThumbButtons(document, {
    stage: page.stage,
    pictures: page.pictures,
    buttons: thumbs,
    devicePixelRatio: () => window.devicePixelRatio,
  });
  thumbButtons.place(display.layout);
  display.onRefit(() => thumbButtons.place(display.layout));
  const reach = new PressReach(display.fit, { width: display.viewWidth, height: display.viewHeight });
  const canvasToView = (clientX: number, clientY: number, out: ViewPoint): void => {
    page.toView(clientX, clientY, out);
    thumbs.keepOffTargets(out);
    reach.pull(out);
  };
  return { thumbs, thumbButtons, reach, canvasToView };
}

/**
 * The phone stays out of the way: fullscreen on Android's first press (the screen stays awake in a
 * battle, and a hit buzzes, as the frames and the screen go). Not where a host frames the game and
 * decides about the screen itself (a portal).
 */
function keepPhoneOutOfTheWay(window: Window, document: Document): void {
  const nav = window.navigator as unknown as PhoneNavigator;
  const installed = window.matchMedia('(display-mode: standalone), (display-mode: fullscreen)').matches;
  fullscreenOnFirstPress(window, document, {
    allowed:
      isAndroidBrowser(nav) && !inNativeShell() && !installed && featureAllowed(document, 'fullscreen'),
  });
}

/**
 * What follows the screen the game shows: the key hint under the target, the settings' gear on the
 * title screens, and a buzz when the ship is hit.
 */
function screenFollower(
  page: PlayerPage,
  played: PlayedGame,
  follows: {
    readonly keyHint: ReturnType<typeof createKeyHint>;
    readonly pads: PagePads;
    readonly opener: { setTitle(onTitle: boolean): void };
    readonly pauseButton: PauseButton;
    readonly cue: FocusCue;
    followWords(): void;
    readonly shownScreen: { inPlay: boolean; best: BestScreen | null };
    showBest(): void;
  },
): (scene: Scene) => void {
  const { keyHint, pads, opener, pauseButton, cue, followWords, shownScreen, showBest } = follows;
  const nav = page.window.navigator as unknown as PhoneNavigator;
  let lastScreen: string | undefined;
  return (scene) => {
    const target = pressTargetOf(scene);
    if (target?.screen === 'gameOver' && lastScreen !== 'gameOver')
      vibrateOnHit(nav, {
        plugins: capacitor()?.Plugins,
        allowed: page.settings.settings.vibration && featureAllowed(page.document, 'vibrate'),
      });
    lastScreen = target?.screen;
    keyHint.show({ target, touchFirst: played.input.touchFirst, padSeen: pads.present });
    followWords();
    // The settings open from the title screens (and the pause overlay, always).
    const onTitle = target?.screen === 'start' || target?.screen === 'title';
    opener.setTitle(onTitle);
    cue.setScreen(onTitle);
    shownScreen.inPlay = target === null && hasOnScreenButtons(scene);
    shownScreen.best = target?.screen === 'title' ? 'title' : shownScreen.inPlay ? 'play' : null;
    showBest();
    // A finger pauses with a button of its own, in the battle's play.
    pauseButton.setShown(played.input.touchFirst && shownScreen.inPlay);
  };
}

/** The battle in play: no screen's target to press. The one time a pause is on purpose. */
function inPlay(scene: ScreenScene): boolean {
  return hasOnScreenButtons(scene) && pressTargetOf(scene) === null;
}

/** The device the player plays with: a pad once one is there, a finger on a touch-first device. */
function deviceInUse(played: PlayedGame, pads: PagePads): PlayDevice {
  if (pads.present) return 'pad';
  return played.input.touchFirst ? 'touch' : 'keys';
}

/**
 * Calls `changed` with the scene whenever what a screen shows may have changed: another scene, a layer
 * shown or hidden, the device's pointer, a pad come or gone. Checked after every frame without
 * allocating.
 */
function screenWatch(
  played: PlayedGame,
  watched: { readonly pads: { readonly present: boolean }; readonly scenes: SceneReplacedNotice<Scene> },
  changed: (scene: Scene) => void,
): () => void {
  const { pads } = watched;
  // The first check tells of the scene it finds; after that, each new scene is told by the notice.
  let newScene = true;
  watched.scenes.listen(() => {
    newScene = true;
  });
  let lastLayers = -1;
  let lastTouch = false;
  let lastPads = false;
  return () => {
    const scene = played.scene;
    let layers = 0;
    for (let i = 0; i < scene.layers.length; i++) if (scene.layers[i]?.shown) layers |= 1 << i;
    const touch = played.input.touchFirst;
    const padsThere = pads.present;
    if (!newScene && layers === lastLayers && touch === lastTouch && padsThere === lastPads) return;
    newScene = false;
    lastLayers = layers;
    lastTouch = touch;
    lastPads = padsThere;
    changed(scene);
  };
}
