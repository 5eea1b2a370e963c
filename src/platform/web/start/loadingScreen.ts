/**
 * The loading screen: the game's splash picture, fitted whole into the view, with a progress bar along
 * the bottom. It is drawn when something changes (a file arrives, the window is resized), not on every
 * animation frame.
 */
import type { DrawingContext, DrawScale } from '../ports/renderer';

export const SPLASH_FILE = 'splash.png';

const BACKDROP = '#05070f';
const TRACK = 'rgba(255, 255, 255, 0.25)';
const FILL = '#ffffff';
const BAR_HEIGHT_PX = 10;
const BAR_MARGIN_PX = 32;
const BAR_WIDTH_SHARE = 0.6;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The bar's track and its filled part for a share of files done (0 to 1; anything else is clamped). */
export function progressBar(
  viewWidth: number,
  viewHeight: number,
  share: number,
): { track: Rect; fill: Rect } {
  const width = viewWidth * BAR_WIDTH_SHARE;
  const track = {
    x: (viewWidth - width) / 2,
    y: viewHeight - BAR_MARGIN_PX - BAR_HEIGHT_PX,
    width,
    height: BAR_HEIGHT_PX,
  };
  const done = share > 0 ? Math.min(share, 1) : 0;
  return { track, fill: { ...track, width: width * done } };
}

/** The largest rectangle with the picture's proportions that fits the view, centred. */
export function containRect(picture: Size, view: Size): Rect {
  const { width: pictureWidth, height: pictureHeight } = picture;
  const { width: viewWidth, height: viewHeight } = view;
  if (!(pictureWidth > 0) || !(pictureHeight > 0)) return { x: 0, y: 0, width: 0, height: 0 };
  const scale = Math.min(viewWidth / pictureWidth, viewHeight / pictureHeight);
  const width = pictureWidth * scale;
  const height = pictureHeight * scale;
  return { x: (viewWidth - width) / 2, y: (viewHeight - height) / 2, width, height };
}

/** A width and a height. */
interface Size {
  readonly width: number;
  readonly height: number;
}

export interface SplashPicture {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** Runs a drawing before the next frame is painted; tests pass their own. */
export type ScheduleDraw = (draw: () => void) => void;

export class LoadingScreen {
  private splash: SplashPicture | null = null;
  private share = 0;
  private drawPending = false;
  private closed = false;

  /**
   * A file that arrives redraws the screen at the next frame, not at once: files often arrive many to a
   * frame, and every redraw of the splash costs the main thread time the start is waiting for.
   */
  private readonly ctx: DrawingContext;
  private readonly scale: DrawScale;
  private readonly view: Size;
  private readonly schedule: ScheduleDraw;

  constructor(options: {
    readonly ctx: DrawingContext;
    readonly scale: DrawScale;
    /** The view's size in view pixels. */
    readonly view: Size;
    readonly schedule?: ScheduleDraw;
  }) {
    this.ctx = options.ctx;
    this.scale = options.scale;
    this.view = options.view;
    this.schedule = options.schedule ?? ((draw) => requestAnimationFrame(draw));
  }

  setSplash(splash: SplashPicture): void {
    this.splash = splash;
    this.drawSoon();
  }

  setProgress(done: number, total: number): void {
    this.share = total > 0 ? done / total : 1;
    this.drawSoon();
  }

  /** The game has the canvas now: a redraw still waiting for its frame is dropped. */
  close(): void {
    this.closed = true;
  }

  private drawSoon(): void {
    if (this.drawPending || this.closed) return;
    this.drawPending = true;
    this.schedule(() => {
      this.drawPending = false;
      if (!this.closed) this.draw();
    });
  }

  draw(): void {
    const ctx = this.ctx;
    ctx.setTransform(this.scale.scaleX, 0, 0, this.scale.scaleY, 0, 0);
    ctx.fillStyle = BACKDROP;
    ctx.fillRect(0, 0, this.view.width, this.view.height);
    const splash = this.splash;
    if (splash) {
      const place = containRect(splash, this.view);
      ctx.drawImage(splash.image, place.x, place.y, place.width, place.height);
    }
    const bar = progressBar(this.view.width, this.view.height, this.share);
    ctx.fillStyle = TRACK;
    ctx.fillRect(bar.track.x, bar.track.y, bar.track.width, bar.track.height);
    ctx.fillStyle = FILL;
    ctx.fillRect(bar.fill.x, bar.fill.y, bar.fill.width, bar.fill.height);
  }
}
