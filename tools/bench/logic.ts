/**
 * The logic bench: the headless frame cycle, the whole game core (rules, picking, touch tests, timers,
 * leaving the view) without drawing. Its main figure is the busy battle frame, held as the page's
 * `?bench=busy` mode holds it (src/platform/web/dev/bench.ts): the full formation, the bunkers, four bombs,
 * two shots and the fire key held, every frame run with no frame time, so every rule runs on the same
 * scene. Over at least 100,000 timed frames it gives nanoseconds per frame (median, p99, p99.9) and
 * young-generation collections per 100,000 frames; windows of frames without a collection give bytes
 * allocated per frame. The headless game keeps no record of sounds and ads here (`record: false`), so
 * the record's own growth is not in the figures.
 *
 * The other scenarios, in a second table, play moving games as the browser does, one of them with the
 * canvas renderer drawing into a context that does nothing (what the renderer itself costs).
 *
 * Each scenario plays one long game, as the browser does: between windows of frames the bench keeps
 * the scenario going the way a player would (the restart button after a game over) and tops up the
 * bombs in flight; nothing it does between windows is measured.
 *
 * Time: every frame is timed on its own; the table gives the mean and the 99th percentile in
 * microseconds. Allocation: heap in use is read before and after a window; a window in which the
 * garbage collector ran is thrown away (a collection frees more than the window allocated), and the
 * cost of reading the heap is measured on empty windows and taken off. Creating a game object (a shot,
 * a bomb, a new wave) allocates by nature, and so does the headless game's record of every sound.
 */
import { constants, PerformanceObserver, performance } from 'node:perf_hooks';
import { KEY } from '../../src/engine/inputNames';
import {
  createHeadlessGame,
  type HeadlessGame,
  type HeadlessOptions,
  pressIntoBattle,
} from '../../src/headless';
import { CanvasRenderer, type DrawingContext } from '../../src/platform/web/ports/renderer';
import { type Figure, figure, quantile } from './stats';

const FRAME_SECONDS = 1 / 60;
let QUICK = false;
// The restart button's middle, on the game-over panel.
const RESTART_POINT = { x: 496, y: 336 };

interface Scenario {
  readonly name: string;
  /** A game ready to be measured. */
  start(): HeadlessGame;
  /** Between windows, not measured: keeps the scenario what its name says. */
  readonly between?: (game: HeadlessGame) => void;
  /** Input before a frame, given the frame's number; it must not allocate. */
  readonly step?: (game: HeadlessGame, frame: number) => void;
  readonly windowFrames: number;
  readonly windows: number;
  /** The frame time each frame is given; 1/60 s unless the scenario holds its scene (0). */
  readonly frameSeconds?: number;
}

/** From launch into a battle whose first frame has run: the full formation stands. */
function battle(options: HeadlessOptions): HeadlessGame {
  const game = createHeadlessGame({ record: false, ...options });
  game.frame(FRAME_SECONDS);
  pressIntoBattle(game);
  game.frame(FRAME_SECONDS);
  return game;
}

/** After a game over, the player presses the restart button; the new run's first frame is played. */
function restartIfOver(game: HeadlessGame): void {
  if (game.scene.timeScale !== 0) return;
  game.input.pointerDown(RESTART_POINT.x, RESTART_POINT.y);
  game.frame(FRAME_SECONDS);
  game.input.pointerUp();
  game.frame(FRAME_SECONDS);
}

// Bombs fall in the lanes between the bunkers, so they leave at the bottom instead of breaking blocks.
const BOMB_LANES = [40, 260, 490, 710, 920];

function topUpBombs(game: HeadlessGame, count: number): void {
  const bombs = game.scene.instances('Bomb').length;
  for (let i = bombs; i < count; i++)
    game.scene.create('Bomb', BOMB_LANES[i % BOMB_LANES.length] as number, 150);
}

const HIGHEST = (_low: number, high: number): number => high;

