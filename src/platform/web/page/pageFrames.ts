/**
 * The frames a player's page runs (a replay runs its own), as the start prompt needs them: the page's
 * input reaches the game, a press beside a small target lands on it, and a frame runs only while
 * nothing covers the game. The page's furniture (the pause overlay, the settings, the thumbs' buttons,
 * the hints: page/furniture.ts) arrives after the prompt's first frame and joins these frames through
 * `FramesJoin`; what the player did before it arrived (a lost focus, the S key, a pause key) is kept
 * for it (`EarlyPresses`), so no press is lost to its being late.
 */
import type { InputCalls } from '../../../engine/replay';
import type { Scene } from '../../../engine/scene';
import { hasOnScreenButtons, pressTargetOf, type ScreenScene } from '../../../game/pressTarget';
import { BINDINGS } from '../ports/bindings';
import type { ViewPoint } from '../ports/input';
import { createPageInput, type PageInput } from '../ports/pageInput';
import type { SceneReplacedNotice } from '../ports/sceneReplaced';
import type { CssRect } from '../ports/viewPlace';
import type { AdBreak } from './adBreak';
import { ControlsWording } from './controlsWords';
import type { Display } from './display';
import { followTouchPreference, type MediaQuery } from './page';
import { pausedUnder } from './pausedUnder';
import { PressReach } from './pressReach';
import type { SettingsStore } from './settings';

