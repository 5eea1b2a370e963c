/**
 * Where the view sits in the window: the view keeps the size it got at start-up and is scaled, with its
 * proportions kept, to the place the screen's layout gives it (screenLayout.ts): the largest size that
 * fits, centred, for a mouse; beside a band for the thumbs' buttons for a finger. The rest of the window
 * is left as bands. The canvas's backing store has the screen's own pixels (CSS size times
 * devicePixelRatio) and its box starts and ends on whole CSS pixels, so the screen shows the backing
 * store pixel for pixel: pictures and texts stay sharp on high-density screens.
 */
import type { ViewPoint } from '../ports/input';
import { type CssRect, placeElement } from '../ports/viewPlace';
import { type Hands, layOutScreen, type ScreenLayout } from './screenLayout';

export interface ViewFit {
  /** The canvas in CSS pixels, from the window's top-left corner. */
  left: number;
  top: number;
  cssWidth: number;
  cssHeight: number;
  /** The canvas's backing store in device pixels. */
  backingWidth: number;
  backingHeight: number;
  /** Device pixels per view pixel: the drawing transform. */
  scaleX: number;
  scaleY: number;
}

export function emptyFit(): ViewFit {
  return {
    left: 0,
    top: 0,
    cssWidth: 1,
    cssHeight: 1,
    backingWidth: 1,
    backingHeight: 1,
    scaleX: 1,
    scaleY: 1,
  };
}

/** The view's size, the window's (the stage's) and its device pixel ratio, fitted into a `ViewFit`. */
export interface FitSizes {
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly windowWidth: number;
  readonly windowHeight: number;
  readonly devicePixelRatio: number;
}

/**
 * Writes into `out` the fit of a view into a window, centred (a mouse's layout); a window or ratio that
 * makes no sense counts as 1.
 */
export function fitViewInto(out: ViewFit, sizes: FitSizes): void {
  const { viewWidth, viewHeight, windowWidth, windowHeight, devicePixelRatio } = sizes;
  const view = { width: viewWidth, height: viewHeight };
  const { view: box } = layOutScreen({ width: windowWidth, height: windowHeight }, view, 'mouse');
  fitBox(out, { viewWidth, viewHeight, box, devicePixelRatio });
}

/**
 * Writes into `out` the fit of a view into its box on the page, in whole CSS pixels (a box that starts or
 * ends inside a CSS pixel is resampled by the compositor, which blends every edge of the pixel art); the
 * backing store has the screen's own pixels in it, one for each.
 */
function fitBox(
  out: ViewFit,
  sizes: {
    readonly viewWidth: number;
    readonly viewHeight: number;
    readonly box: Readonly<CssRect>;
    readonly devicePixelRatio: number;
  },
): void {
  const { viewWidth, viewHeight, box, devicePixelRatio } = sizes;
  const dpr = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  out.cssWidth = box.width;
  out.cssHeight = box.height;
  out.backingWidth = Math.max(1, Math.round(out.cssWidth * dpr));
  out.backingHeight = Math.max(1, Math.round(out.cssHeight * dpr));
  out.left = box.left;
  out.top = box.top;
  out.scaleX = out.backingWidth / viewWidth;
  out.scaleY = out.backingHeight / viewHeight;
}

/** Window (client) coordinates to view coordinates; points in the letterbox bars lie outside the view. */
// biome-ignore lint/plugin: run at every pointer event, filling \`out\` in place: an options object would allocate
export function clientToView(
  fit: ViewFit,
  viewWidth: number,
  viewHeight: number,
  clientX: number,
  clientY: number,
  out: ViewPoint,
): void {
  out.x = ((clientX - fit.left) * viewWidth) / fit.cssWidth;
  out.y = ((clientY - fit.top) * viewHeight) / fit.cssHeight;
}

/** What the display needs of `window`. */
export interface DisplayWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly devicePixelRatio: number;
  addEventListener(type: 'resize', listener: () => void): void;
}

/**
 * The game's canvas, kept fitted to the window. A resize (also what a zoom or a move to a screen of
 * another density fires) refits it; resizing the backing store clears the canvas and its drawing state,
 * so listeners redraw and restore what they set.
 */
export class Display {
  readonly fit: ViewFit = emptyFit();
  /** Where the view and the on-screen buttons stand now. */
  layout: ScreenLayout;
  private readonly listeners: (() => void)[] = [];
  private retired = false;

  readonly canvas: HTMLCanvasElement;
  readonly viewWidth: number;
  readonly viewHeight: number;
  private readonly win: DisplayWindow;
  /** Who plays, asked at every refit: a finger's layout makes a band for the thumbs' buttons. */
  private readonly hands: () => Hands;

  constructor(options: {
    readonly canvas: HTMLCanvasElement;
    readonly win: DisplayWindow;
    readonly viewWidth: number;
    readonly viewHeight: number;
    readonly hands?: () => Hands;
  }) {
    this.canvas = options.canvas;
    this.win = options.win;
    this.viewWidth = options.viewWidth;
    this.viewHeight = options.viewHeight;
    this.hands = options.hands ?? (() => 'mouse');
    const win = this.win;
    this.layout = this.layOut();
    this.refit();
    win.addEventListener('resize', () => this.refit());
  }

  /** Another display takes the canvas over (a replay recorded on another screen): this one lets it be. */
  retire(): void {
    this.retired = true;
  }

  onRefit(listener: () => void): void {
    this.listeners.push(listener);
  }

  clientToView(clientX: number, clientY: number, out: ViewPoint): void {
    clientToView(this.fit, this.viewWidth, this.viewHeight, clientX, clientY, out);
  }

  private refit(): void {
    if (this.retired) return;
    const fit = this.fit;
    this.layout = this.layOut();
    fitBox(fit, {
      viewWidth: this.viewWidth,
      viewHeight: this.viewHeight,
      box: this.layout.view,
      devicePixelRatio: this.win.devicePixelRatio,
    });
    placeElement(this.canvas, { left: fit.left, top: fit.top, width: fit.cssWidth, height: fit.cssHeight });
    if (this.canvas.width !== fit.backingWidth) this.canvas.width = fit.backingWidth;
    if (this.canvas.height !== fit.backingHeight) this.canvas.height = fit.backingHeight;
    for (const listener of this.listeners) listener();
  }

  private layOut(): ScreenLayout {
    const stage = { width: this.win.innerWidth, height: this.win.innerHeight };
    return layOutScreen(stage, { width: this.viewWidth, height: this.viewHeight }, this.hands());
  }
}
