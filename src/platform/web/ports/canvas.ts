/** What the renderer and its kept bitmaps draw with: the canvas's context and its scale. */

/** The parts of a canvas context the game draws with. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'translate'
  | 'rotate'
  | 'fillRect'
  | 'clearRect'
  | 'drawImage'
  | 'fillText'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fontKerning'
  | 'imageSmoothingEnabled'
  | 'imageSmoothingQuality'
>;

/** Device pixels per view pixel, read at every frame (the display refits on resize). */
export interface DrawScale {
  readonly scaleX: number;
  readonly scaleY: number;
}