/** The same renderer drawing into a context that does nothing: the renderer's own allocations alone. */
function idleRenderer(): CanvasRenderer {
  const nothing = (): void => {};
  const context = {
    setTransform: nothing,
    translate: nothing,
    rotate: nothing,
    fillRect: nothing,
    drawImage: nothing,
    fillText: nothing,
  } as unknown as DrawingContext;
  const book = { picture: () => ({}) as CanvasImageSource };
  return new CanvasRenderer({ ctx: context, pictures: book, scale: { scaleX: 2, scaleY: 2 } });
}

const SCENARIOS: readonly Scenario[] = [
  {
    name: 'title, start prompt',
    start: () => {
      const game = createHeadlessGame({ record: false });
      game.frame(FRAME_SECONDS);
      return game;
    },
    windowFrames: 1000,
    windows: 60,
  },
  {
    name: 'title screen, pointer on PLAY',
    start: () => {
      const game = createHeadlessGame({ record: false });
      game.frame(FRAME_SECONDS);
      game.input.pointerDown(240, 278);
      game.frame(FRAME_SECONDS);
      game.input.pointerUp();
      // Over PLAY with the button up: both pointer tests run every frame and nothing fires.
      game.input.pointerMove(300, 450);
      game.frame(FRAME_SECONDS);
      return game;
    },
    windowFrames: 1000,
    windows: 60,
  },
  {
    // The highest roll never drops a bomb: the bench keeps four in flight itself, so the frames
    // create nothing while they are measured.
    name: 'battle, full formation, 4 bombs, no input',
    start: () => battle({ random: HIGHEST }),
    between: (game) => {
      restartIfOver(game);
      topUpBombs(game, 4);
    },
    windowFrames: 60,
    windows: 600,
  },
  {
    name: 'battle drawn by the renderer into an idle context',
    start: () => battle({ random: HIGHEST, renderer: idleRenderer() }),
    between: (game) => {
      restartIfOver(game);
      topUpBombs(game, 4);
    },
    windowFrames: 60,
    windows: 600,
  },
  {
    name: 'battle, firing and steering, seeded',
    start: () => {
      const game = battle({ seed: 12345 });
      game.input.keyDown(KEY.Space);
      return game;
    },
    between: (game) => {
      restartIfOver(game);
      topUpBombs(game, 2);
    },
    step: (game, frame) => {
      if (frame % 30 !== 0) return;
      const left = frame % 60 === 0;
      game.input.keyUp(left ? KEY.Right : KEY.Left);
      game.input.keyDown(left ? KEY.Left : KEY.Right);
    },
    windowFrames: 60,
    windows: 600,
  },
];

// Garbage collections, as the runtime reports them (after the fact, between event-loop turns).
const collections: { start: number; end: number; young: boolean }[] = [];
const observer = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    collections.push({
      start: entry.startTime,
      end: entry.startTime + entry.duration,
      young: isYoung(entry),
    });
  }
});
observer.observe({ entryTypes: ['gc'] });

const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function play(scenario: Scenario, game: HeadlessGame, frames: number, times?: Float64Array, at = 0): void {
  const step = scenario.step;
  const seconds = scenario.frameSeconds ?? FRAME_SECONDS;
  for (let i = 0; i < frames; i++) {
    if (step) step(game, i);
    if (times) {
      const t0 = performance.now();
      game.frame(seconds);
      times[at + i] = performance.now() - t0;
    } else {
      game.frame(seconds);
    }
  }
}

