/**
 * The page's bench modes, loaded only when the address asks for one (`?bench=...`), for `npm run bench`
 * and the browser tests. Nothing here runs in a game that a player opens.
 *
 *   ?bench=busy     holds the busy battle: from the first frame on it presses START and PLAY, then keeps
 *                   the full formation, the bunkers, four bombs, two shots and the fire key held, and runs
 *                   every frame with no frame time, so the rules all run and the picture stays the same.
 *                   After a warm-up it sets `window.bench.ready`; `window.bench.start()` then measures the
 *                   next frames and leaves the figures in `window.benchResult`.
 *   ?bench=play     a game played by a script, as a player would but on a fixed cycle: it presses START
 *                   and PLAY, then in each run of the battle steers left and right, keeps the fire key
 *                   held, clears the wave (every invader gone at once, so the next wave comes), plays
 *                   on, loses (a bomb dropped on the ship), and presses the restart button on the
 *                   game-over panel; every press is let go again, as a player's is. Each frame that
 *                   shows a change (a restart, the game-over panel, a new wave, each told from what the
 *                   game did: benchChanges.ts; a refit after a resize) is marked `bench-change:...` for
 *                   the trace. Ready and measured as the busy mode is.
 *   ?bench=idle     the start prompt, left alone; `?bench=title` the title screen after one press on
 *                   START. Nothing moves: ready and measured as the busy mode is.
 *   ?bench=compare  the game as it is played, with `window.bench.compare()`.
 *
 * In both, `window.bench.compare()` resolves after the next frame with how far the picture on the
 * canvas differs from drawing every instance of that frame, one after another in z-order, with nothing
 * kept between frames (`compare(tolerance, 'fresh')`: from a new renderer that builds every kept bitmap
 * afresh); `window.bench.scene()` describes what the frame draws, for the bench's yardstick; and
 * `window.bench.lose()` and `window.bench.clearWave()` bring on a game over (a bomb on the ship) and a
 * wave's end (every invader gone) in the next frame, for tests that look at what follows;
 * `window.bench.framesDrawn()` counts the frames the renderer drew (it skips those that show no change).
 *
 * The build ships this file on its own, as bench.js beside the page (not in assets/ with the game's
 * script), loaded by address: it imports nothing of the game at run time, so the game's own script
 * carries none of it.
 */
import type { Engine } from '../../../engine/engine';
import type { KeyName } from '../../../engine/inputNames';
import type { Colour } from '../../../engine/kinds';
import { BATTLE, type BenchChange, ChangeWatch, type WatchedScene } from './benchChanges';

const WARM_UP_FRAMES = 120;
/** One run of the played game, in frames: the wave cleared, then the game lost, then the restart. */
const PLAY_RUN = { clearAt: 240, loseAt: 480, restartAfter: 45 } as const;
const STEER_FRAMES = 50;
const HELD_IN_PLAY: readonly KeyName[] = ['Space', 'Left', 'Right'];
/** The trace's mark names, built once: a mark made every frame allocates nothing for its name. */
const CHANGE_MARKS: Readonly<Record<BenchChange, string>> = {
  start: 'bench-change:start',
  restart: 'bench-change:restart',
  gameover: 'bench-change:gameover',
  wave: 'bench-change:wave',
};
const DEFAULT_MEASURED_FRAMES = 500;
// Bombs hang in the lanes between the bunkers; the two shots in the gaps of the formation.
const BOMBS = [
  [40, 300],
  [260, 250],
  [490, 280],
  [710, 240],
];
const SHOTS = [
  [330, 260],
  [600, 200],
];

export interface BenchResult {
  readonly frames: number;
  /** Each frame's callback: the rules and the draw calls, in milliseconds. */
  readonly callbackMs: readonly number[];
  /** From one frame's start to the next one's. */
  readonly intervalMs: readonly number[];
  /** performance.now() at the first and after the last measured frame. */
  readonly startMs: number;
  readonly endMs: number;
}

