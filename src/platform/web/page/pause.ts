/**
 * Pause and resume. When the window loses its focus or the page is hidden, the game stops: no frame
 * reaches the rules (nothing moves, no timer runs, nothing is lost) and a "PAUSED" overlay covers the
 * view. A press or a key on the page resumes, and that press is the overlay's alone: the game never
 * hears it, not even as a key held down afterwards. The first frame after the pause gets the real time
 * since the previous animation frame, which the game caps at its longest frame time.
 *
 * A full-screen ad takes the focus, and may hide the page, at a break in which the game is held
 * anyway: that pauses nothing, so the run starts by itself when the ad ends, with no overlay to tap
 * away first.
 *
 * The player pauses on purpose too: P, Escape or the Pause key (and a pad's start button, or the touch
 * pause button, wired by the page) in the battle's play. That key is the overlay's until it comes up:
 * its repeats do not play on at once. Escape keeps the browser's own use of it (leaving fullscreen, a
 * portal's frame): the page never cancels it.
 *
 * Pausing lives here, in the browser layer: the rules know nothing of it.
 */
import { BINDINGS } from '../ports/bindings';
import { keepsDefault } from '../ports/input';

/** Drawn in the game's font: its glyphs ship with it (npm run font). */
export const PAUSED_TEXT = 'PAUSED';

/** The device the player plays with now, which the overlay tells how to play on. */
export type PlayDevice = 'keys' | 'touch' | 'pad';

/** How to play on, by device. */
export const RESUME_TEXTS: Readonly<Record<PlayDevice, string>> = {
  keys: 'Click or press a key to play on',
  touch: 'Tap to play on',
  pad: 'Press a button to play on',
};

/** The keys that pause the battle on purpose. */
const PAUSE_KEYS: ReadonlySet<string> = new Set(BINDINGS.pause.keys);
/** The browser's own key, whose default the page never takes. */
const BROWSER_KEY = 'Escape';
/** Keys that move the focus on the overlay, or press the button that has it: they do not play on. */
const FOCUS_KEYS: ReadonlySet<string> = new Set(BINDINGS.focus.keys);
const BUTTON_KEYS: ReadonlySet<string> = new Set(['Enter', 'NumpadEnter', 'Space']);
const PAUSE_OVERLAY_ID = 'pause-overlay';

/** Shows or hides the overlay, and takes the presses on it; tests pass a fake. */
export interface PauseView extends EventTarget {
  setShown(shown: boolean): void;
  /** Says how to play on with the device in use. */
  setDevice?(device: PlayDevice): void;
  /** True while one of the overlay's buttons has the focus: Enter and Space press it. */
  holdsFocus?(): boolean;
  /** Keeps a pointer's events on the overlay until it comes up. */
  capture(pointerId: number): void;
}

/** What the pause needs of the page. */
export interface PausePage {
  readonly window: EventTarget;
  readonly document: EventTarget & { readonly visibilityState: string };
}

export class Pause {
  private pausedValue = false;
  /** A dialog over the overlay (the settings) takes the keys and presses meanwhile. */
  private modalValue = false;
  /** Keys that do something else on the overlay (open the settings): they do not play on. */
  private readonly passedKeys = new Set<string>();
  /** The key that resumed the game, swallowed until it comes up (its auto-repeats too). */
  private resumingKey: string | null = null;
  /** The pointer pressed on the overlay; the game resumes when it comes up. */
  private pressId: number | null = null;
  /** Whether the game may be paused on purpose now (the battle in play). */
  private pausable: () => boolean = () => false;
  /** The device the player plays with, told to the overlay as it shows. */
  private device: () => PlayDevice = () => 'keys';
  private readonly listeners: ((paused: boolean) => void)[] = [];

  constructor(
    private readonly page: PausePage,
    private readonly view: PauseView,
    /** An ad break, during which the focus is the ad's. */
    private readonly adBreak: { readonly held: boolean } = { held: false },
  ) {
    view.setShown(false);
    page.window.addEventListener('blur', () => this.pauseUnlessAd());
    page.document.addEventListener('visibilitychange', () => {
      if (page.document.visibilityState === 'hidden') this.pauseUnlessAd();
    });
    // In the capture phase on the window, ahead of the game's own key listeners, which it can then
    // keep the resuming key from.
    page.window.addEventListener('keydown', (event) => this.onKey(event as KeyboardEvent), true);
    page.window.addEventListener('keyup', (event) => this.onKey(event as KeyboardEvent), true);
    view.addEventListener('pointerdown', (event) => this.onPointerDown(event as PointerEvent));
    view.addEventListener('pointerup', (event) => this.onPointerUp(event as PointerEvent));
    view.addEventListener('pointercancel', () => {
      this.pressId = null;
    });
  }

