/**
 * Browser input into the game's input state. Keys go by `KeyboardEvent.code`, the key's place on the
 * keyboard, so the arrows and the left Control key work whatever the layout; mouse and fingers come
 * through Pointer Events, mapped from window to view coordinates, a finger counting as the left button.
 *
 * Each finger is its own pointer, captured by the canvas from its pointerdown: its moves and its end
 * (up, cancel, or capture lost) reach the game wherever it goes, and end that finger alone.
 *
 * Losing focus (the window's `blur`, heard by the page's input, pageInput.ts, which tells `lostFocus`; a
 * listener on `document` never hears it) or a hidden page releases every key and button, and while the
 * window lacks focus nothing can be pressed.
 */
import { type InputState, MOUSE_ID, type PointerKind } from '../../../engine/input';
import { KEY_NAMES, type KeyName } from '../../../engine/inputNames';
import { DEFAULT_KEY_TABLE } from './bindings';

/**
 * Which key plays which of the rules' names, by `KeyboardEvent.code`. A code missing from the table
 * plays nothing; several codes may play one name. A rebinding is another table of this shape.
 */
export type KeyTable = Readonly<Partial<Record<string, KeyName>>>;

/** The keys from the start (bindings.ts), by the code of the key that plays them. */
export const DEFAULT_KEYS: KeyTable = DEFAULT_KEY_TABLE;

const NAMES: ReadonlySet<string> = new Set(KEY_NAMES);

/**
 * The game's name for a key code. Other keys keep their code, so they still count as keyboard use,
 * but under a name no rule tests (`ControlRight` is not "LControl"); a code that happened to spell one
 * of the rules' names is set apart, whether or not the table binds it.
 */
export function keyName(code: string, keys: KeyTable = DEFAULT_KEYS): string {
  const name = keys[code];
  if (name !== undefined) return name;
  return NAMES.has(code) ? `Unmapped${code}` : code;
}

/** The game's keys would scroll the page (arrows, space) or do nothing useful: the game keeps them. */
export function keepsDefault(code: string, keys: KeyTable = DEFAULT_KEYS): boolean {
  return keys[code] === undefined;
}

/** Keys that press a focused button, as on any page. */
const BUTTON_KEYS: ReadonlySet<string> = new Set(['Enter', 'NumpadEnter', 'Space']);

/**
 * A key that presses the page's button which has the focus (one reached by Tab): the button's, never
 * the game's. A press by mouse or finger never gives a page button the focus (page.ts), so Space fires
 * as ever after a click on the sound switch.
 */
export function pressesFocusedButton(event: {
  readonly code: string;
  readonly target: EventTarget | null;
}): boolean {
  const target = event.target as { readonly tagName?: unknown } | null;
  return BUTTON_KEYS.has(event.code) && target !== null && target.tagName === 'BUTTON';
}

export function pointerKind(pointerType: string): PointerKind {
  // A pen presses at a point like a finger does.
  return pointerType === 'mouse' ? 'mouse' : 'touch';
}

const LEFT_BUTTON = 0;
const LEFT_BUTTON_BIT = 1;

/** A point in view coordinates, filled in place so that a press allocates nothing. */
export interface ViewPoint {
  x: number;
  y: number;
}

/** What the input needs of the page; tests pass plain EventTargets. */
export interface InputPage {
  readonly window: EventTarget;
  readonly document: EventTarget & { readonly visibilityState: string; hasFocus(): boolean };
  readonly canvas: EventTarget & { setPointerCapture(pointerId: number): void };
  toView(clientX: number, clientY: number, out: ViewPoint): void;
}

/** Where the keyboard's keys go when several devices share the game's keys (see heldKeys.ts). */
export interface KeySink {
  down(code: string, name: string): void;
  up(code: string, name: string): void;
}

export interface AttachedInput {
  /** The window lost its focus: every key and button lets go. */
  lostFocus(): void;
  /** Unwires the page's events. */
  detach(): void;
}

/**
 * Wires the page's events into the input state, keys by the given table (read at every key, so a table
 * changed in place rebinds at once) and, given a sink, through it.
 */
