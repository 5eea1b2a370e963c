/**
 * Gamepads, by the standard mapping, read once per frame before the rules run and turned into the key
 * names the rules already read, by the bindings' table (bindings.ts): the d-pad and the left stick
 * steer, the bottom face button and the right trigger fire; start or the bottom face button press the
 * screen's target as Enter does, and on the two title screens any button does.
 *
 * A button held across a change of scene, a pause or a lost focus counts only once it has been let go
 * and pressed again: the press that started the battle does not fire in it. A pad that goes away lets
 * go of all it held, and so does one that can no longer be read: `getGamepads` throwing (a frame's
 * permissions policy, from the start or mid-game), answering no list, or a slot that is no pad (`{}`,
 * buttons of null). Where the browser has no Gamepad API, nothing is read and nothing else changes.
 */
import type { KeyName } from '../../../engine/inputNames';
import type { PressScreen } from '../../../game/pressTarget';
import {
  ALL_SCREENS,
  ANY_BUTTON_SCREENS,
  PAD_KEYS,
  PAUSE_PAD_BUTTON,
  PRESS_PAD_BUTTONS,
  SETTINGS_PAD_BUTTON,
} from './bindings';
import type { KeySink } from './input';
import { PAD_AXIS, PAD_BUTTON, type PadLike, type PadNavigator, STANDARD_MAPPING } from './padButtons';
import { isPad, PadReader } from './padReader';
import type { SceneReplacedNotice } from './sceneReplaced';
import type { TargetPress } from './targetPress';

/** The stick's rest wobbles: it steers only past this far out. */
export const STICK_DEAD_ZONE = 0.35;
/** An analog trigger fires once pulled this far. */
const TRIGGER_PULLED = 0.5;
/** Select, back or view: opens the settings where they open (the title screens, the pause overlay). */
const MENU = SETTINGS_PAD_BUTTON;

export interface GamepadsOptions {
  readonly nav: PadNavigator;
  /** Where the pads' keys go, shared with the keyboard (heldKeys.ts). */
  readonly keys: KeySink;
  readonly press: TargetPress;
  /** The screen's press target now, if any. */
  screen(): PressScreen | null;
  /** Each new scene: what is held then waits to be let go. */
  readonly scenes: SceneReplacedNotice;
  /** Told when a pad plays: the battle's buttons go, as for a key. */
  played(): void;
  /** Told of a fresh press of the menu button. */
  menu?(): void;
  /** Told of a fresh press of start where it presses no target (the battle in play): a pause. */
  pause?(): void;
}

/** What a read that found no list of pads gives: none. */
const NO_PADS: readonly unknown[] = [];

/** The source name a pad holds keys and presses under. */
const padSource = (index: number): string => `pad${index}`;

interface PadState {
  /** Keys this pad holds in the game now. */
  readonly keys: Set<KeyName>;
  /** Buttons down at the last read, by index. */
  readonly down: boolean[];
  /** Keys and buttons that were down when the screen changed: they wait to be let go. */
  readonly spentKeys: Set<KeyName>;
  readonly spentButtons: boolean[];
  pressing: boolean;
}

export class Gamepads {
  private readonly pads = new Map<number, PadState>();
  private readonly reader: PadReader;
  private readonly keys: KeySink;
  private readonly press: TargetPress;
  private readonly told: GamepadsOptions;
  // Reused by every read: a frame with a pad allocates nothing here.
  private readonly seen = new Set<number>();
  private readonly goneIndices: number[] = [];
  private readonly wanted = new Set<KeyName>();

  constructor(options: GamepadsOptions) {
    this.reader = new PadReader(options.nav);
    this.keys = options.keys;
    this.press = options.press;
    this.told = options;
    options.scenes.listen(() => this.spendAll());
  }

  /** True while some pad is there. */
  get present(): boolean {
    return this.pads.size > 0;
  }

  /** Reads every pad; call once per game frame, before the frame runs. */
  read(): void {
    const pads = this.readPads();
    this.seen.clear();
    // Pads that cannot be read any more (the API began to throw, or answers no list) are gone.
    for (const pad of pads ?? NO_PADS) {
      if (!isPad(pad)) continue;
      this.seen.add(pad.index);
      this.readPad(pad);
    }
    this.dropGone();
  }

  /**
   * While the game is held (paused, an ad's break) nothing the pads hold counts: they let go, and
   * whatever is down counts only after being let go and pressed again. True when a pad button went
   * down meanwhile: a fresh press, which may resume the game.
   */
  hold(): boolean {
    const pads = this.readPads();
    let fresh = false;
    this.seen.clear();
    for (const pad of pads ?? NO_PADS) {
      if (!isPad(pad)) continue;
      this.seen.add(pad.index);
      const state = this.stateOf(pad.index);
      let menu = false;
      for (let i = 0; i < pad.buttons.length; i++) {
        const down = pad.buttons[i]?.pressed === true;
        if (down && !state.down[i]) {
          if (i === MENU) menu = true;
          else fresh = true;
        }
        state.down[i] = down;
      }
      if (menu) this.told.menu?.();
      this.wantedKeys(pad);
      for (const key of this.wanted) state.spentKeys.add(key);
    }
    this.dropGone();
    this.spendAll();
    return fresh;
  }

