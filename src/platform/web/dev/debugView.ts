/**
 * The debug view (`?debug`): drawn by the browser layer over each frame the renderer has drawn, it shows
 * every instance's hit box (dashed when its layer is hidden), the scene's variables and timers, the
 * frame time and frames per second, and the run's seed. It only reads the scene; the rules never know.
 */
import type { DrawnScene, Renderer } from '../../../engine/ports';
import type { Scene } from '../../../engine/scene';
import type { DrawScale } from '../ports/renderer';

export interface DebugInfo {
  /** The running scene, read after each drawing: the renderer itself is given only what it draws. */
  readonly scene: () => Scene | undefined;
  readonly seed: number;
  /** The real seconds handed to the latest frame. */
  readonly frameSeconds: () => number;
  /** The browser's clock in milliseconds. */
  readonly now: () => number;
}

export type DebugContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'strokeRect'
  | 'fillRect'
  | 'fillText'
  | 'setLineDash'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
>;

const LINE_PX = 14;
const FPS_WINDOW_MS = 1000;

export class DebugView implements Renderer {
  private readonly frameTimes: number[] = [];

  /** Told to draw every frame whole: the overlay of the frame before is on the canvas. */
  private readonly inner: Renderer & { redrawNext(): void };
  private readonly ctx: DebugContext;
  private readonly scale: DrawScale;
  private readonly info: DebugInfo;

  constructor(options: {
    readonly inner: Renderer & { redrawNext(): void };
    readonly ctx: DebugContext;
    readonly scale: DrawScale;
    readonly info: DebugInfo;
  }) {
    this.inner = options.inner;
    this.ctx = options.ctx;
    this.scale = options.scale;
    this.info = options.info;
  }

  draw(drawn: DrawnScene): void {
    this.inner.redrawNext();
    this.inner.draw(drawn);
    const scene = this.info.scene();
    if (!scene) return;
    const ctx = this.ctx;
    const now = this.info.now();
    const times = this.frameTimes;
    times.push(now);
    while (times.length > 0 && (times[0] as number) < now - FPS_WINDOW_MS) times.shift();
    ctx.save();
    try {
      ctx.setTransform(this.scale.scaleX, 0, 0, this.scale.scaleY, 0, 0);
      this.hitBoxes(scene);
      this.panel(scene, times.length);
    } finally {
      ctx.restore();
    }
  }

  private hitBoxes(scene: Scene): void {
    const ctx = this.ctx;
    ctx.lineWidth = 1;
    for (const kind of scene.def.kinds) {
      for (const instance of scene.instances(kind.name)) {
        const box = instance.updateBox();
        const shown = scene.layerShown(instance.layer);
        ctx.setLineDash(shown ? [] : [4, 4]);
        ctx.strokeStyle = shown ? 'rgba(0, 255, 0, 0.9)' : 'rgba(255, 160, 0, 0.6)';
        ctx.strokeRect(box.left, box.top, box.right - box.left, box.bottom - box.top);
      }
    }
    ctx.setLineDash([]);
  }

  private panel(scene: Scene, fps: number): void {
    const lines = [
      `seed ${this.info.seed}`,
      `frame ${(this.info.frameSeconds() * 1000).toFixed(1)} ms, ${fps} fps`,
      `${scene.name}, time scale ${scene.timeScale}`,
    ];
    for (const [name, value] of scene.variableEntries()) lines.push(`${name} = ${value}`);
    for (const [name, seconds] of scene.timerEntries()) lines.push(`${name}: ${seconds.toFixed(3)} s`);
    const ctx = this.ctx;
    ctx.font = '12px monospace';
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillStyle = 'rgba(0, 0, 0, 0.6)';
    ctx.fillRect(4, 4, 250, lines.length * LINE_PX + 8);
    ctx.fillStyle = '#ffffff';
    for (let i = 0; i < lines.length; i++) ctx.fillText(lines[i] as string, 10, 8 + i * LINE_PX);
  }
}
