/**
 * `npm run bench`: builds the site, then measures on this machine the game's logic (headless), its
 * drawing (the real page in Debian's Chromium, beside a yardstick page drawing the same frame), its
 * loading (cold first visits) and its size, prints one table with each figure beside its goal, and
 * writes every figure to bench-results.json (not committed). Asserts nothing: figures are for reading.
 * Each figure is the median over repeats, with the lowest and highest repeat in brackets.
 *
 *   npm run bench                        everything
 *   npm run bench -- --quick             fewer repeats, for a smoke run
 *   npm run bench -- logic draw          only some parts: logic, draw, play, idle, load, music, memory, size
 *   npm run bench -- --scenarios         also the headless table of moving scenarios
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type DrawingBench, drawingBench, MEASURED_FRAMES } from './browser';
import { COLD_VISITS, type LoadBench, loadBench } from './load';
import {
  type BusyLogic,
  busyLogic,
  otherScenarios,
  type PlayedLogic,
  playedLogic,
  stopObserving,
} from './logic';
import { type MemoryRun, memoryBench } from './memory';
import { type MusicBench, musicBench } from './music';
import {
  type IdleFigures,
  idleBench,
  type PlayedFigures,
  playedBench,
  type WideFigures,
  wideBench,
} from './play';
import { serveBenchSite } from './server';
import { sizeBench } from './size';
import { type Figure, show } from './stats';
import { emptyPageHtml, yardstickHtml } from './yardstick';

// The browser tests' finder of Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH).
const CHROMIUM_FINDER = '../../e2e/lib/chromium.mjs';
/**
 * The specifier is a variable, so TypeScript does not resolve the module and the cast supplies the
 * only type it has here; a change to the finder's signature will not show up as a type error.
 */
const { findChromium } = (await import(CHROMIUM_FINDER)) as { findChromium(): string | null };

/**
 * Taken from this module's own location, two directories up, so the bench works from whatever
 * directory it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const site = path.join(root, 'dist');
const OUT = path.join(root, 'bench-results.json');

const args = process.argv.slice(2);
const quick = args.includes('--quick');
/**
 * Whatever does not start with `--` is a part's name. An unknown name is not reported: it matches
 * nothing, yet it makes the list non-empty, so the parts not named are still left out.
 */
const parts = args.filter((a) => !a.startsWith('--'));
const wants = (part: string): boolean => parts.length === 0 || parts.includes(part);
const log = (line: string): void => console.log(line);

/**
 * One line of the printed table, its cells already formatted as text; the raw figures go into the
 * results object instead.
 */
interface Row {
  measure: string;
  value: string;
  goal: string;
  met: string;
}
/**
 * Shared by the functions below, which append to it as their benches finish, so the table's order
 * is the order in which the parts run.
 */
const rows: Row[] = [];
/**
 * The goal is only text to show; `met` is worked out by the caller, so a limit has to be changed
 * in both places. Without `met` the last cell stays blank. A comparison with NaN is false, so a
 * median of NaN shows as NO.
 */
const row = (measure: string, value: string, goal = '', met?: boolean): void => {
  rows.push({ measure, value, goal, met: met === undefined ? '' : met ? 'yes' : 'NO' });
};

function build(): void {
  log('bench: building the site into dist/');
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  // Runs Vite's script with the Node that runs the bench, without a shell or a lookup on PATH. The
  // call blocks until the build ends, and a build killed by a signal has a null status, which also
  // counts as failed.
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('The build failed.');
}

/**
 * Decimal kilobytes, 1000 bytes each, unlike the heap rows, which divide by 1024.
 */
const kB = (bytes: number): string => (bytes / 1000).toFixed(1);
/**
 * Changes the unit of a figure in a copy: a median of 4200 ns scaled by 1000 shows as 4.2 µs. The
 * goals below are mostly tested on the unscaled figure, hence limits such as 5000 beside a text of
 * 5.
 */
const scaled = (f: Figure, by: number): Figure => ({
  ...f,
  median: f.median / by,
  min: f.min / by,
  max: f.max / by,
});