export interface PixelDifference {
  readonly width: number;
  readonly height: number;
  /** Pixels whose colour differs in any channel by more than `tolerance`. */
  readonly differing: number;
  /** The largest difference of one channel anywhere. */
  readonly maxDelta: number;
  /** Device pixels bounding the differing ones, for a report; empty when none differ. */
  readonly box: { left: number; top: number; right: number; bottom: number } | null;
}

export type DrawnItem =
  | {
      readonly picture: string;
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly angle: number;
    }
  | {
      readonly text: string;
      readonly font: string;
      readonly colour: string;
      readonly x: number;
      readonly y: number;
    };

/** What the canvas is compared with: every instance drawn in turn, or a new renderer's kept bitmaps. */
export type Against = 'direct' | 'fresh';

const INVADER_KINDS = ['Invader1', 'Invader2', 'Invader3'];

export interface BenchDeps {
  readonly engine: Engine;
  readonly canvas: HTMLCanvasElement;
  readonly frame: (realSeconds: number) => void;
  /** Makes the next frame draw whole, though its scene shows what the last one showed. */
  readonly redrawNext: () => void;
  /** How many frames the renderer has drawn (it skips those that would draw the same). */
  readonly framesDrawn: () => number;
  /** Draws the running scene with a renderer that keeps nothing between frames. */
  readonly drawDirect: (ctx: CanvasRenderingContext2D) => void;
  /** Draws the running scene with a new renderer that keeps bitmaps, building each of them now. */
  readonly drawFresh: (ctx: CanvasRenderingContext2D) => void;
}

declare global {
  interface Window {
    bench?: {
      ready: boolean;
      start(frames?: number): void;
      compare(tolerance?: number, against?: Against): Promise<PixelDifference>;
      lose(): void;
      clearWave(): void;
      framesDrawn(): number;
      scene(): { background: string; viewWidth: number; items: DrawnItem[] };
    };
    benchResult?: BenchResult;
  }
}

/** The frame the loop runs in this mode. */
export function benchFrame(mode: string, deps: BenchDeps): (realSeconds: number) => void {
  const { engine } = deps;
  const busy = mode === 'busy';
  let frames = 0;
  const measure = measurement();
  let pendingCompare: {
    tolerance: number;
    against: Against;
    resolve: (difference: PixelDifference) => void;
  } | null = null;

  const api = {
    ready: false,
    start(count = DEFAULT_MEASURED_FRAMES) {
      measure.start(count);
    },
    compare(tolerance = 0, against: Against = 'direct') {
      return new Promise<PixelDifference>((resolve) => {
        pendingCompare = { tolerance, against, resolve };
      });
    },
    lose() {
      const ship = engine.scene.instances('Ship')[0];
      if (ship) engine.scene.create({ kind: 'Bomb', x: ship.x - 4, y: ship.y - 12 });
    },
    clearWave() {
      const scene = engine.scene;
      for (const kind of INVADER_KINDS)
        for (const invader of [...scene.instances(kind)]) scene.destroy(invader);
    },
    scene: () => describeScene(engine),
    framesDrawn: () => deps.framesDrawn(),
  };
  window.bench = api;
  const holdPlay = playScript(engine, api, () => frames);
  const markChanges = changeMarks(deps.canvas, () => measure.measuring);
  const holdBusy = busyScript(engine, () => frames);

  const play = mode === 'play';
  const still = busy || play || mode === 'idle' || mode === 'title';
  return (realSeconds: number): void => {
    const t0 = performance.now();
    if (busy) holdBusy();
    if (play) holdPlay();
    if (mode === 'title' && frames === 1) engine.input.pointerDown('mouse', 0, 300, 200);
    if (mode === 'title' && frames === 2) engine.input.pointerUp('mouse', 0);
    // The busy frame stands still; it is drawn whole every frame, as a frame of play is.
    if (busy) deps.redrawNext();
    const ran = engine.scene;
    deps.frame(busy ? 0 : realSeconds);
    // The frame just run drew what its scene shows: a change is marked inside it.
    if (play) markChanges(ran);
    const t1 = performance.now();
    frames += 1;
    if (still && frames === WARM_UP_FRAMES) api.ready = true;
    measure.frame(t0, t1);
    if (pendingCompare) {
      const { tolerance, against, resolve } = pendingCompare;
      pendingCompare = null;
      resolve(compareWith(deps, against === 'fresh' ? deps.drawFresh : deps.drawDirect, tolerance));
    }
  };
}