export function attachInput(options: {
  readonly page: InputPage;
  readonly input: PageInputCalls;
  readonly keys?: KeyTable;
  readonly sink?: KeySink;
}): AttachedInput {
  const { page, input, keys = DEFAULT_KEYS } = options;
  const sink = options.sink ?? {
    down: (_: string, name: string) => input.keyDown(name),
    up: (_: string, name: string) => input.keyUp(name),
  };
  // Only a focused window gets keys and presses: one arriving means focus, whatever a missed event said.
  const focusedByEvent = (): void => {
    if (!input.focused && page.document.visibilityState !== 'hidden') input.setFocus(true);
  };
  const pointers = pointerListeners(page, input, focusedByEvent);
  const focus = (focused: boolean): void => {
    if (!focused) pointers.letGo();
    if (input.focused !== focused) input.setFocus(focused);
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    if (pressesFocusedButton(event)) return;
    if (!keepsDefault(event.code, keys)) event.preventDefault();
    focusedByEvent();
    sink.down(event.code, keyName(event.code, keys));
  };
  const onKeyUp = (event: KeyboardEvent): void => {
    if (pressesFocusedButton(event)) return;
    if (!keepsDefault(event.code, keys)) event.preventDefault();
    sink.up(event.code, keyName(event.code, keys));
  };
  const onFocus = (): void => focus(true);
  const onVisibility = (): void => {
    focus(page.document.visibilityState !== 'hidden' && page.document.hasFocus());
  };
  // A long press would open the context menu over the game.
  const onContextMenu = (event: Event): void => event.preventDefault();

  const listeners: [EventTarget, string, (event: never) => void][] = [
    [page.window, 'keydown', onKeyDown],
    [page.window, 'keyup', onKeyUp],
    [page.window, 'focus', onFocus],
    [page.document, 'visibilitychange', onVisibility],
    [page.canvas, 'pointerdown', pointers.down],
    [page.canvas, 'pointermove', pointers.move],
    [page.canvas, 'pointerup', pointers.up],
    [page.canvas, 'pointercancel', pointers.up],
    // A pointer that loses its capture without an up (the browser took it, or the canvas lost it) may
    // end over something else, out of earshot: it ends here, that finger alone. After an up it is
    // already gone and this changes nothing.
    [page.canvas, 'lostpointercapture', pointers.up],
    [page.canvas, 'contextmenu', onContextMenu],
  ];
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener as EventListener);
  focus(page.document.visibilityState !== 'hidden' && page.document.hasFocus());

  return {
    lostFocus: () => focus(false),
    detach() {
      for (const [target, type, listener] of listeners) {
        target.removeEventListener(type, listener as EventListener);
      }
    },
  };
}

/** What the input calls on the game's input state. */
type PageInputCalls = Pick<
  InputState,
  'focused' | 'setFocus' | 'keyDown' | 'keyUp' | 'pointerDown' | 'pointerMove' | 'pointerUp'
>;

/**
 * The mouse and the fingers on the canvas. `letGo` forgets the mouse's left button, as a lost focus
 * has let go of it in the game.
 */
function pointerListeners(
  page: InputPage,
  input: PageInputCalls,
  focusedByEvent: () => void,
): {
  down(event: PointerEvent): void;
  move(event: PointerEvent): void;
  up(event: PointerEvent): void;
  letGo(): void;
} {
  const point: ViewPoint = { x: 0, y: 0 };
  // The mouse's left button as last seen, to catch a left press that starts while another button is
  // down (the browser reports that as a move, not as a pointerdown).
  let mouseLeftDown = false;

  const press = (kind: PointerKind, id: number): void => {
    focusedByEvent();
    input.pointerDown(kind, id, point.x, point.y);
  };

  const onPointerDown = (event: PointerEvent): void => {
    const kind = pointerKind(event.pointerType);
    page.toView(event.clientX, event.clientY, point);
    if (kind === 'mouse') {
      input.pointerMove(kind, MOUSE_ID, point.x, point.y);
      if (event.button !== LEFT_BUTTON) return;
      mouseLeftDown = true;
      press(kind, MOUSE_ID);
    } else {
      press(kind, event.pointerId);
    }
    // A drag that leaves the canvas still ends here.
    try {
      page.canvas.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone (released before this ran): its pointerup follows or came.
    }
  };

  const onPointerMove = (event: PointerEvent): void => {
    const kind = pointerKind(event.pointerType);
    page.toView(event.clientX, event.clientY, point);
    if (kind !== 'mouse') {
      input.pointerMove(kind, event.pointerId, point.x, point.y);
      return;
    }
    input.pointerMove(kind, MOUSE_ID, point.x, point.y);
    const leftDown = (event.buttons & LEFT_BUTTON_BIT) !== 0;
    if (leftDown === mouseLeftDown) return;
    mouseLeftDown = leftDown;
    if (leftDown) press(kind, MOUSE_ID);
    else input.pointerUp(kind, MOUSE_ID);
  };

  const onPointerUp = (event: PointerEvent): void => {
    const kind = pointerKind(event.pointerType);
    if (kind !== 'mouse') {
      input.pointerUp(kind, event.pointerId);
      return;
    }
    // A cancelled mouse pointer, or one whose capture was taken away, releases the button too; an up
    // of another button does not.
    if (event.type === 'pointerup' && event.button !== LEFT_BUTTON) return;
    mouseLeftDown = false;
    input.pointerUp(kind, MOUSE_ID);
  };

  return {
    down: onPointerDown,
    move: onPointerMove,
    up: onPointerUp,
    letGo() {
      mouseLeftDown = false;
    },
  };
}
