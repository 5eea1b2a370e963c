/**
 * The frames a player's page runs (a replay runs its own): the page's input reaches the game, and a
 * frame runs only while nothing covers the game. The rotate hint, the pause overlay and a full-screen
 * ad's break all hold it, so the player never loses a life under any of them.
 */
import type { InputCalls } from '../../../engine/replay';
import type { Scene } from '../../../engine/scene';
import { hasOnScreenButtons, pressTargetOf } from '../../../game/pressTarget';
import { capacitor, inNativeShell } from '../../native/shell';
import { attachButtonsChoice, ButtonsChoice } from '../ports/buttonsChoice';
import type { Gamepads, PadNavigator } from '../ports/gamepad';
import { HeldKeys } from '../ports/heldKeys';
import { attachInput, keepsDefault } from '../ports/input';
import { attachPressKeys, TargetPress } from '../ports/targetPress';
import type { AdBreak } from './adBreak';
import type { Display } from './display';
import { createKeyHint } from './keyHint';
import { followTouchPreference, type MediaQuery } from './page';
import { createPauseOverlay, Pause, pausedUnder } from './pause';
import {
  fullscreenOnFirstPress,
  isAndroidBrowser,
  type PhoneNavigator,
  vibrateOnHit,
  WakeLock,
} from './phone';
import type { RotateHint } from './rotateHint';
import type { SettingsStore } from './settings';
import { createSettingsOpener } from './settingsOpener';

export interface PlayerPage {
  readonly window: Window;
  readonly document: Document;
  readonly canvas: HTMLCanvasElement;
  readonly stage: HTMLElement;
  readonly display: Display;
  readonly coarsePointer: MediaQuery;
  readonly hint: RotateHint;
  readonly adBreak: AdBreak;
  readonly toView: Parameters<typeof attachInput>[0]['toView'];
  /** The player's keys and switches. */
  readonly settings: SettingsStore;
}

/** The running game as the page reads it between frames. */
export interface PlayedGame {
  readonly scene: Scene;
  readonly input: { readonly touchFirst: boolean };
}

export interface PageFrames {
  /** The page's game frames, and how many have run. */
  readonly game: { readonly frames: number; frame(realSeconds: number): void };
  readonly pause: Pause;
}

export function pageFrames(
  page: PlayerPage,
  played: PlayedGame,
  input: InputCalls,
  runFrame: (realSeconds: number) => void,
): PageFrames {
  const { window, document, canvas, coarsePointer, hint, adBreak, toView } = page;
  followTouchPreference(coarsePointer, input);
  const { settings } = page;
  // The player's keys, and a pad's, reach the game through one merger: one lets go, the other holds.
  const heldKeys = new HeldKeys(input);
  attachInput({ window, document, canvas, toView }, input, settings.keys, heldKeys);
  // Enter (and Space on the title) press the screen's one target; the battle's buttons follow the hands.
  const press = new TargetPress(input, () => pressTargetOf(played.scene));
  attachPressKeys(window, press);
  const choice = new ButtonsChoice(input, () => hasOnScreenButtons(played.scene));
  attachButtonsChoice({ window, canvas }, choice, (code) => !keepsDefault(code, settings.keys));
  // A pad's menu button opens the settings where S does; the opener comes with the pause, below.
  const pads = attachGamepads(window, heldKeys, press, played, {
    played: () => choice.keyPressed(),
    menu: () => opener.fromKey(),
  });
  const keyHint = createKeyHint(document, page.stage, page.display.viewWidth, page.display.viewHeight);
  keyHint.place(page.display.fit);
  page.display.onRefit(() => keyHint.place(page.display.fit));
  // The phone stays out of the way: fullscreen on Android's first press, the screen awake in a battle,
  // a buzz when the ship is hit.
  const nav = window.navigator as unknown as PhoneNavigator;
  const installed = window.matchMedia('(display-mode: standalone), (display-mode: fullscreen)').matches;
  fullscreenOnFirstPress(
    window,
    document,
    window.screen,
    isAndroidBrowser(nav) && !inNativeShell() && !installed,
  );
  const wake = new WakeLock(nav);
  let lastScreen: string | undefined;
  const screen = screenWatch(played, pads, (scene) => {
    const target = pressTargetOf(scene);
    if (target?.screen === 'gameOver' && lastScreen !== 'gameOver')
      vibrateOnHit(nav, capacitor()?.Plugins, settings.settings.vibration);
    lastScreen = target?.screen;
    keyHint.show({ target, touchFirst: played.input.touchFirst, padSeen: pads.present });
    // The settings open from the title screens (and the pause overlay, always).
    opener.setTitle(target?.screen === 'start' || target?.screen === 'title');
  });
  // The thumbs let go to turn the phone: nothing stays held under the hint.
  hint.onChange((shown) => {
    if (shown) input.releaseAll();
  });
  // Losing the window or the page pauses the game under its overlay, until a press on the page.
  const pause = new Pause({ window, document }, createPauseOverlay(document), adBreak);
  const opener = createSettingsOpener({
    document,
    window,
    stage: page.stage,
    pause,
    store: settings,
    releaseAll() {
      input.releaseAll();
      heldKeys.forget();
      press.forget();
    },
    report: (message, cause) => console.error(message, cause),
  });
  const { display } = page;
  opener.place(display.fit, display.viewWidth, display.viewHeight);
  display.onRefit(() => opener.place(display.fit, display.viewWidth, display.viewHeight));
  const held = {
    get shown() {
      return hint.shown || pause.paused || adBreak.held;
    },
  };
  const frames = pausedUnder(held, (seconds) => {
    pads.read();
    runFrame(seconds);
    screen();
  });
  screen();
  const game = {
    get frames() {
      return frames.frames;
    },
    frame(seconds: number): void {
      // A pad has no press on the overlay: a fresh button plays on, once the window has the focus.
      if (held.shown && pads.hold() && !hint.shown && document.hasFocus()) pause.resume();
      wake.want(!held.shown && hasOnScreenButtons(played.scene) && document.visibilityState === 'visible');
      frames.frame(seconds);
    },
  };
  return { game, pause };
}