  get paused(): boolean {
    return this.pausedValue;
  }

  /** Called with the new state each time the game pauses or plays on (a portal hears of play so). */
  onChange(listener: (paused: boolean) => void): void {
    this.listeners.push(listener);
  }

  /** A key that is not the overlay's: it reaches its own listener, and the game stays paused. */
  letThrough(code: string): void {
    this.passedKeys.add(code);
  }

  /** The overlay tells how to play on with the device this names as it shows. */
  followDevice(device: () => PlayDevice): void {
    this.device = device;
  }

  /** The pause keys pause the game while `allowed` says so (the battle in play). */
  pauseOnKeys(allowed: () => boolean): void {
    this.pausable = allowed;
  }

  /** While a dialog is open over the game, no key or press on the overlay plays on. */
  setModal(open: boolean): void {
    this.modalValue = open;
    this.pressId = null;
  }

  pause(): void {
    if (this.pausedValue) return;
    this.pausedValue = true;
    this.pressId = null;
    this.view.setDevice?.(this.device());
    this.view.setShown(true);
    for (const listener of this.listeners) listener(true);
  }

  private pauseUnlessAd(): void {
    if (!this.adBreak.held) this.pause();
  }

  /** Plays on: what a press on the overlay does, for a device that has no press there (a gamepad). */
  resume(): void {
    // Under a dialog the dialog decides: it plays on when it closes.
    if (!this.pausedValue || this.modalValue) return;
    this.pausedValue = false;
    this.pressId = null;
    this.view.setShown(false);
    for (const listener of this.listeners) listener(false);
  }

  private onKey(event: KeyboardEvent): void {
    const down = event.type === 'keydown';
    if (this.resumingKey !== null && event.code === this.resumingKey) {
      event.stopPropagation();
      if (!down) this.resumingKey = null;
      return;
    }
    if (down && !this.pausedValue && PAUSE_KEYS.has(event.code) && !event.repeat && this.pausable()) {
      event.stopPropagation();
      if (event.code !== BROWSER_KEY) event.preventDefault();
      this.pause();
      // Its repeats and its up are the overlay's: the next press plays on.
      this.resumingKey = event.code;
      return;
    }
    if (
      !down ||
      !this.pausedValue ||
      this.modalValue ||
      this.passedKeys.has(event.code) ||
      FOCUS_KEYS.has(event.code) ||
      (BUTTON_KEYS.has(event.code) && this.view.holdsFocus?.() === true) ||
      this.page.document.visibilityState === 'hidden'
    )
      return;
    event.stopPropagation();
    // A browser key (a reload, a new tab) still does its work; a game key is the game's as always.
    if (!keepsDefault(event.code)) event.preventDefault();
    this.resumingKey = event.code;
    this.resume();
  }

  private onPointerDown(event: PointerEvent): void {
    if (!this.pausedValue || this.modalValue) return;
    this.pressId = event.pointerId;
    try {
      this.view.capture(event.pointerId);
    } catch {
      // Already up: its pointerup follows or came.
    }
  }

  private onPointerUp(event: PointerEvent): void {
    if (!this.pausedValue || this.pressId !== event.pointerId) return;
    this.resume();
  }
}

/**
 * Builds the overlay (hidden) at the end of the page's body. While it shows, what it covers (`covers`:
 * the stage and its corner buttons) is inert: Tab moves only among its own buttons.
 */
export function createPauseOverlay(doc: Document, covers?: HTMLElement): PauseView {
  // Its look is in page.css: the page's strict Content-Security-Policy allows no inline style.
  const overlay = doc.createElement('div');
  overlay.id = PAUSE_OVERLAY_ID;
  overlay.hidden = true;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'Paused');
  const title = doc.createElement('p');
  title.className = 'pause-title';
  title.textContent = PAUSED_TEXT;
  const resume = doc.createElement('p');
  resume.className = 'pause-resume';
  resume.textContent = RESUME_TEXTS.keys;
  overlay.append(title, resume);
  // A long press must not open a menu over the overlay either.
  overlay.addEventListener('contextmenu', (event) => event.preventDefault());
  doc.body.append(overlay);
  return Object.assign(overlay, {
    setShown(shown: boolean) {
      overlay.hidden = !shown;
      if (covers) covers.inert = shown;
    },
    setDevice(device: PlayDevice) {
      resume.textContent = RESUME_TEXTS[device];
    },
    holdsFocus() {
      const focused = doc.activeElement;
      return focused !== null && focused !== overlay && overlay.contains(focused);
    },
    capture(pointerId: number) {
      overlay.setPointerCapture(pointerId);
    },
  });
}
