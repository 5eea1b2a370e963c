/**
 * The page's furniture around the player's frames, attached once the start prompt's first frame is on
 * the screen (nothing of it draws or hears the prompt's first press): the pause overlay and the pause
 * keys, the settings' opener, the thumbs' buttons, the key hint, the "CLICK TO PLAY" cue, the best in
 * view, the turn hint, and the phone kept out of the
 * way. It takes up what the player did before it came (`EarlyPresses`): a lost focus still pauses, the
 * S key still opens the settings, a key pressed still shows a keyboard.
 */
import type { Scene } from '../../../engine/scene';
import { hasOnScreenButtons, pressTargetOf, type ScreenScene } from '../../../game/pressTarget';
import { BATTLE_SCENE } from '../../../scenes/names';
import { capacitor, inNativeShell } from '../../native/shell';
import type { PagePads } from '../ports/pageInput';
import { featureAllowed } from '../ports/permissions';
import type { PictureBook } from '../ports/renderer';
import type { AdBreak } from './adBreak';
import { type BestScreen, createBestInView } from './bestInView';
import { cornerPlace, lineAboveView } from './cornerPlace';
import type { Display } from './display';
import { createFocusCue, type FocusCue } from './focusCue';
import { createKeyHint } from './keyHint';
import type { MediaQuery } from './page';
import type { FramesJoin, GameFrames, PlayedGame } from './pageFrames';
import { createPauseOverlay, Pause, type PlayDevice } from './pause';
import { createPauseButton, type PauseButton } from './pauseButton';
import {
  fullscreenOnFirstPress,
  isAndroidBrowser,
  type PhoneNavigator,
  vibrateOnHit,
  WakeLock,
} from './phone';
import { createHintLine, type HintWindow, heldDevice, RotateHint } from './rotateHint';
import type { SettingsStore } from './settings';
import { createSettingsOpener } from './settingsOpener';
import { createThumbButtons, ThumbButtons, thumbTargetsOf } from './thumbButtons';

export interface FurniturePage {
  readonly window: Window;
  readonly document: Document;
  readonly stage: HTMLElement;
  readonly display: Display;
  readonly coarsePointer: MediaQuery;
  readonly adBreak: AdBreak;
  /** The player's keys and switches. */
  readonly settings: SettingsStore;
  /** The page's own furniture, where a host (a portal) does not do it itself. */
  readonly own: { readonly rotateHint: boolean; readonly fullscreen: boolean };
  /** Where the stage starts in the window, for the buttons in it. */
  readonly origin: { readonly left: number; readonly top: number };
  /** The pictures the thumbs' buttons show. */
  readonly pictures: PictureBook;
  /** The best score kept for the speed played at now. */
  bestScore(): number;
}

export interface Furniture {
  readonly pause: Pause;
}

export function attachFurniture(
  page: FurniturePage,
  game: { readonly played: PlayedGame; readonly run: GameFrames; readonly join: FramesJoin },
): Furniture {
  const { window, document, coarsePointer, adBreak, display, settings } = page;
  const { played, run, join } = game;
  const { pageInput, early } = join;
  const { pads } = pageInput;
  buttonsBesideTheView(page, game);
  const keyHint = createKeyHint(document, {
    stage: page.stage,
    viewWidth: display.viewWidth,
    viewHeight: display.viewHeight,
  });
  keyHint.place(display.fit);
  display.onRefit(() => keyHint.place(display.fit));
  if (page.own.fullscreen) keepPhoneOutOfTheWay(window, document);
  const hint = turnHint(page);
  const { pause, pauseButton } = pauseOnPurpose(page, played, pageInput);
  // A key pressed anywhere on the page shows a keyboard; a mouse for a pointer comes with one.
  let keySeen = early.keySeen;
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
  // What the last frame left on the screen, as the screen's follower saw it.
  const shownScreen = { inPlay: false, best: null as BestScreen | null };
  const best = createBestInView(document, {
    stage: page.stage,
    view: { width: display.viewWidth, height: display.viewHeight },
  });
  best.place(display.fit);
  display.onRefit(() => best.place(display.fit));
  const showBest = (): void => best.show(shownScreen.best, page.bestScore(), settings.settings.speed);
  settings.onChange(showBest);
  const follower = screenFollower(page, played, {
    keyHint,
    pads,
    opener,
    pauseButton,
    cue,
    shownScreen,
    showBest,
  });
  join.followScreen((scene) => {
    follower(scene);
    // A battle begun upright: the player plays upright, and the turn hint has said enough.
    if (scene.name === BATTLE_SCENE) hint.dismiss();
  });
  join.cover({
    get shown() {
      return pause.paused;
    },
  });
  const held = {
    get shown() {
      return pause.paused || adBreak.held;
    },
  };
  redrawHeldOnRefit(display, { held, run });
  // A frame whose policy refuses the lock is never asked: the browser would log the refusal.
  const wake = new WakeLock(
    featureAllowed(document, 'screen-wake-lock') ? (window.navigator as unknown as PhoneNavigator) : {},
  );
  join.beforeFrame((isHeld) => {
    // A pad has no press on the overlay: a fresh button plays on, once the window has the focus.
    if (isHeld && pads.hold() && document.hasFocus()) pause.resume();
    wake.want(!isHeld && hasOnScreenButtons(played.scene) && document.visibilityState === 'visible');
  });
  takeUpEarlyPresses(early, { pause, opener, adBreak, played });
  return { pause };
}