/** The frames measured after `start`: each callback's time and the intervals, into `benchResult`. */
function measurement(): {
  readonly measuring: boolean;
  start(count: number): void;
  frame(t0: number, t1: number): void;
} {
  let measuring = 0;
  let measured = 0;
  let callbackMs: number[] = [];
  let intervalMs: number[] = [];
  let previousStart = 0;
  let startMs = 0;
  return {
    get measuring() {
      return measuring > 0;
    },
    start(count) {
      measuring = count;
      measured = 0;
      callbackMs = [];
      intervalMs = [];
      window.benchResult = undefined;
    },
    frame(t0, t1) {
      if (measuring > 0) {
        if (measured === 0) {
          startMs = t0;
          performance.mark('bench-start');
        } else {
          intervalMs.push(t0 - previousStart);
        }
        callbackMs.push(t1 - t0);
        measured += 1;
        if (measured === measuring) {
          performance.mark('bench-end');
          window.benchResult = { frames: measured, callbackMs, intervalMs, startMs, endMs: t1 };
          measuring = 0;
        }
      }
      previousStart = t0;
    },
  };
}

/**
 * The played game's script: where it is in its run. Every press it makes is let go a frame later (or
 * at the game over, for the held keys), as a player's would be.
 */
function playScript(
  engine: Engine,
  api: { lose(): void; clearWave(): void },
  framesRun: () => number,
): () => void {
  let runFrame = 0;
  let overFrames = 0;
  let restartPressed = false;
  return (): void => {
    const frames = framesRun();
    const input = engine.input;
    if (frames === 1) input.pointerDown('mouse', 0, 300, 300);
    if (frames === 2) input.pointerUp('mouse', 0);
    if (restartPressed) {
      input.pointerUp('mouse', 0);
      restartPressed = false;
    }
    const scene = engine.scene;
    if (scene.name !== BATTLE) return;
    if (scene.layerShown('UI')) {
      if (overFrames === 0) for (const key of HELD_IN_PLAY) input.keyUp(key);
      overFrames += 1;
      const button = scene.instances('NewObject')[0];
      if (overFrames === PLAY_RUN.restartAfter && button) {
        input.pointerDown('mouse', 0, button.x + 48, button.y + 48);
        restartPressed = true;
      }
      return;
    }
    overFrames = 0;
    runFrame += 1;
    if (runFrame === 1) {
      input.keyDown('Space');
      input.keyDown('Left');
    }
    if (runFrame % STEER_FRAMES === 0) {
      const left = (runFrame / STEER_FRAMES) % 2 === 0;
      input.keyUp(left ? 'Right' : 'Left');
      input.keyDown(left ? 'Left' : 'Right');
    }
    if (runFrame === PLAY_RUN.clearAt) api.clearWave();
    if (runFrame === PLAY_RUN.loseAt) {
      api.lose();
      runFrame = 0;
    }
  };
}

/**
 * Marks, for the trace, a frame that showed a change, each as the game did it: the first battle
 * (`bench-change:start`), a restart (`:restart`), the game-over panel (`:gameover`), a new wave
 * (`:wave`); and a refit of the canvas (`:refit`, after a resize of the window).
 */