  private readPads(): readonly unknown[] | null {
    return this.reader.read();
  }

  private stateOf(index: number): PadState {
    let state = this.pads.get(index);
    if (!state) {
      state = { keys: new Set(), down: [], spentKeys: new Set(), spentButtons: [], pressing: false };
      this.pads.set(index, state);
    }
    return state;
  }

  /** The keys the pad asks for now, into `wanted`. A pad of another mapping is not guessed at. */
  private wantedKeys(pad: PadLike): void {
    const wanted = this.wanted;
    wanted.clear();
    if (pad.mapping !== STANDARD_MAPPING) return;
    const x = pad.axes[PAD_AXIS.leftStickX] ?? 0;
    for (const { key, buttons, stick } of PAD_KEYS) {
      let wants = (stick < 0 && x < -STICK_DEAD_ZONE) || (stick > 0 && x > STICK_DEAD_ZONE);
      for (let i = 0; i < buttons.length && !wants; i++) wants = held(pad, buttons[i] as number);
      if (wants) wanted.add(key);
    }
  }

  private readPad(pad: PadLike): void {
    const state = this.stateOf(pad.index);
    const source = padSource(pad.index);
    this.wantedKeys(pad);
    for (const { key } of PAD_KEYS) {
      const wanted = this.wanted.has(key);
      if (!wanted) state.spentKeys.delete(key);
      const holds = wanted && !state.spentKeys.has(key);
      if (holds && !state.keys.has(key)) {
        state.keys.add(key);
        this.keys.down(source, key);
        this.told.played();
      } else if (!holds && state.keys.has(key)) {
        state.keys.delete(key);
        this.keys.up(source, key);
      }
    }
    // The target: a fresh press of start or the bottom face button, or of any button on the titles.
    // The screen is looked up only while a button is down.
    let anyButton: boolean | null = null;
    let held = false;
    let fresh = false;
    for (let i = 0; i < pad.buttons.length; i++) {
      const down = pressed(pad, i);
      if (!down) state.spentButtons[i] = false;
      if (down && anyButton === null) {
        const screen = this.told.screen();
        anyButton = screen !== null && ANY_BUTTON_SCREENS.includes(screen);
      }
      if (i === MENU) {
        if (down && !state.down[i] && !state.spentButtons[i]) this.told.menu?.();
        state.down[i] = down;
        continue;
      }
      if (i === PAUSE_PAD_BUTTON && down && !state.down[i] && !state.spentButtons[i] && !anyButton) {
        if (this.told.screen() === null) {
          // Nothing to press: start pauses, and waits to be let go before it counts again.
          state.spentButtons[i] = true;
          state.down[i] = down;
          this.told.pause?.();
          continue;
        }
      }
      if (down && !state.spentButtons[i] && (anyButton || PRESS_PAD_BUTTONS.includes(i))) {
        held = true;
        if (!state.down[i]) fresh = true;
      }
      state.down[i] = down;
    }
    if (fresh && !state.pressing) state.pressing = this.press.down(source, ALL_SCREENS);
    else if (!held && state.pressing) {
      state.pressing = false;
      this.press.up(source);
    }
  }

  /** Everything the pads hold lets go, and waits to be let go on the pad before it counts again. */
  private spendAll(): void {
    for (const [index, state] of this.pads) {
      const source = padSource(index);
      for (const key of state.keys) {
        state.spentKeys.add(key);
        this.keys.up(source, key);
      }
      state.keys.clear();
      for (let i = 0; i < state.down.length; i++) state.spentButtons[i] = state.down[i] === true;
      if (state.pressing) {
        state.pressing = false;
        this.press.up(source);
      }
    }
  }

  /** A pad no longer there lets go of all it held: mid-press, the press ends. */
  private dropGone(): void {
    const gone = this.goneIndices;
    gone.length = 0;
    for (const index of this.pads.keys()) if (!this.seen.has(index)) gone.push(index);
    for (const index of gone) {
      const state = this.pads.get(index) as PadState;
      const source = padSource(index);
      for (const key of state.keys) this.keys.up(source, key);
      if (state.pressing) this.press.up(source);
      this.pads.delete(index);
    }
  }
}

function pressed(pad: PadLike, index: number): boolean {
  return pad.buttons[index]?.pressed === true;
}

/** A button held for a game key: pressed, or for an analog trigger, pulled far enough. */
function held(pad: PadLike, index: number): boolean {
  return index === PAD_BUTTON.rightTrigger || index === PAD_BUTTON.leftTrigger
    ? (pad.buttons[index]?.value ?? 0) >= TRIGGER_PULLED
    : pressed(pad, index);
}