/**
 * What the player did before the furniture came, done now: the window lost pauses (unless an ad's
 * break had it), a pause key in play pauses, the S key on the title opens the settings.
 */
function takeUpEarlyPresses(
  early: FramesJoin['early'],
  now: {
    readonly pause: Pause;
    readonly opener: { fromKey(): void };
    readonly adBreak: AdBreak;
    readonly played: PlayedGame;
  },
): void {
  early.stop();
  const { pause, opener, adBreak, played } = now;
  if ((early.lostFocus && !adBreak.held) || (early.pauseKey && inPlay(played.scene))) pause.pause();
  else if (early.settingsKey) opener.fromKey();
}

/** The turn hint, in the band above the view where the screen's layout has room for it. */
function turnHint(page: FurniturePage): RotateHint {
  const { window, document, display } = page;
  const line = createHintLine(document, {
    stage: page.stage,
    device: heldDevice(window.screen),
    dismiss: () => hint.dismiss(),
  });
  const hint = new RotateHint(window as HintWindow, page.own.rotateHint ? page.coarsePointer : NEVER, line);
  line.place(lineAboveView(display.layout));
  display.onRefit(() => line.place(lineAboveView(display.layout)));
  return hint;
}

/** A device query that never matches: the turn hint of a page that leaves it to its host. */
const NEVER: MediaQuery = Object.assign(new EventTarget(), { matches: false });

/**
 * Losing the window or the page pauses the game under its overlay, until a press on the page; and on
 * purpose too, in the battle's play: a pause key, a pad's start, the touch pause button.
 */
function pauseOnPurpose(
  page: FurniturePage,
  played: PlayedGame,
  pageInput: { onPadPause(listener: () => void): void },
): { pause: Pause; pauseButton: PauseButton } {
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
 * The thumbs' buttons beside the view, pressing the rules' own buttons: none of the canvas's points
 * land on the rules' buttons where the view shows the play.
 */
function buttonsBesideTheView(
  page: FurniturePage,
  game: { readonly run: GameFrames; readonly join: FramesJoin },
): void {
  const { window, document, display } = page;
  const { run, join } = game;
  const thumbs = new ThumbButtons(run.input, { origin: page.origin, document });
  const thumbButtons = createThumbButtons(document, {
    stage: page.stage,
    pictures: page.pictures,
    buttons: thumbs,
    devicePixelRatio: () => window.devicePixelRatio,
  });
  thumbButtons.place(display.layout);
  display.onRefit(() => thumbButtons.place(display.layout));
  join.holdsInput(thumbs);
  join.pointFilter((out) => thumbs.keepOffTargets(out));
  join.followScreen((scene) => thumbButtons.update(thumbTargetsOf(scene)));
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
  page: FurniturePage,
  played: PlayedGame,
  follows: {
    readonly keyHint: ReturnType<typeof createKeyHint>;
    readonly pads: PagePads;
    readonly opener: { setTitle(onTitle: boolean): void };
    readonly pauseButton: PauseButton;
    readonly cue: FocusCue;
    readonly shownScreen: { inPlay: boolean; best: BestScreen | null };
    showBest(): void;
  },
): (scene: Scene) => void {
  const { keyHint, pads, opener, pauseButton, cue, shownScreen, showBest } = follows;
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
