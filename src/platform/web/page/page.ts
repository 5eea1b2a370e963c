/**
 * The page around the game on a phone: the stage that keeps the view inside the safe area (clear of
 * notches, rounded corners and the home bar), the device's pointer preference followed as it changes,
 * and the browser's own gestures kept off the game.
 *
 * The stage is an element that the page's CSS pins to the safe area (`env(safe-area-inset-*)`); the
 * display fits and letterboxes the view inside it as if it were the window.
 */
import type { ViewPoint } from '../ports/input';
import type { DisplayWindow } from './display';

/** Matches while the device's primary pointer is a finger: a phone or a tablet, not a touch laptop. */
export const COARSE_POINTER = '(pointer: coarse)';

/** A MediaQueryList, or a fake of one in tests. */
export interface MediaQuery extends EventTarget {
  readonly matches: boolean;
}

/**
 * Tells the input, now and on every change, whether the primary pointer is a finger: a tablet docked to
 * a keyboard with a trackpad stops being touch-first, and back. Returns a function that stops following.
 */
export function followTouchPreference(
  query: MediaQuery,
  input: { setTouchPreferred(preferred: boolean): void },
): () => void {
  const update = (): void => input.setTouchPreferred(query.matches);
  update();
  query.addEventListener('change', update);
  return () => query.removeEventListener('change', update);
}

/** What the stage needs of its element: where the page's layout put it. */
export interface StageElement {
  getBoundingClientRect(): { readonly left: number; readonly top: number; width: number; height: number };
}

/** What the stage needs of `window`. */
export interface StageWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly devicePixelRatio: number;
  addEventListener(type: 'resize', listener: () => void): void;
}

/**
 * The display's window, narrowed to the stage. It measures the stage on every resize (a turn of the
 * phone moves the notch, and with it the insets) and whenever the stage's box changes (`remeasure`),
 * and then tells the display, which refits. Until the page's stylesheet pins the stage (`pinned`), the
 * stage is the whole window: an unstyled stage is only as high as the canvas in it.
 *
 * A banner ad at the bottom of the screen takes its height off the stage's bottom (`reserveBottom`):
 * the view fits into the space above it, so no part of the play (the ship, the Left, Right and Fire
 * buttons) lies under an ad or under the thumb that would press it; when the banner goes, the view
 * takes the whole stage again.
 */
export class Stage implements DisplayWindow {
  /** The stage's top-left corner in window (client) coordinates. */
  left = 0;
  top = 0;
  private width = 0;
  private height = 0;
  private reservedBottom = 0;
  private readonly listeners: (() => void)[] = [];
  private readonly pinned: () => boolean;

  constructor(
    private readonly win: StageWindow,
    private readonly element: StageElement,
    options: { pinned?: () => boolean } = {},
  ) {
    this.pinned = options.pinned ?? (() => true);
    this.measure();
    win.addEventListener('resize', () => this.changed());
  }

  get innerWidth(): number {
    return this.width;
  }

  get innerHeight(): number {
    return this.height;
  }

  get devicePixelRatio(): number {
    return this.win.devicePixelRatio;
  }

  addEventListener(_type: 'resize', listener: () => void): void {
    this.listeners.push(listener);
  }

  /**
   * Keeps the stage's bottom `cssPixels` free (0: none); the display refits when that changes. A banner
   * taller than MAX_BANNER_SHARE of the stage counts as absent: the view keeps the whole stage.
   */
  reserveBottom(cssPixels: number): void {
    const reserved = Number.isFinite(cssPixels) && cssPixels > 0 ? cssPixels : 0;
    if (reserved === this.reservedBottom) return;
    this.reservedBottom = reserved;
    this.changed();
  }

  /** Measures the stage again, and tells the display only if its place or size changed. */
  remeasure(): void {
    const { left, top, width, height } = this;
    this.measure();
    if (left === this.left && top === this.top && width === this.width && height === this.height) return;
    for (const listener of this.listeners) listener();
  }

  private changed(): void {
    this.measure();
    for (const listener of this.listeners) listener();
  }

  private measure(): void {
    const rect = this.pinned()
      ? this.element.getBoundingClientRect()
      : { left: 0, top: 0, width: this.win.innerWidth, height: this.win.innerHeight };
    this.left = rect.left;
    this.top = rect.top;
    this.width = rect.width;
    this.height = rect.height > 0 ? rect.height - bannerRoom(this.reservedBottom, rect.height) : rect.height;
  }
}

/**
 * The most of the stage's height a banner may take: an anchored banner is a strip (AdMob's adaptive
 * one at most 15% of the screen), and a height beyond this is a fault of the ad's own (389 px on a
 * phone 390 px high, a million), which would shrink the game to a sliver.
 */
export const MAX_BANNER_SHARE = 0.25;

/** The room a banner of that height takes from a stage that high: none when it is beyond the share. */
export function bannerRoom(bannerCssPixels: number, stageCssPixels: number): number {
  return bannerCssPixels <= stageCssPixels * MAX_BANNER_SHARE ? bannerCssPixels : 0;
}

/**
 * Window coordinates (a pointer event's) to view coordinates, for a display fitted into the stage: the
 * display measures the canvas from the stage's corner.
 */
export function stageToView(
  stage: Stage,
  display: { clientToView(clientX: number, clientY: number, out: ViewPoint): void },
): (clientX: number, clientY: number, out: ViewPoint) => void {
  return (clientX, clientY, out) => display.clientToView(clientX - stage.left, clientY - stage.top, out);
}

/**
 * Browser gestures that CSS alone does not stop everywhere: Safari's pinch (its `gesture*` events
 * ignore the viewport settings), text selection started by a long press, and the long-press or
 * right-click menu over the letterbox bars and the page's buttons (the canvas stops its own).
 */
const BLOCKED_GESTURES = ['gesturestart', 'gesturechange', 'gestureend', 'selectstart', 'contextmenu'];

/** Keeps those gestures off the whole page; returns a function that lets them through again. */
export function guardPage(doc: EventTarget): () => void {
  const prevent = (event: Event): void => event.preventDefault();
  for (const type of BLOCKED_GESTURES) doc.addEventListener(type, prevent, { passive: false });
  return () => {
    for (const type of BLOCKED_GESTURES) doc.removeEventListener(type, prevent);
  };
}

/**
 * A page button (the sound switch, the settings gear, the privacy entry) takes its presses itself: a
 * press down on it takes no focus (Space would press it again) and reaches nothing under it, a long
 * press opens no menu, and its click runs `onClick` and goes no further, so the game never hears it.
 */
export function keepPressToItself(button: EventTarget, onClick: () => void): void {
  button.addEventListener('pointerdown', keepToItself);
  button.addEventListener('mousedown', keepToItself);
  button.addEventListener('contextmenu', keepToItself);
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    onClick();
  });
}

function keepToItself(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/** The page's canvas, its 2D context and the stage around it; a page or browser without them cannot start. */
export function gameElements(doc: Document): {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  stageElement: HTMLElement;
} {
  const canvas = doc.querySelector<HTMLCanvasElement>('canvas#game');
  if (!canvas) throw new Error('The page has no <canvas id="game"> to draw the game on.');
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('This browser gives no 2D canvas: the game cannot be drawn.');
  const stageElement = doc.querySelector<HTMLElement>('#stage');
  if (!stageElement)
    throw new Error('The page has no <div id="stage"> around the canvas to fit the game in.');
  return { canvas, ctx, stageElement };
}
