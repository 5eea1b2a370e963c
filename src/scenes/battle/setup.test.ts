import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../headless';
import { scriptedRandom, startBattle } from './test/fixture';

const STARTING_VALUES = [
  ['Direction', 1],
  ['Row', 1],
  ['Delay', 0.5],
  ['InvaderCOUNT', 24],
  ['BombNUM', 0],
  ['BombMAX', 4],
  ['BombFREQ', 2],
  // The spawn's column counters, left past the last column.
  ['Invader1', 9],
  ['Invader2', 9],
  ['Invader3', 9],
] as const;

const COLUMNS = [60, 120, 180, 240, 300, 360, 420, 480];
const ROWS = [
  ['Invader1', 0],
  ['Invader2', 40],
  ['Invader3', 80],
] as const;

/** Everything a run of the battle starts from, as one comparable record. */
function runStart(game: HeadlessGame) {
  const scene = game.scene;
  return {
    variables: Object.fromEntries(STARTING_VALUES.map(([name]) => [name, scene.variable(name)])),
    timers: { invader: scene.timer('InvaderTimer'), ufo: scene.timer('UFOTimer') },
    timeScale: scene.timeScale,
    layers: {
      base: scene.layerShown(''),
      controls: scene.layerShown('Controls'),
      ui: scene.layerShown('UI'),
    },
    invaders: ROWS.map(([kind]) => scene.instances(kind).map((i) => [i.x, i.y, i.layer])),
    blocks: scene.instances('Base').length,
    ship: scene.instances('Ship').map((s) => [s.x, s.y]),
    bombs: scene.instances('Bomb').length,
    shots: scene.instances('Bullet').length,
    ufos: scene.instances('UFO').length,
  };
}

describe('the first frame of a battle', () => {
  it.each(STARTING_VALUES)('sets %s to %s', (name, value) => {
    expect(startBattle().scene.variable(name)).toBe(value);
  });

  it('starts both timers from 0, hides the game-over panel and asks for a banner', () => {
    const game = startBattle();
    expect(game.scene.timer('InvaderTimer')).toBe(0);
    expect(game.scene.timer('UFOTimer')).toBe(0);
    expect(game.scene.layerShown('UI')).toBe(false);
    expect(game.scene.layerShown('')).toBe(true);
    // One banner for the title, one for the battle.
    expect(game.ads.map((ad) => ad.type)).toEqual(['banner', 'banner']);
  });

  it.each(ROWS)('spawns eight %s at y %d, left to right in creation order', (kind, y) => {
    const invaders = startBattle().scene.instances(kind);
    expect(invaders.map((i) => [i.x, i.y, i.layer])).toEqual(COLUMNS.map((x) => [x, y, '']));
  });

  it('shows the on-screen buttons for a touch player only', () => {
    expect(startBattle().scene.layerShown('Controls')).toBe(false);
    expect(startBattle({ touchFirst: true }).scene.layerShown('Controls')).toBe(true);
  });

  it('takes no march step and no drop roll on the first frame', () => {
    // An empty script without a fallback fails on any roll.
    const game = startBattle({ random: scriptedRandom([]) });
    expect(game.scene.instances('Invader1')[0]?.x).toBe(60);
    expect(game.scene.instances('Bomb')).toHaveLength(0);
  });

  it('starts a second run, cleared after the game was over, exactly like the first but for the score', () => {
    const game = startBattle({ random: scriptedRandom([], 30) });
    const first = runStart(game);
    // Leave the first run in a state that differs in every respect the next run must restore.
    game.scene.setVariable('Row', 7);
    game.scene.setVariable('Delay', 0.2);
    game.scene.setVariable('BombNUM', 3);
    game.scene.setVariable('BombMAX', 8);
    game.scene.setVariable('InvaderCOUNT', 5);
    game.scene.setVariable('Direction', -1);
    for (const block of game.scene.instances('Base').slice(0, 10)) game.scene.destroy(block);
    game.scene.create('Bomb', 10, 200);
    game.setGlobal('Score', 120);
    // The ship on an invader: the game-over panel over a hidden playfield, time stopped.
    const ship = game.scene.instances('Ship')[0];
    if (ship) [ship.x, ship.y] = [80, 96];
    game.frame(1 / 60);
    game.frame(1 / 60);
    expect([game.scene.layerShown('UI'), game.scene.layerShown(''), game.scene.timeScale]).toEqual([
      true,
      false,
      0,
    ]);
    for (const [kind] of ROWS) for (const invader of game.scene.instances(kind)) game.scene.destroy(invader);

    game.frame(1 / 60); // the wave-cleared rule asks for a new run
    expect(game.scene.name).toBe('Phase1');
    expect(game.scene.timer('InvaderTimer')).toBeUndefined(); // a new scene, not yet begun
    game.frame(1 / 60); // its first frame

    expect(runStart(game)).toEqual(first);
    expect(game.global('Score')).toBe(120);
  });
});