function logicRows(logic: BusyLogic): void {
  const us = (f: Figure): string => show(scaled(f, 1000));
  row('logic, busy frame, median µs', us(logic.medianNs), '<= 5', logic.medianNs.median <= 5000);
  row('logic, busy frame, p99 µs', us(logic.p99Ns));
  row('logic, busy frame, p99.9 µs', us(logic.p999Ns));
  // The median has to be exactly zero, with no tolerance, but a single repeat out of five that
  // allocated does not spoil it.
  const zero = logic.bytesPerFrame.median === 0;
  row('logic, bytes allocated per frame', show(logic.bytesPerFrame, 1), '0 (steady state)', zero);
  const young = logic.youngGcPer100k;
  row('logic, young collections per 100,000 frames', show(young, 1), '<= 2', young.median <= 2);
}

function playedLogicRows(played: PlayedLogic): void {
  const young = played.youngGcPer100k;
  row(
    'logic + renderer, played game, young collections per 100,000 frames',
    show(young, 1),
    '<= 2',
    young.median <= 2,
  );
  row('logic + renderer, played game, bytes allocated per frame', show(played.bytesPerFrame, 1));
}

/**
 * Each setup gets its own block of rows. At full speed a new battle's first frame is judged
 * against the run's own median, on a slowed setup against a fixed 25 ms.
 */
function playedRows(played: readonly PlayedFigures[]): void {
  for (const p of played) {
    const slow = p.setup.slowdown > 1;
    const name = `${p.setup.name}${p.refits ? ', window resized every 1.7 s' : ''}`;
    row(
      `played game, rAF callback ms, ${name}: median / p99 / longest`,
      `${show(p.medianMs, 3)} / ${show(p.p99Ms, 3)} / ${show(p.longestMs, 2)}`,
    );
    // Both sides are medians over the repeats, the upper one of each repeat's longest frame. With
    // a longest of 0.9 ms and a median of 0.5 ms the ratio is 1.8, within the goal of 2.
    const ratio = p.longestNewBattleMs.median / p.medianMs.median;
    const threadRatio = p.longestNewBattleThreadMs.median / p.medianThreadMs.median;
    // Beside it, the thread's own time: a loaded machine's wait for a core is not the game's.
    const ownTime = `; thread's own time ${show(p.longestNewBattleThreadMs, 2)} = ${threadRatio.toFixed(1)} x its median ${show(p.medianThreadMs, 3)}`;
    row(
      `played game, longest first frame of a new battle (${show(p.newBattles, 0)} restarts and waves), ${name}, ms`,
      slow
        ? `${show(p.longestNewBattleMs, 2)}${ownTime}`
        : `${show(p.longestNewBattleMs, 2)} = ${ratio.toFixed(1)} x median${ownTime}`,
      slow ? '<= 25' : '<= 2 x median',
      slow ? p.longestNewBattleMs.median <= 25 : ratio <= 2,
    );
    row(
      `played game, longest frame at any change (${show(p.changes, 0)} of them), ${name}, ms`,
      show(p.longestChangeMs, 2),
    );
    // The played bench gives NaN for a run in which no refit was marked, so the row is kept to the
    // runs that resize the window.
    if (p.refits) row(`played game, longest refit frame, ${name}, ms`, show(p.longestRefitMs, 2));
    row(
      `played game, ${p.frames} frames, ${name}: young collections / heap growth kB`,
      `${show(p.youngGc, 0)} / ${show(p.heapGrowthKb, 0)}`,
    );
    row(`played game, main thread ms per frame, ${name}`, show(p.mainThreadMs));
  }
}

/**
 * Judged as a ratio to the page whose frames do nothing, so that the browser's own cost per frame
 * weighs on both sides: 30 ms/s beside 24 ms/s is 1.25 and meets the goal.
 */
function idleRows(idle: IdleFigures): void {
  for (const screen of idle.screens) {
    const ratio = screen.msPerSecond.median / screen.emptyMsPerSecond.median;
    row(
      `idle, ${screen.name}, main thread ms per second, DPR 2 (game / empty rAF page)`,
      `${show(screen.msPerSecond, 1)} / ${show(screen.emptyMsPerSecond, 1)} = ${ratio.toFixed(2)}`,
      'ratio <= 1.5',
      ratio <= 1.5,
    );
  }
}