/** Bytes each window allocated, windows with a collection left out. */
async function allocation(scenario: Scenario, game: HeadlessGame, windows: number): Promise<number[]> {
  const measured: { start: number; end: number; bytes: number }[] = [];
  for (let w = 0; w < windows; w++) {
    scenario.between?.(game);
    const start = performance.now();
    const before = process.memoryUsage().heapUsed;
    play(scenario, game, scenario.windowFrames);
    const after = process.memoryUsage().heapUsed;
    measured.push({ start, end: performance.now(), bytes: after - before });
    // Let the collector's reports in now and then.
    if (w % 50 === 49) await tick();
  }
  await tick();
  await tick();
  return measured
    .filter((m) => m.bytes >= 0 && !collections.some((c) => c.start < m.end && c.end > m.start))
    .map((m) => m.bytes);
}

function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function bench(scenario: Scenario, overheadBytes: number) {
  const windows = QUICK ? Math.max(4, Math.ceil(scenario.windows / 20)) : scenario.windows;
  const total = windows * scenario.windowFrames;
  const times = new Float64Array(total);
  const game = scenario.start();
  // Warm-up: let the optimising compiler see every path before anything counts.
  for (let w = 0; w < Math.ceil(windows / 2); w++) {
    scenario.between?.(game);
    play(scenario, game, scenario.windowFrames);
  }
  for (let w = 0; w < windows; w++) {
    scenario.between?.(game);
    play(scenario, game, scenario.windowFrames, times, w * scenario.windowFrames);
  }
  const kept = await allocation(scenario, game, windows);
  const sorted = Array.from(times).sort((a, b) => a - b);
  const mean = sorted.reduce((sum, t) => sum + t, 0) / total;
  const p99 = sorted[Math.min(total - 1, Math.floor(total * 0.99))] as number;
  const bytesPerFrame = (median(kept) - overheadBytes) / scenario.windowFrames;
  return {
    scenario: scenario.name,
    frames: total,
    'mean µs': (mean * 1000).toFixed(1),
    'p99 µs': (p99 * 1000).toFixed(1),
    'bytes/frame': Number.isNaN(bytesPerFrame) ? 'n/a' : Math.max(0, bytesPerFrame).toFixed(0),
    'windows kept': `${kept.length}/${windows}`,
  };
}

/** The other scenarios' table rows. */
export async function otherScenarios(quick: boolean) {
  QUICK = quick;
  // What reading the heap costs on its own: windows of no frames.
  const empty: Scenario = { name: 'empty', start: createHeadlessGame, windowFrames: 0, windows: 200 };
  const overhead = median(await allocation(empty, empty.start(), empty.windows));
  const rows = [];
  for (const scenario of SCENARIOS) rows.push(await bench(scenario, overhead));
  return { rows, overhead };
}

// The busy frame, as the page's bench mode holds it.
const BUSY_BOMBS = [
  [40, 300],
  [260, 250],
  [490, 280],
  [710, 240],
] as const;
const BUSY_SHOTS = [
  [330, 260],
  [600, 200],
] as const;

function busyBattle(): HeadlessGame {
  const game = battle({ seed: 1 });
  for (const [x, y] of BUSY_BOMBS) game.scene.create('Bomb', x, y).angle = 180;
  for (const [x, y] of BUSY_SHOTS) game.scene.create('Bullet', x, y);
  game.input.keyDown(KEY.Space);
  return game;
}

export interface BusyLogic {
  readonly frames: number;
  readonly medianNs: Figure;
  readonly p99Ns: Figure;
  readonly p999Ns: Figure;
  readonly bytesPerFrame: Figure;
  readonly youngGcPer100k: Figure;
}

function isYoung(entry: PerformanceEntry): boolean {
  const detail = (entry as PerformanceEntry & { detail?: { kind?: number } }).detail;
  return detail?.kind === constants.NODE_PERFORMANCE_GC_MINOR;
}