function changeMarks(canvas: HTMLCanvasElement, measuring: () => boolean): (ran: WatchedScene) => void {
  const watch = new ChangeWatch();
  let backingWidth = canvas.width;
  let backingHeight = canvas.height;
  return (ran: WatchedScene): void => {
    const changes = watch.look(ran);
    const refit = canvas.width !== backingWidth || canvas.height !== backingHeight;
    backingWidth = canvas.width;
    backingHeight = canvas.height;
    if (!measuring()) return;
    // A time stamp, not a performance mark: a mark costs the frame it labels a tenth of a millisecond.
    for (const change of changes) console.timeStamp(CHANGE_MARKS[change]);
    if (refit) console.timeStamp('bench-change:refit');
  };
}

/** The busy frame's script: into the battle, then every bomb and shot the busiest frame has, at once. */
function busyScript(engine: Engine, framesRun: () => number): () => void {
  return (): void => {
    const frames = framesRun();
    const input = engine.input;
    if (frames === 1) input.pointerDown('mouse', 0, 300, 300); // where START and PLAY overlap
    if (frames === 2) input.pointerUp('mouse', 0);
    if (frames === 3 && engine.scene.name === BATTLE) {
      const scene = engine.scene;
      // Turned upside down, as the rule that drops a bomb turns it.
      for (const [x, y] of BOMBS) scene.create({ kind: 'Bomb', x: x!, y: y! }).angle = 180;
      for (const [x, y] of SHOTS) scene.create({ kind: 'Bullet', x: x!, y: y! });
      // A type import only: this script ships apart from the game's, and shares no chunk with it.
      input.keyDown('Space' satisfies KeyName);
    }
  };
}

/** The canvas against the same scene drawn again on a fresh canvas by `draw`. */
function compareWith(
  deps: BenchDeps,
  draw: (ctx: CanvasRenderingContext2D) => void,
  tolerance: number,
): PixelDifference {
  const { canvas } = deps;
  const width = canvas.width;
  const height = canvas.height;
  const shown = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
  const scratch = document.createElement('canvas');
  scratch.width = width;
  scratch.height = height;
  const ctx = scratch.getContext('2d', { alpha: false })!;
  draw(ctx);
  const direct = ctx.getImageData(0, 0, width, height).data;
  let differing = 0;
  let maxDelta = 0;
  let box: PixelDifference['box'] = null;
  for (let i = 0; i < shown.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(shown[i + c]! - direct[i + c]!));
    if (worst > maxDelta) maxDelta = worst;
    if (worst <= tolerance) continue;
    differing += 1;
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    box ??= { left: x, top: y, right: x + 1, bottom: y + 1 };
    box.left = Math.min(box.left, x);
    box.right = Math.max(box.right, x + 1);
    box.top = Math.min(box.top, y);
    box.bottom = Math.max(box.bottom, y + 1);
  }
  return { width, height, differing, maxDelta, box };
}

/** What the running scene draws, in order, as plain data. */
function describeScene(engine: Engine): { background: string; viewWidth: number; items: DrawnItem[] } {
  const scene = engine.scene;
  const items: DrawnItem[] = [];
  for (const layer of scene.layers) {
    if (!layer.shown) continue;
    for (const instance of layer.drawList) {
      const kind = instance.kind;
      if (kind.type === 'sprite') {
        const w = instance.width;
        const h = instance.height;
        items.push({
          picture: kind.picture,
          x: instance.x - (kind.originX * w) / kind.width,
          y: instance.y - (kind.originY * h) / kind.height,
          w,
          h,
          angle: instance.angle,
        });
      } else if (instance.text) {
        // The font's family is its file name without the extension; without one, the default font.
        const family = kind.font ? `"${kind.font.replace(/\.[^.]+$/, '')}", sans-serif` : 'sans-serif';
        items.push({
          text: instance.text,
          font: `${kind.bold ? 'bold ' : ''}${kind.size}px ${family}`,
          colour: rgb(kind.colour),
          // The text's top-left corner.
          x: instance.x,
          y: instance.y,
        });
      }
    }
  }
  return { background: rgb(scene.def.background), viewWidth: scene.viewWidth, items };
}

function rgb(colour: Colour): string {
  return `rgb(${colour.r}, ${colour.g}, ${colour.b})`;
}