/**
 * DPR 3 has 2.25 times the pixels of DPR 2 (9 to 4), so a ratio of at most 1.5 asks that the
 * callback's cost grow more slowly than the canvas. The yardstick's ratio is there to compare with
 * and has no goal.
 */
function wideRows(wide: WideFigures): void {
  const ratio = wide.dpr3CallbackMs.median / wide.dpr2CallbackMs.median;
  const yardstick = wide.yardstickDpr3CallbackMs.median / wide.yardstickDpr2CallbackMs.median;
  row(
    'busy frame, 1260 x 540 window, rAF callback ms (DPR 3 / DPR 2)',
    `${show(wide.dpr3CallbackMs, 3)} / ${show(wide.dpr2CallbackMs, 3)} = ${ratio.toFixed(2)}`,
    'ratio <= 1.5',
    ratio <= 1.5,
  );
  row(
    'busy frame, 1260 x 540 window, yardstick rAF callback ms (DPR 3 / DPR 2)',
    `${show(wide.yardstickDpr3CallbackMs, 3)} / ${show(wide.yardstickDpr2CallbackMs, 3)} = ${yardstick.toFixed(2)}`,
  );
}

function musicRows(music: MusicBench): void {
  const line = `${music.line.kbitPerSecond / 1000} Mbit/s, ${music.line.latency} ms`;
  row(
    `music's first sound after a press on START ${show(music.pressAfterStartMs, 0)} ms after it shows, ${line}, ms`,
    show(music.musicAfterPressMs, 0),
    '<= 500',
    music.musicAfterPressMs.median <= 500,
  );
  row(
    `navigation to loading screen / to "START" drawn on that line, ms`,
    `${show(music.loadingScreenMs, 0)} / ${show(music.startDrawnMs, 0)}`,
  );
}

/**
 * The yardstick draws the same frame on the same setup, so the ratios say more than the bare
 * times, which depend on the machine.
 */
function drawingRows(drawing: DrawingBench): void {
  for (const { setup, game, yardstick } of drawing.setups) {
    const callbackRatio = game.callbackMs.median / yardstick.callbackMs.median;
    const mainRatio = game.mainThreadMs.median / yardstick.mainThreadMs.median;
    row(
      `rAF callback ms, ${setup.name} (game / yardstick)`,
      `${show(game.callbackMs, 3)} / ${show(yardstick.callbackMs, 3)} = ${callbackRatio.toFixed(2)}`,
      'ratio <= 0.5',
      callbackRatio <= 0.5,
    );
    // Main-thread time has a goal only at full speed, and the frame rate only on the slowed
    // setups. Passing undefined leaves the last cell blank where there is no goal.
    const plain = setup.slowdown === 1;
    row(
      `main thread ms per frame, ${setup.name} (game / yardstick)`,
      `${show(game.mainThreadMs)} / ${show(yardstick.mainThreadMs)} = ${mainRatio.toFixed(2)}`,
      plain ? 'ratio <= 1.2' : '',
      plain ? mainRatio <= 1.2 : undefined,
    );
    // Not every setup need have an empty-page figure; without one, both the label and the value
    // drop their third part.
    const empty = drawing.setups.find((s) => s.setup === setup)?.empty;
    // The goal reads 60, but a median from 59 up meets it, so a measured 59.4 counts as met.
    row(
      `frames per second, ${setup.name} (game / yardstick${empty ? ' / empty page' : ''})`,
      `${show(game.fps, 1)} / ${show(yardstick.fps, 1)}${empty ? ` / ${show(empty.fps, 1)}` : ''}`,
      plain ? '' : '60',
      plain ? undefined : game.fps.median >= 59,
    );
    row(
      `frames over 25 ms of ${MEASURED_FRAMES}, ${setup.name} (game / yardstick)`,
      `${show(game.over25, 0)} / ${show(yardstick.over25, 0)}`,
    );
  }
}

