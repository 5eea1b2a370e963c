/**
 * What holds after every frame of any game, whatever the input and the clock: checked by the fuzzing
 * runs. Each check returns a message naming what broke, or nothing.
 */
import type { HeadlessGame, SceneView } from '../../src/headless';

const INVADER_KINDS = ['Invader1', 'Invader2', 'Invader3'] as const;
const FORMATION = 24;
const SHOT_LIMIT = 2;
const BOMB_CAPS = [4, 6, 7, 8];
/** Every Delay a wave can have: the start, the left-edge speed-ups in doubles, and the ladder's. */
const DELAYS = [0.5, 0.4, 0.30000000000000004, 0.20000000000000004, 0.10000000000000003, 0.1, 0.3, 0.2];
const SHIP_ROW_Y = 416;
/** The ship's bounds, 50 and 1000, passed by at most one longest frame at 120 px/s. */
const SHIP_MIN_X = 50 - 120 * 0.05;
/**
 * 120 * 0.05 is 6, so the ship's x may run from 44 to 1006, both included.
 */
const SHIP_MAX_X = 1000 + 120 * 0.05;
const BLOCKS = 216;
const INVADER_ROW_BASE_Y = { Invader1: 20, Invader2: 60, Invader3: 100 } as const;
const UFO_PERIOD_SECONDS = 15;
/** A UFO lives about 6 s of a 15 s period; game over freezes at most one more in flight. */
const UFO_LIMIT = 2;

/** What a check remembers from one frame to the next. */
export interface Memory {
  /**
   * Compared by identity: a different scene object means a new run, even under the same scene
   * name.
   */
  scene: unknown;
  sceneName: string;
  score: number;
  blocks: number;
  /**
   * The gap between BombNUM and the bombs in flight at the last check; within a run it may grow
   * but not shrink.
   */
  bombExcess: number;
  gameOver: boolean;
  interstitials: number;
}

/**
 * The null scene equals no real one, so the first check takes the new-run path. Each game needs a
 * memory of its own, because it also holds a position in that game's ad list.
 */
export function freshMemory(): Memory {
  return {
    scene: null,
    sceneName: 'Title',
    score: 0,
    blocks: BLOCKS,
    bombExcess: 0,
    gameOver: false,
    interstitials: 0,
  };
}

function count(scene: SceneView, kind: string): number {
  return scene.instances(kind).length;
}

/**
 * The comparisons are strict, so boxes that only share an edge do not touch: a right edge at 100
 * against a left edge at 100 gives false.
 */
function touches(
  a: { left: number; top: number; right: number; bottom: number },
  b: { left: number; top: number; right: number; bottom: number },
): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Checks the game after a frame; `memory` carries what the previous frame left. */
export function checkInvariants(game: HeadlessGame, memory: Memory): string | undefined {
  const scene = game.scene;
  const score = game.global('Score');
  const sameRun = scene === memory.scene;
  const newRun = !sameRun;
  // Runs ahead of the checks, so the position in the ad list moves on even in a frame that fails
  // one. With an empty list the stored position is still 0 and needs no update.
  const interstitials = game.ads.length === 0 ? 0 : countInterstitials(game, memory);
  try {
    if (!Number.isFinite(score) || !Number.isInteger(score) || score < 0)
      return `Score is ${score}, not a whole number of 0 or more`;
    if (scene.name !== 'Title' && scene.name !== 'Phase1') return `unknown scene ${scene.name}`;
    if (memory.sceneName === 'Phase1' && scene.name === 'Title') return 'the game went back to the title';
    if (scene.name === 'Title') return checkTitle(scene, score);
    if (sameRun && score < memory.score) return `Score fell from ${memory.score} to ${score} within a run`;
    // After a run that ended on 340, a new one may begin at 0 or at 340 and above, but 120 is
    // reported.
    if (newRun && score !== 0 && score < memory.score)
      return `a new run started with Score ${score}, neither kept (${memory.score}) nor 0`;
    return checkBattle(scene, memory, sameRun, interstitials);
  } finally {
    // The finally block runs after the returned check has been evaluated, so the checks compare
    // with the previous frame, and the memory moves on whichever return was taken.
    memory.scene = scene;
    memory.sceneName = scene.name;
    memory.score = score;
  }
}

/**
 * Returns how many interstitials were requested since the last call. With 3 requests seen before
 * and 5 now, of which only the last is an interstitial, n goes from 3 to 4, the result is 1 and
 * the stored position becomes 5. A second call in the same frame would return 0.
 */