export interface PlayerPage {
  readonly window: Window;
  readonly document: Document;
  readonly canvas: HTMLCanvasElement;
  readonly display: Display;
  readonly coarsePointer: MediaQuery;
  readonly adBreak: AdBreak;
  readonly toView: (clientX: number, clientY: number, out: ViewPoint) => void;
  /** The player's keys and switches. */
  readonly settings: SettingsStore;
  /** Where the stage starts in the window, for the buttons in it. */
  readonly origin: { readonly left: number; readonly top: number };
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

/** Where the page's furniture joins the frames once it has arrived. */
export interface FramesJoin {
  readonly pageInput: PageInput;
  /** The keys and presses made before the furniture came, for it to act on. */
  readonly early: EarlyPresses;
  /** What covers the game besides an ad's break (the pause overlay, the settings over it). */
  cover(covering: { readonly shown: boolean }): void;
  /** Run at every animation frame, before the game's frame, told whether the game is held. */
  beforeFrame(step: (held: boolean) => void): void;
  /** Something else that holds the game's input (the thumbs' buttons): it lets go with the rest. */
  holdsInput(other: { forget(): void }): void;
  /** Moves a canvas point before the game gets it (a press on the thumbs' buttons is theirs). */
  pointFilter(filter: (out: ViewPoint) => void): void;
  /** Called with the scene now and whenever what the screen shows may have changed. */
  followScreen(listener: (scene: Scene) => void): void;
}

export interface PageFrames {
  /** The page's game frames, and how many have run. */
  readonly game: { readonly frames: number; frame(realSeconds: number): void };
  /** Where a finger presses the screen's target (in the page's CSS pixels), where it reaches past it. */
  reach(): CssRect | null;
  readonly join: FramesJoin;
}

export function pageFrames(page: PlayerPage, played: PlayedGame, run: GameFrames): PageFrames {
  const { window, document, canvas, coarsePointer, adBreak, display, settings } = page;
  const { input } = run;
  followTouchPreference(coarsePointer, input);
  const early = new EarlyPresses(window, played);
  const reach = new PressReach(display.fit, { width: display.viewWidth, height: display.viewHeight });
  const filters: ((out: ViewPoint) => void)[] = [];
  const canvasToView = (clientX: number, clientY: number, out: ViewPoint): void => {
    page.toView(clientX, clientY, out);
    for (let i = 0; i < filters.length; i++) filters[i]?.(out);
    reach.pull(out);
  };
  const others: { forget(): void }[] = [];
  const pageInput = createPageInput({
    page: { window, document, canvas, toView: canvasToView },
    input,
    keys: settings.keys,
    scene: () => played.scene,
    scenes: run.scenes,
    warn: (message, cause) => console.warn(message, cause),
    others,
  });
  const { pads } = pageInput;
  // The title's controls hint, in the player's words from the first frame on (the start prompt shows it).
  const words = new ControlsWording(settings.settings.keys);
  page.renderer.wording = words.wording;
  const followWords = (): void => {
    if (words.follow({ keys: settings.settings.keys, pad: pads.present })) page.renderer.redrawNext();
  };
  settings.onChange(followWords);
  // Whether the battle is in play, as the last frame left it: auto-fire holds the fire key only then.
  let inPlay = false;
  const listeners: ((scene: Scene) => void)[] = [
    (scene) => {
      inPlay = pressTargetOf(scene) === null && hasOnScreenButtons(scene);
      reach.update(pressTargetOf(scene));
      followWords();
    },
  ];
  const screen = screenWatch(played, { pads, scenes: run.scenes }, (scene) => {
    for (const listener of listeners) listener(scene);
  });
  let covering: { readonly shown: boolean } = { shown: false };
  const held = {
    get shown() {
      return covering.shown || adBreak.held;
    },
  };
  const frames = pausedUnder(held, (seconds) => {
    pads.read();
    const { autoFire, speed } = settings.settings;
    // Auto-fire holds the fire key in the battle's play, and lets go of it elsewhere, as a thumb would.
    pageInput.autoFire(autoFire && inPlay);
    // A slower game is shorter frame times, which a replay keeps as it keeps every frame's time.
    run.runFrame(speed === 100 ? seconds : (seconds * speed) / 100);
    screen();
  });
  screen();
  let before: (held: boolean) => void = () => {};
  const game = {
    get frames() {
      return frames.frames;
    },
    frame(seconds: number): void {
      before(held.shown);
      frames.frame(seconds);
    },
  };
  const reachOnPage = (): CssRect | null => {
    const rect = reach.reach();
    return rect && { ...rect, left: rect.left + page.origin.left, top: rect.top + page.origin.top };
  };
  const join: FramesJoin = {
    pageInput,
    early,
    cover(cover) {
      covering = cover;
    },
    beforeFrame(step) {
      before = step;
    },
    holdsInput(other) {
      others.push(other);
    },
    pointFilter(filter) {
      filters.unshift(filter);
    },
    followScreen(listener) {
      listeners.push(listener);
      listener(played.scene);
    },
  };
  return { game, reach: reachOnPage, join };
}

/** The S key opens the settings; the pause keys pause the battle in play. */
const SETTINGS_KEY: string = BINDINGS.settings.keys[0];
const PAUSE_KEYS: ReadonlySet<string> = new Set(BINDINGS.pause.keys);
/** Heard first, ahead of the game's own listeners (and of any that keeps a key to itself). */
const CAPTURE = { capture: true } as const;

/**
 * What the player did before the page's furniture arrived, kept for it: the window or the page lost
 * (which pauses), the S key on the title screens (which opens the settings), a pause key in the
 * battle's play, and whether a key was pressed at all (a keyboard is there). `stop` ends the keeping.
 */
export class EarlyPresses {
  lostFocus = false;
  settingsKey = false;
  pauseKey = false;
  keySeen = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    window: EventTarget & { readonly document: EventTarget & { readonly visibilityState: string } },
    played: { readonly scene: ScreenScene },
  ) {
    const listen = <E extends Event>(
      target: EventTarget,
      type: string,
      listener: (event: E) => void,
    ): void => {
      const heard = listener as EventListener;
      target.addEventListener(type, heard, CAPTURE);
      this.stops.push(() => target.removeEventListener(type, heard, CAPTURE));
    };
    listen(window, 'blur', () => {
      this.lostFocus = true;
    });
    listen(window.document, 'visibilitychange', () => {
      if (window.document.visibilityState === 'hidden') this.lostFocus = true;
    });
    listen<KeyboardEvent>(window, 'keydown', (event) => {
      this.keySeen = true;
      if (event.repeat) return;
      const target = pressTargetOf(played.scene);
      if (event.code === SETTINGS_KEY && (target?.screen === 'start' || target?.screen === 'title'))
        this.settingsKey = true;
      if (PAUSE_KEYS.has(event.code) && target === null && hasOnScreenButtons(played.scene))
        this.pauseKey = true;
    });
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops.length = 0;
  }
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