/** What the page's frames ask of the pads: nothing at all until the browser has told of one. */
interface PagePads {
  readonly present: boolean;
  read(): void;
  hold(): boolean;
}

/**
 * The pads, read only once the browser has told of one (`gamepadconnected`, which browsers send when a
 * pad is first used on the page): a player without one pays nothing for them.
 */
function attachGamepads(
  window: Window,
  keys: HeldKeys,
  press: TargetPress,
  played: PlayedGame,
  told: { played(): void; menu(): void },
): PagePads {
  let pads: Gamepads | null = null;
  let loading = false;
  // The reader itself loads with the first pad: a normal start never runs it.
  window.addEventListener('gamepadconnected', () => {
    if (pads || loading) return;
    loading = true;
    import('../ports/gamepad').then(
      ({ Gamepads }) => {
        pads = new Gamepads(
          window.navigator as unknown as PadNavigator,
          keys,
          press,
          () => pressTargetOf(played.scene)?.screen ?? null,
          () => played.scene,
          () => told.played(),
          () => told.menu(),
        );
      },
      (error: unknown) => {
        loading = false;
        console.warn('The gamepad reader could not be loaded; the keyboard and touch play on.', error);
      },
    );
  });
  window.addEventListener('blur', () => keys.forget());
  return {
    get present() {
      return pads?.present ?? false;
    },
    read() {
      pads?.read();
    },
    hold() {
      return pads?.hold() ?? false;
    },
  };
}

/**
 * Calls `changed` with the scene whenever what a screen shows may have changed: another scene, a layer
 * shown or hidden, the device's pointer, a pad come or gone. Checked after every frame without
 * allocating.
 */
function screenWatch(
  played: PlayedGame,
  pads: { readonly present: boolean },
  changed: (scene: Scene) => void,
): () => void {
  let lastScene: Scene | null = null;
  let lastLayers = -1;
  let lastTouch = false;
  let lastPads = false;
  return () => {
    const scene = played.scene;
    let layers = 0;
    for (let i = 0; i < scene.layers.length; i++) if (scene.layers[i]?.shown) layers |= 1 << i;
    const touch = played.input.touchFirst;
    const padsThere = pads.present;
    if (scene === lastScene && layers === lastLayers && touch === lastTouch && padsThere === lastPads) return;
    lastScene = scene;
    lastLayers = layers;
    lastTouch = touch;
    lastPads = padsThere;
    changed(scene);
  };
}