function countInterstitials(game: HeadlessGame, memory: Memory): number {
  const before = memory.interstitials;
  let n = before;
  for (let i = before; i < game.ads.length; i++) if (game.ads[i]?.type === 'interstitial') n += 1;
  // Counted as an index into the list of requests, not a number of ads.
  memory.interstitials = game.ads.length;
  return n - before;
}

function checkTitle(scene: SceneView, score: number): string | undefined {
  if (score !== 0) return `Score is ${score} on the title`;
  if (scene.timeScale !== 1) return `the title runs at time scale ${scene.timeScale}`;
  if (count(scene, 'START') !== 1 || count(scene, 'Play') !== 1) return 'the title lost START or PLAY';
  return undefined;
}

function checkBattle(
  scene: SceneView,
  memory: Memory,
  sameRun: boolean,
  interstitials: number,
): string | undefined {
  // A run whose first frame has not run yet: only its layout is there.
  const started = scene.variable('Delay') !== 0;
  const ships = scene.instances('Ship');
  const ship = ships[0];
  if (ships.length !== 1 || !ship) return `${ships.length} ships`;
  if (ship.y !== SHIP_ROW_Y) return `the ship left its row: y ${ship.y}`;
  // The range is negated as a whole so that NaN, which fails both comparisons, is reported too.
  // The counter and timer checks further down use the same form.
  if (!(ship.x >= SHIP_MIN_X && ship.x <= SHIP_MAX_X)) return `the ship is at x ${ship.x}, past its bounds`;

  const bullets = count(scene, 'Bullet');
  if (bullets > SHOT_LIMIT) return `${bullets} shots in flight`;
  const bombs = scene.instances('Bomb');
  const bombNum = scene.variable('BombNUM');
  const bombMax = scene.variable('BombMAX');
  let invaders = 0;
  for (const kind of INVADER_KINDS) invaders += count(scene, kind);
  const invaderCount = scene.variable('InvaderCOUNT');
  const blocks = count(scene, 'Base');
  const ufos = count(scene, 'UFO');

  // Has to come before the comparisons below: otherwise a restart's full 216 blocks would count as
  // growth over what the last run left, and its bomb excess would count as shrunk.
  if (!sameRun) {
    memory.blocks = BLOCKS;
    memory.bombExcess = 0;
    memory.gameOver = false;
  }
  if (blocks > memory.blocks) return `bunker blocks grew from ${memory.blocks} to ${blocks}`;
  memory.blocks = blocks;
  if (ufos > UFO_LIMIT) return `${ufos} UFOs at once`;

  // Counters, timers and positions of invaders and bombs wait for the first frame. The ship, shot,
  // block and UFO limits above and the layer checks below apply from the bare layout on.
  if (started) {
    if (!BOMB_CAPS.includes(bombMax)) return `BombMAX is ${bombMax}`;
    if (!(bombNum >= bombs.length)) return `BombNUM ${bombNum} is below the ${bombs.length} bombs in flight`;
    if (bombNum > bombMax) return `BombNUM ${bombNum} is above BombMAX ${bombMax}`;
    // With BombNUM at 3 and 2 bombs in flight the excess is 1; if BombNUM then drops to 2 while
    // both bombs still fly, the excess is 0 and the check fails.
    const excess = bombNum - bombs.length;
    if (excess < memory.bombExcess)
      return `the excess of BombNUM shrank from ${memory.bombExcess} to ${excess}`;
    memory.bombExcess = excess;
    if (!Number.isInteger(bombNum)) return `BombNUM is ${bombNum}`;
    if (scene.variable('BombFREQ') !== 2) return `BombFREQ is ${scene.variable('BombFREQ')}`;
    if (invaders > FORMATION) return `${invaders} invaders`;
    // The counter may exceed the invaders present but not fall below them: with 10 left, 10 to 24
    // pass and 9 fails.
    if (!(invaderCount >= invaders) || invaderCount > FORMATION || !Number.isInteger(invaderCount))
      return `InvaderCOUNT ${invaderCount} with ${invaders} invaders left`;
    const delay = scene.variable('Delay');
    // Matched exactly, without a tolerance: 0.4 - 0.1 gives 0.30000000000000004 in doubles, which
    // is not 0.3, so a delay reached by other arithmetic needs its own entry in DELAYS.
    if (!DELAYS.includes(delay)) return `Delay is ${delay}`;
    const direction = scene.variable('Direction');
    if (direction !== 1 && direction !== -1) return `Direction is ${direction}`;
    const row = scene.variable('Row');
    if (!Number.isInteger(row) || row < 1) return `Row is ${row}`;
    for (const kind of INVADER_KINDS) {
      for (const invader of scene.instances(kind)) {
        // Spawned at their creation height; after the first step, at the height their row gives.
        const y = invader.y;
        // For Invader2, whose base is 60, heights such as 40, 60 and 80 pass, while 70 leaves a
        // remainder of 10 and is reported.
        if (y !== INVADER_ROW_BASE_Y[kind] - 20 && (y - INVADER_ROW_BASE_Y[kind]) % 20 !== 0)
          return `${kind} at y ${y}, off every row`;
        if (invader.x % 20 !== 0) return `${kind} at x ${invader.x}, off the march's columns`;
      }
    }
    // A timer that does not exist becomes NaN and so fails the range check.
    const invaderTimer = scene.timer('InvaderTimer') ?? Number.NaN;
    if (!(invaderTimer >= 0 && invaderTimer < 0.5)) return `InvaderTimer holds ${invaderTimer}`;
    const ufoTimer = scene.timer('UFOTimer') ?? Number.NaN;
    if (!(ufoTimer >= 0 && ufoTimer < UFO_PERIOD_SECONDS)) return `UFOTimer holds ${ufoTimer}`;
    for (const bomb of bombs)
      if (bomb.angle !== 180 || bomb.y > 600) return `a bomb at y ${bomb.y}, angle ${bomb.angle}`;
  }

  // The game-over state, exactly: the panel over a hidden playfield with time stopped, or play.
  const ui = scene.layerShown('UI');
  const base = scene.layerShown('');
  const timeScale = scene.timeScale;
  const gameOver = timeScale === 0;
  if (timeScale !== 0 && timeScale !== 1) return `time scale ${timeScale}`;
  // Two combinations pass: time scale 0 with UI shown and the base layer hidden, or time scale 1
  // with the reverse.
  if (ui !== gameOver || base === gameOver)
    return `a mixed state: UI ${ui}, base ${base}, time scale ${timeScale}`;
  if (gameOver && scene.layerShown('Controls')) return 'the on-screen buttons show over the game-over panel';
  if (memory.gameOver && !gameOver && sameRun) return 'the game over ended without a new run';
  const shipBox = ship.hitBox();
  const contact = contactWith(scene, shipBox);
  // Measured at the top of the hit box, so an invader partly past 540 does not count yet, while
  // one whose top is exactly 540 does.
  const below = INVADER_KINDS.some((kind) =>
    scene.instances(kind).some((invader) => invader.hitBox().top >= 540),
  );
  if (sameRun && started && (contact !== undefined || below) && !gameOver)
    return `the ship touches ${contact ?? 'nothing'}${below ? ', an invader is below the view,' : ''} and the game goes on`;
  // Looks only at the frame in which time stops; later frames of the same game over need no
  // contact.
  if (sameRun && gameOver && !memory.gameOver && contact === undefined && !below)
    return 'the game ended with nothing touching the ship';
  if (interstitials > 0 && !gameOver && sameRun) return 'an interstitial was asked for during play';
  // Contact with a UFO alone is left out. The rule applies in every frame the contact lasts, those
  // with the panel up included, so each of them must bring exactly one request.
  if (sameRun && (contact === 'an invader' || contact === 'a bomb' || below) && interstitials !== 1)
    return `a contact with ${contact} asked for ${interstitials} interstitials in a frame`;
  // The first checked frame of a run stores false even when time is stopped, so the next frame is
  // judged as the moment the game ended and must show a cause.
  memory.gameOver = gameOver && sameRun;
  return undefined;
}

function contactWith(
  scene: SceneView,
  shipBox: { left: number; top: number; right: number; bottom: number },
): string | undefined {
  // The order decides what is reported when several things touch the ship: a UFO is named last, so
  // it cannot hide an invader or bomb from the interstitial check.
  for (const kind of INVADER_KINDS)
    for (const invader of scene.instances(kind)) if (touches(invader.hitBox(), shipBox)) return 'an invader';
  for (const bomb of scene.instances('Bomb')) if (touches(bomb.hitBox(), shipBox)) return 'a bomb';
  for (const ufo of scene.instances('UFO')) if (touches(ufo.hitBox(), shipBox)) return 'a UFO';
  return undefined;
}