function loadRows(load: LoadBench): void {
  row(`navigation to loading screen's first frame, ms (${load.visits} cold)`, show(load.loadingScreenMs, 0));
  row(
    `navigation to "START" drawn, ms (${load.visits} cold)`,
    show(load.startMs, 0),
    '<= 80',
    load.startMs.median <= 80,
  );
  row(
    // The bench's server sends the build's .gz copies of the text, as a static host does (server.ts).
    'kB fetched before "START" is drawn (text served gzip\'d, as a static host does)',
    `${show(scaled(load.bytesBeforeStart, 1000), 1)} in ${show(load.requestsBeforeStart, 0)} requests`,
    '<= 100',
    load.bytesBeforeStart.median <= 100_000,
  );
  // The verdict comes from the list of files fetched twice, not from the size shown: one entry is
  // enough for a NO, and the next row then names the files.
  row(
    'kB fetched over the whole first visit, service worker included',
    `${show(scaled(load.bytesFirstVisit, 1000), 1)} in ${show(load.requestsFirstVisit, 0)} requests`,
    'each file once',
    load.fetchedTwice.length === 0,
  );
  if (load.fetchedTwice.length > 0)
    row('files fetched twice in the first visit', load.fetchedTwice.join(', '));
}

/**
 * Growth is counted from the end of the warm-up minute, so what the page sets up at the start is
 * not in it. It can be negative, which meets the goal.
 */
function memoryRows(runs: readonly MemoryRun[]): void {
  for (const run of runs) {
    const grown = run.growthBytes / 1024;
    const data = run.dataGrowthBytes / 1024;
    const measure = `heap grown, minute 1 to ${run.minutes} of play, KB${run.record ? ' (?record)' : ''}`;
    // The goal is for an hour of play; a quick run only shows the trend.
    const value = `${grown.toFixed(0)} (${data.toFixed(0)} less compiled code)`;
    // Only the plain page over a full hour is judged, and on the whole growth, compiled code
    // included; the part without it is for reading. The page with `?record` keeps its run, so its
    // growth has no limit here.
    if (run.record || run.minutes < 60) row(measure, value);
    else row(measure, value, '< 256', grown < 256);
  }
}

/**
 * Runs the wanted browser parts one after another in one browser and against one server, in the
 * order written here whatever the order on the command line. Each part puts its raw figures into
 * `results` and then adds its rows.
 */
async function browserBenches(results: Record<string, unknown>): Promise<void> {
  // Loaded only now: with playwright loaded the logic bench counts 32 bytes a frame that are not the game's.
  const { chromium } = await import('playwright-core');
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium, or set CHROMIUM_PATH.");
  // The first two switches hold back the browser's own background requests and component updates,
  // which would otherwise share the machine and the network with the measured pages.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  // Serves the build together with two pages made here as strings. The benches open them by these
  // paths, so a renamed key must be renamed there too.
  const server = await serveBenchSite(site, {
    '/yardstick.html': yardstickHtml(),
    '/empty.html': emptyPageHtml(),
  });
  results.chromium = browser.version();
  try {
    if (wants('draw')) {
      log('bench: drawing, the busy frame in the browser');
      const drawing = await drawingBench(browser, server, quick ? 1 : 3, log);
      results.drawing = drawing;
      drawingRows(drawing);
      log('bench: drawing, the busy frame in a 1260-wide window');
      // Part of `draw`, with no name of its own. Its page errors go into the drawing's own list,
      // which `results.drawing` already holds by reference, so they still reach the file.
      const wide = await wideBench(browser, server, quick ? 1 : 3, log, drawing.problems);
      results.wide = wide;
      wideRows(wide);
    }
    if (wants('play')) {
      log('bench: the played game in the browser');
      // Collects errors from every repeat. They are written to the results file but do not appear
      // in the table.
      const problems: string[] = [];
      const played = await playedBench(browser, server, quick ? 1 : 3, log, problems);
      results.played = { played, problems };
      playedRows(played);
    }
    if (wants('music')) {
      log('bench: music, cold first visits over a slow line');
      const music = await musicBench(browser, server, quick ? 1 : 3, log);
      results.music = music;
      musicRows(music);
    }
    if (wants('idle')) {
      log('bench: idle screens in the browser');
      const problems: string[] = [];
      const idle = await idleBench(browser, server, quick ? 1 : 3, log, problems);
      results.idle = { ...idle, problems };
      idleRows(idle);
    }
    if (wants('memory')) {
      // Each visit plays ten simulated seconds at a time: 6 rounds of warm-up, then 354 more for
      // 60 minutes or 54 for 10. Under 60 minutes `memoryRows` shows no goal.
      const minutes = quick ? 10 : 60;
      log(`bench: memory, ${minutes} simulated minutes of play, heap after forced collection`);
      const memory = await memoryBench(browser, server, minutes, log);
      results.memory = memory;
      memoryRows(memory);
    }
    if (wants('load')) {
      log('bench: loading, cold first visits');
      const load = await loadBench(browser, server, quick ? 3 : COLD_VISITS, log);
      results.load = load;
      loadRows(load);
    }
  } finally {
    // Runs even when a bench throws; an open browser or server could otherwise keep the process
    // alive.
    await browser.close();
    await server.close();
  }
}

