/**
 * Gamepads, by the standard mapping, read once per frame before the rules run and turned into the key
 * names the rules already read: the d-pad and the left stick steer, the bottom face button and the
 * right trigger fire; start or the bottom face button press the screen's target as Enter does, and on
 * the two title screens any button does.
 *
 * A button held across a change of scene, a pause or a lost focus counts only once it has been let go
 * and pressed again: the press that started the battle does not fire in it. A pad that goes away lets
 * go of all it held. Where the browser has no Gamepad API, or a frame's permissions policy blocks it
 * (`getGamepads` throws), nothing is read and nothing else changes.
 */
import { KEY, type KeyName } from '../../../engine/inputNames';
import type { PressScreen } from '../../../game/pressTarget';
import type { HeldKeys } from './heldKeys';
import { ALL_SCREENS, type TargetPress, TITLE_SCREENS } from './targetPress';

/** What is read of a pad: the Gamepad interface, or a test's script of one. */
export interface PadLike {
  readonly index: number;
  readonly connected: boolean;
  readonly mapping: string;
  readonly buttons: readonly { readonly pressed: boolean; readonly value: number }[];
  readonly axes: readonly number[];
}

export interface PadNavigator {
  getGamepads?: () => readonly (PadLike | null)[];
}

/** Standard-mapping button indices. */
const BOTTOM_FACE = 0;
const RIGHT_TRIGGER = 7;
/** Select, back or view: opens the settings where they open (the title screens, the pause overlay). */
const MENU = 8;
const START = 9;
const DPAD_LEFT = 14;
const DPAD_RIGHT = 15;
const LEFT_STICK_X = 0;
/** The stick's rest wobbles: it steers only past this far out. */
export const STICK_DEAD_ZONE = 0.35;
/** An analog trigger fires once pulled this far. */
const TRIGGER_PULLED = 0.5;

/** The game keys a pad plays. */
const PAD_KEYS = [KEY.Left, KEY.Right, KEY.Space] as const;
type PadKey = (typeof PAD_KEYS)[number] & KeyName;

/** The source name a pad holds keys and presses under. */
const padSource = (index: number): string => `pad${index}`;

interface PadState {
  /** Keys this pad holds in the game now. */
  readonly keys: Set<PadKey>;
  /** Buttons down at the last read, by index. */
  readonly down: boolean[];
  /** Keys and buttons that were down when the screen changed: they wait to be let go. */
  readonly spentKeys: Set<PadKey>;
  readonly spentButtons: boolean[];
  pressing: boolean;
}

export class Gamepads {
  private readonly pads = new Map<number, PadState>();
  private blocked = false;
  private lastScene: unknown = null;
  // Reused by every read: a frame with a pad allocates nothing here.
  private readonly seen = new Set<number>();
  private readonly goneIndices: number[] = [];
  private readonly wanted = new Set<PadKey>();

  constructor(
    private readonly nav: PadNavigator,
    private readonly keys: HeldKeys,
    private readonly press: TargetPress,
    /** The screen's press target now, if any. */
    private readonly screen: () => PressScreen | null,
    /** A thing that changes whenever the scene does (the scene itself). */
    private readonly sceneNow: () => unknown,
    /** Told when a pad plays: the battle's buttons go, as for a key. */
    private readonly played: () => void,
    /** Told of a fresh press of the menu button. */
    private readonly menu: () => void = () => {},
  ) {}

  /** True while some pad is there. */
  get present(): boolean {
    return this.pads.size > 0;
  }

  /** Reads every pad; call once per game frame, before the frame runs. */
  read(): void {
    const pads = this.readPads();
    if (!pads) return;
    const scene = this.sceneNow();
    if (scene !== this.lastScene) {
      this.lastScene = scene;
      this.spendAll();
    }
    this.seen.clear();
    for (const pad of pads) {
      if (!pad?.connected) continue;
      this.seen.add(pad.index);
      this.readPad(pad);
    }
    this.dropGone();
  }

  /**
   * While the game is held (paused, the rotate hint) nothing the pads hold counts: they let go, and
   * whatever is down counts only after being let go and pressed again. True when a pad button went
   * down meanwhile: a fresh press, which may resume the game.
   */
  hold(): boolean {
    const pads = this.readPads();
    if (!pads) return false;
    let fresh = false;
    this.seen.clear();
    for (const pad of pads) {
      if (!pad?.connected) continue;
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
      if (menu) this.menu();
      this.wantedKeys(pad);
      for (const key of this.wanted) state.spentKeys.add(key);
    }
    this.dropGone();
    this.spendAll();
    return fresh;
  }

  private readPads(): readonly (PadLike | null)[] | null {
    if (this.blocked || typeof this.nav.getGamepads !== 'function') return null;
    try {
      return this.nav.getGamepads();
    } catch {
      // A permissions policy blocks gamepads in this frame: the game plays without them.
      this.blocked = true;
      return null;
    }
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
    if (pad.mapping !== 'standard') return;
    const x = pad.axes[LEFT_STICK_X] ?? 0;
    if (pressed(pad, DPAD_LEFT) || x < -STICK_DEAD_ZONE) wanted.add(KEY.Left);
    if (pressed(pad, DPAD_RIGHT) || x > STICK_DEAD_ZONE) wanted.add(KEY.Right);
    if (pressed(pad, BOTTOM_FACE) || (pad.buttons[RIGHT_TRIGGER]?.value ?? 0) >= TRIGGER_PULLED)
      wanted.add(KEY.Space);
  }

  private readPad(pad: PadLike): void {
    const state = this.stateOf(pad.index);
    const source = padSource(pad.index);
    this.wantedKeys(pad);
    for (const key of PAD_KEYS) {
      const wanted = this.wanted.has(key);
      if (!wanted) state.spentKeys.delete(key);
      const holds = wanted && !state.spentKeys.has(key);
      if (holds && !state.keys.has(key)) {
        state.keys.add(key);
        this.keys.down(source, key);
        this.played();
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
        const screen = this.screen();
        anyButton = screen !== null && TITLE_SCREENS.includes(screen);
      }
      if (i === MENU) {
        if (down && !state.down[i] && !state.spentButtons[i]) this.menu();
        state.down[i] = down;
        continue;
      }
      if (down && !state.spentButtons[i] && (anyButton || i === START || i === BOTTOM_FACE)) {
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