/** The busy frame, `repeats` times over: each a fresh game, warmed up, then timed and weighed. */
export async function busyLogic(quick: boolean, repeats: number): Promise<BusyLogic> {
  const frames = 100_000;
  const windowFrames = 500;
  const windows = quick ? 40 : 200;
  const empty: Scenario = { name: 'empty', start: createHeadlessGame, windowFrames: 0, windows: 200 };
  const overhead = median(await allocation(empty, empty.start(), empty.windows));
  const held: Scenario = { name: 'busy', start: busyBattle, windowFrames, windows, frameSeconds: 0 };
  const medians: number[] = [];
  const p99s: number[] = [];
  const p999s: number[] = [];
  const bytes: number[] = [];
  const young: number[] = [];
  for (let r = 0; r < repeats; r++) {
    const game = busyBattle();
    for (let i = 0; i < 20_000; i++) game.frame(0);
    if (game.scene.instances('Invader1').length !== 8 || game.scene.instances('Bullet').length !== 2)
      throw new Error('The busy frame did not hold: the bench would measure another scene.');
    const times = new Float64Array(frames);
    await tick();
    const before = collections.length;
    const start = performance.now();
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      game.frame(0);
      times[i] = performance.now() - t0;
    }
    const end = performance.now();
    await tick();
    await tick();
    const youngHere = collections.slice(before).filter((c) => c.young && c.start >= start && c.start <= end);
    young.push((youngHere.length * 100_000) / frames);
    const sorted = Array.from(times);
    medians.push(quantile(sorted, 0.5) * 1e6);
    p99s.push(quantile(sorted, 0.99) * 1e6);
    p999s.push(quantile(sorted, 0.999) * 1e6);
    const kept = await allocation(held, game, windows);
    bytes.push(Math.max(0, (median(kept) - overhead) / windowFrames));
  }
  return {
    frames,
    medianNs: figure(medians),
    p99Ns: figure(p99s),
    p999Ns: figure(p999s),
    bytesPerFrame: figure(bytes),
    youngGcPer100k: figure(young),
  };
}

export interface PlayedLogic {
  readonly frames: number;
  readonly youngGcPer100k: Figure;
  readonly bytesPerFrame: Figure;
}

/**
 * A played game, the whole frame headless with the canvas renderer drawing into a context that does
 * nothing: the ship steers left and right with fire held, bombs fall, the game is lost and restarted
 * whenever it ends. Over 100,000 frames, the young collections; over windows without one, the bytes
 * each frame allocates. New shots, bombs and waves allocate by nature, so neither is zero.
 */
export async function playedLogic(quick: boolean, repeats: number): Promise<PlayedLogic> {
  const frames = quick ? 30_000 : 100_000;
  const windowFrames = 600;
  const empty: Scenario = { name: 'empty', start: createHeadlessGame, windowFrames: 0, windows: 200 };
  const overhead = median(await allocation(empty, empty.start(), empty.windows));
  const scenario = SCENARIOS.find((s) => s.name === 'battle, firing and steering, seeded')!;
  const played: Scenario = {
    ...scenario,
    name: 'played, drawn',
    start: () => {
      const game = battle({ seed: 12345, renderer: idleRenderer() });
      game.input.keyDown(KEY.Space);
      return game;
    },
    windowFrames,
  };
  const young: number[] = [];
  const bytes: number[] = [];
  for (let r = 0; r < repeats; r++) {
    const game = played.start();
    for (let w = 0; w < 20; w++) {
      played.between?.(game);
      play(played, game, windowFrames);
    }
    await tick();
    const before = collections.length;
    const start = performance.now();
    for (let done = 0; done < frames; done += windowFrames) {
      played.between?.(game);
      play(played, game, windowFrames);
    }
    const end = performance.now();
    await tick();
    await tick();
    const youngHere = collections.slice(before).filter((c) => c.young && c.start >= start && c.start <= end);
    young.push((youngHere.length * 100_000) / frames);
    const kept = await allocation(played, game, quick ? 20 : 60);
    bytes.push(Math.max(0, (median(kept) - overhead) / windowFrames));
  }
  return { frames, youngGcPer100k: figure(young), bytesPerFrame: figure(bytes) };
}

export function stopObserving(): void {
  observer.disconnect();
}