/**
 * The order matters: the headless logic runs before `browserBenches` imports playwright, and the
 * size is read from the dist/ that the build has just filled.
 */
async function main(): Promise<void> {
  const results: Record<string, unknown> = { when: new Date().toISOString(), quick, node: process.version };
  // Logic alone needs no build. With no parts named `wants` is true for every name, so the site is
  // built.
  if (['draw', 'play', 'idle', 'load', 'music', 'memory', 'size'].some(wants)) build();
  if (wants('logic')) {
    log('bench: logic, the busy frame headless');
    const logic = await busyLogic(quick, quick ? 1 : 5);
    results.logic = logic;
    logicRows(logic);
    log('bench: logic, a played game headless, drawn into a context that does nothing');
    const played = await playedLogic(quick, quick ? 1 : 3);
    results.playedLogic = played;
    playedLogicRows(played);
    // Only looked at inside the logic part, so `-- draw --scenarios` prints no scenarios. They get
    // a table of their own and stay out of the rows.
    if (args.includes('--scenarios')) {
      const other = await otherScenarios(quick);
      console.table(other.rows);
      results.scenarios = other.rows;
    }
  }
  // Called whether or not the logic part ran, after its last bench and before any browser starts.
  stopObserving();
  if (['draw', 'play', 'idle', 'load', 'music', 'memory'].some(wants)) await browserBenches(results);
  if (wants('size')) {
    const size = sizeBench(site);
    results.size = size;
    row(
      'game JS a normal start fetches, gzip -9, kB',
      `${kB(size.start.gzipBytes)} (${kB(size.start.rawBytes)} raw; ${size.start.files.map((f) => path.basename(f.file)).join(', ')})`,
      '<= 25',
      size.start.gzipBytes <= 25_000,
    );
    // The pattern drops the build's hash and the extension, so `name-Ab12.js` shows as `name`. It
    // cuts at the first hyphen, so a name with a hyphen of its own is shortened further.
    row(
      'game JS loaded on demand only, gzip -9, kB',
      size.lazy
        .map((f) => `${path.basename(f.file).replace(/-[\w-]+\.js$/, '')} ${kB(f.gzipBytes)}`)
        .join(', ') || 'none',
    );
  }
  console.log(`\nOrvanta Invasion bench, ${new Date().toISOString()}${quick ? ' (quick run)' : ''}`);
  console.log(
    'Each figure: median over repeats (lowest-highest repeat). Timings on a shared machine are noisy.',
  );
  console.table(rows);
  results.table = rows;
  // Written once, at the very end: a bench that throws leaves the file of the last finished run as
  // it was. JSON has no NaN, so such figures are stored as null.
  writeFileSync(OUT, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`bench: figures written to ${path.relative(root, OUT)}`);
}

// A rejection here ends the process with a non-zero exit code; a missed goal does not, it only
// shows as NO.
await main();
