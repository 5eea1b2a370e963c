/**
 * What draws the game's frames: the renderer, under the debug view when the page asks for it (?debug,
 * loaded only then); and while a replay plays many frames per animation frame, only the last of each,
 * the only one seen.
 */
import type { DrawnScene, Renderer } from '../../../engine/ports';
import type { Scene } from '../../../engine/scene';
import type { DrawScale } from '../ports/renderer';

/** What the debug view reads of the running game, once there is one. */
export interface RunningGame {
  scene(): Scene | undefined;
  frameSeconds(): number;
  readonly seed: number;
}

export interface GameDrawing {
  readonly renderer: Renderer;
  /** During a replay: whether the next frame is the last of its animation frame, and so drawn. */
  drawNext(last: boolean): void;
}

export async function gameDrawing(
  /** Told to draw every frame whole under the debug view, whose overlay of the frame before stays. */
  renderer: Renderer & { redrawNext(): void },
  page: {
    readonly ctx: CanvasRenderingContext2D;
    readonly fit: DrawScale;
    readonly debug: boolean;
    readonly replay: boolean;
  },
  running: RunningGame,
): Promise<GameDrawing> {
  const drawing = page.debug
    ? new (await import('./debugView')).DebugView({
        inner: renderer,
        ctx: page.ctx,
        scale: page.fit,
        info: {
          scene: () => running.scene(),
          seed: running.seed,
          frameSeconds: () => running.frameSeconds(),
          now: () => performance.now(),
        },
      })
    : renderer;
  if (!page.replay) return { renderer: drawing, drawNext() {} };
  let drawNext = false;
  return {
    renderer: {
      draw(scene: DrawnScene) {
        if (drawNext) drawing.draw(scene);
      },
    },
    drawNext(last) {
      drawNext = last;
    },
  };
}
