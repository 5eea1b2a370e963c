import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../../headless';
import { type BenchChange, ChangeWatch, type WatchedScene } from './benchChanges';

const FRAME = 1 / 60;

/** Runs frames until `until` holds, noting each frame's changes with the frame's number. */
function runUntil(
  game: HeadlessGame,
  watch: ChangeWatch,
  seen: [number, BenchChange[]][],
  until: () => boolean,
  limit = 3000,
): void {
  for (let i = 0; i < limit; i++) {
    const ran = game.scene;
    game.frame(FRAME);
    const changes = watch.look(ran);
    if (changes.length > 0) seen.push([seen.length, [...changes]]);
    if (until()) return;
  }
  throw new Error('the scripted run never got there');
}

const invaders = (game: HeadlessGame): number =>
  ['Invader1', 'Invader2', 'Invader3'].reduce((n, kind) => n + game.scene.instances(kind).length, 0);

describe('ChangeWatch', () => {
  it('labels a scripted run by what the game did: the start, a cleared wave, a game over, a restart', () => {
    const game = createHeadlessGame({ seed: 7 });
    const watch = new ChangeWatch();
    const seen: [number, BenchChange[]][] = [];
    // START, then PLAY (where the two overlap), each press let go.
    for (const _ of [0, 1]) {
      game.input.pointerDown(300, 300);
      runUntil(game, watch, seen, () => true);
      game.input.pointerUp();
      runUntil(game, watch, seen, () => true);
    }
    runUntil(game, watch, seen, () => invaders(game) === 24);
    expect(seen.map(([, c]) => c)).toEqual([['start']]);

    // Every invader gone: the wave's rule brings a new battle, the score kept.
    for (const kind of ['Invader1', 'Invader2', 'Invader3'])
      for (const invader of [...game.scene.instances(kind)]) game.scene.destroy(invader);
    const cleared = game.scene;
    runUntil(game, watch, seen, () => game.scene !== cleared);
    expect(seen).toHaveLength(1);
    // The new battle's first frame is the one after the replacement.
    runUntil(game, watch, seen, () => true);
    expect(seen.at(-1)![1]).toEqual(['wave']);
    runUntil(game, watch, seen, () => invaders(game) === 24);

    // A bomb on the ship: the game-over panel over the battle.
    const ship = game.scene.instances('Ship')[0]!;
    game.scene.create('Bomb', ship.x - 4, ship.y - 12);
    runUntil(game, watch, seen, () => game.scene.layerShown('UI'));
    expect(seen.at(-1)![1]).toEqual(['gameover']);

    // The restart button: a new battle, its first frame the one after the press.
    const button = game.scene.instances('NewObject')[0]!;
    const over = game.scene;
    game.input.pointerDown(button.x + 48, button.y + 48);
    runUntil(game, watch, seen, () => game.scene !== over);
    game.input.pointerUp();
    expect(seen.at(-1)![1]).toEqual(['gameover']);
    runUntil(game, watch, seen, () => true);
    expect(seen.flatMap(([, c]) => c)).toEqual(['start', 'wave', 'gameover', 'restart']);
  });

  /** A battle as the watch reads it: `id` tells one scene object from another. */
  interface Look {
    readonly id: string;
    readonly panel: boolean;
    readonly invaders: number;
  }
  const battle = (id: string, panel: boolean, invaders: number): Look => ({ id, panel, invaders });

  it.each([
    {
      name: 'a battle replaced with invaders left under the panel is a restart',
      frames: [battle('a', true, 20), battle('b', false, 24)],
      expected: ['restart'],
    },
    {
      name: 'a battle replaced with no invader left is a wave, the panel shown or not',
      frames: [battle('a', true, 0), battle('b', false, 24)],
      expected: ['wave'],
    },
    {
      name: 'a restart into a battle that ends in its first frame is a restart and a game over',
      frames: [battle('a', true, 20), battle('b', true, 24)],
      expected: ['restart', 'gameover'],
    },
    {
      name: 'a panel still shown is no change',
      frames: [battle('a', true, 20), battle('a', true, 20)],
      expected: [],
    },
  ])('$name', ({ frames, expected }) => {
    const scenes = new Map<string, WatchedScene>();
    const watch = new ChangeWatch();
    let last: readonly BenchChange[] = [];
    for (const look of frames) {
      const scene = scenes.get(look.id) ?? { name: 'Phase1', layerShown: () => false, instances: () => [] };
      scenes.set(look.id, scene);
      Object.assign(scene, {
        layerShown: (layer: string) => layer === 'UI' && look.panel,
        instances: (kind: string) => ({ length: kind === 'Invader1' ? look.invaders : 0 }),
      });
      last = watch.look(scene);
    }
    expect(last).toEqual(expected);
  });
});
