/**
 * The page's input, in one place: the keyboard and the pointers (input.ts), the merger of keys several
 * devices hold (heldKeys.ts), the keys and buttons that press the screen's target (targetPress.ts), the
 * battle's buttons following the hands (buttonsChoice.ts) and the pads (gamepad.ts), built in this order,
 * which is the order in which a key's listeners hear it. The window's `blur` has one listener here, and
 * everything held lets go through one `releaseAll`.
 */
import type { InputCalls } from '../../../engine/replay';
import { hasOnScreenButtons, pressTargetOf, type ScreenScene } from '../../../game/pressTarget';
import { BINDINGS } from './bindings';
import { attachButtonsChoice, ButtonsChoice } from './buttonsChoice';
import type { Gamepads } from './gamepad';
import { HeldKeys } from './heldKeys';
import { attachInput, type InputPage, type KeyTable, keepsDefault } from './input';
import type { PadNavigator } from './padButtons';
import { featureAllowed, type PolicyDocument } from './permissions';
import type { SceneReplacedNotice } from './sceneReplaced';
import { attachPressKeys, TargetPress } from './targetPress';

export interface PageInputOptions {
  /** The page's window (its keys, its focus, its pads), document (and its policy) and canvas. */
  readonly page: InputPage & {
    readonly window: EventTarget & { readonly navigator: unknown };
    readonly document: PolicyDocument | Document;
  };
  /** Where the input goes: the game's input, or the recorder in front of it. */
  readonly input: InputCalls;
  /** The player's keys, read at every key: a table changed in place rebinds at once. */
  readonly keys: KeyTable;
  /** The running scene, read as a key or a button goes down. */
  scene(): ScreenScene;
  /** Each new scene, for the pads' latch. */
  readonly scenes: SceneReplacedNotice;
  /** Told when a console's message can be of use to a developer. */
  warn(message: string, cause: unknown): void;
  /** Other things that hold the game's input (the thumbs' buttons): they let go with the rest. */
  readonly others?: readonly { forget(): void }[];
}

/** What the page's frames ask of the pads: nothing at all until the browser has told of one. */
export interface PagePads {
  readonly present: boolean;
  /** Reads every pad; once per game frame, before it runs. */
  read(): void;
  /** While the game is held; true on a fresh press of a pad button. */
  hold(): boolean;
}

export interface PageInput {
  readonly pads: PagePads;
  /** The pads' menu button goes to the settings where the S key does. */
  onPadMenu(listener: () => void): void;
  /** The pads' start button pauses the battle in play, where the pause keys do. */
  onPadPause(listener: () => void): void;
  /** Auto-fire: holds the fire key (or lets it go) as a held key of its own, through the merger. */
  autoFire(held: boolean): void;
  /** Lets go of every key, button and press the game holds, on every device. */
  releaseAll(): void;
}

/** The source auto-fire holds the fire key under, beside the keyboard and the pads. */
const AUTO_FIRE = 'autoFire';
const FIRE_KEY = BINDINGS.fire.plays;

export function createPageInput(options: PageInputOptions): PageInput {
  const { page, input, keys, scene } = options;
  // The player's keys, and a pad's, reach the game through one merger: one lets go, the other holds.
  const heldKeys = new HeldKeys(input);
  const keyboard = attachInput({ page, input, keys, sink: heldKeys });
  // Enter (and Space on the title) press the screen's one target; the battle's buttons follow the hands.
  const press = new TargetPress(input, () => pressTargetOf(scene()));
  attachPressKeys(page.window, press);
  const choice = new ButtonsChoice(input, () => hasOnScreenButtons(scene()));
  attachButtonsChoice(
    { window: page.window, canvas: page.canvas },
    choice,
    (code) => !keepsDefault(code, keys),
  );
  let menu = (): void => {};
  let pause = (): void => {};
  const pads = attachGamepads({
    options,
    keys: heldKeys,
    press,
    played: () => choice.keyPressed(),
    menu: () => menu(),
    pause: () => pause(),
  });
  const others = options.others ?? [];
  // Held by auto-fire now; a lost focus or releaseAll lets go of it too, and the next frame holds it again.
  let autoHeld = false;
  // Losing the window lets go of everything: the keyboard and pointers, the merger, the press, the rest.
  page.window.addEventListener('blur', () => {
    keyboard.lostFocus();
    press.forget();
    heldKeys.forget();
    for (const other of others) other.forget();
    autoHeld = false;
  });
  return {
    pads,
    onPadMenu(listener) {
      menu = listener;
    },
    onPadPause(listener) {
      pause = listener;
    },
    autoFire(held) {
      if (held === autoHeld) return;
      autoHeld = held;
      if (held) heldKeys.down(AUTO_FIRE, FIRE_KEY);
      else heldKeys.up(AUTO_FIRE, FIRE_KEY);
    },
    releaseAll() {
      input.releaseAll();
      heldKeys.forget();
      press.forget();
      for (const other of others) other.forget();
      autoHeld = false;
    },
  };
}

/**
 * The pads, read only once the browser has told of one (`gamepadconnected`, which browsers send when a
 * pad is first used on the page): a player without one pays nothing for them.
 */
function attachGamepads(wiring: {
  readonly options: PageInputOptions;
  readonly keys: HeldKeys;
  readonly press: TargetPress;
  played(): void;
  menu(): void;
  pause(): void;
}): PagePads {
  const { options, keys, press } = wiring;
  const { window } = options.page;
  let pads: Gamepads | null = null;
  let loading = false;
  // The reader itself loads with the first pad: a normal start never runs it.
  const load = (): void => {
    if (pads || loading) return;
    loading = true;
    import('./gamepad').then(
      ({ Gamepads }) => {
        pads = new Gamepads({
          nav: window.navigator as PadNavigator,
          keys,
          press,
          screen: () => pressTargetOf(options.scene())?.screen ?? null,
          scenes: options.scenes,
          played: wiring.played,
          menu: wiring.menu,
          pause: wiring.pause,
        });
      },
      (error: unknown) => {
        loading = false;
        options.warn('The gamepad reader could not be loaded; the keyboard and touch play on.', error);
      },
    );
  };
  // A frame whose policy refuses pads is never asked: the browser would log the refusal.
  if (!featureAllowed(options.page.document, 'gamepad')) return NO_PADS;
  // A pad the browser told of before the game listened (pressed while the page loaded) is there now.
  const there = padThere(window.navigator as PadNavigator);
  // An API that throws is blocked here: it is not asked again.
  if (there === null) return NO_PADS;
  window.addEventListener('gamepadconnected', load);
  if (there) load();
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

/** Pads where the frame's policy refuses them: none, ever. */
const NO_PADS: PagePads = { present: false, read() {}, hold: () => false };

/**
 * Whether a pad is there now, asked once: none where there is no Gamepad API, null where asking
 * throws (a policy blocks it, and a warning would follow every later read).
 */
function padThere(nav: PadNavigator): boolean | null {
  if (typeof nav.getGamepads !== 'function') return false;
  try {
    const slots: unknown = nav.getGamepads();
    return (
      Array.isArray(slots) && slots.some((pad) => (pad as { connected?: unknown } | null)?.connected === true)
    );
  } catch {
    return null;
  }
}
