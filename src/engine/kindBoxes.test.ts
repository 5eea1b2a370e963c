/**
 * Collision tests by runs of gathered boxes against plain pair-by-pair picking, on crowded kinds (enough
 * instances to be gathered) that move, turn, grow and shrink between tests, with boxes meeting along
 * edges, and instances on a hidden layer. Any stale or wrongly skipped run shows up as a different pick.
 */
import { describe, expect, it } from 'vitest';
import { boxesOverlap } from './geometry';
import type { Instance } from './instance';
import { GATHERED_FROM } from './kindBoxes';
import type { Placement } from './kinds';
import { mulberry32 } from './random';
import { squaresEngine } from './test/squares';

/** Plain picking: each side's candidates that overlap at least one of the other side, in order. */
function expected(sideA: Instance[][], sideB: Instance[][]): { a: Instance[][]; b: Instance[][] } {
  const all = (lists: Instance[][]): Instance[] => lists.flat();
  const touches = (x: Instance, others: Instance[]): boolean =>
    others.some((o) => boxesOverlap(x.hitBox(), o.hitBox()));
  return {
    a: sideA.map((list) => list.filter((x) => touches(x, all(sideB)))),
    b: sideB.map((list) => list.filter((x) => touches(x, all(sideA)))),
  };
}

const SIDES: readonly [readonly string[], readonly string[]][] = [
  [['B'], ['A']],
  [['A'], ['B']],
  [['A'], ['B', 'C']],
  [['C', 'B'], ['A']],
  [['A', 'C'], ['B']],
];

describe('collision by gathered runs', () => {
  it.each([1, 2, 3, 4, 5, 6])('picks as pair by pair over a changing crowd (seed %i)', (seed) => {
    const random = mulberry32(seed);
    const int = (n: number): number => Math.floor(random() * n);
    // Blocks on a 10 px grid (neighbours meet along edges), some on the hidden layer; a few movers.
    const layout: Placement[] = [];
    for (let i = 0; i < 80; i++)
      layout.push({
        kind: 'A',
        layer: i % 7 === 0 ? 'Hidden' : '',
        x: (i % 16) * 10,
        y: Math.floor(i / 16) * 10,
        z: 0,
      });
    for (let i = 0; i < 40; i++) layout.push({ kind: 'C', layer: '', x: int(20) * 10, y: int(8) * 10, z: 0 });
    for (let i = 0; i < 5; i++) layout.push({ kind: 'B', layer: '', x: int(400), y: int(200), z: 0 });
    let checks = 0;
    let touched = 0;
    const engine = squaresEngine(layout, (frame) => {
      const scene = engine.scene;
      // Changes between tests: moves by whole blocks (edges meet) and by fractions, turns, deletions,
      // creations; sometimes nothing, so the gathered runs are reused.
      const change = (): void => {
        const kinds = ['A', 'B', 'C'];
        for (let c = int(4); c > 0; c--) {
          const list = scene.instances(kinds[int(3)] as string);
          const one = list[int(list.length)];
          if (!one) continue;
          const what = int(6);
          if (what === 0) one.x += (int(5) - 2) * 10;
          else if (what === 1) one.y += (int(5) - 2) * 2.5;
          else if (what === 2) one.angle = [0, 90, 180, 45][int(4)] as number;
          else if (what === 3 && list.length > 3) scene.destroy(one);
          else if (what === 4 && one.kind.name === 'B') scene.create({ kind: 'B', x: int(400), y: int(200) });
          else if (what === 4) scene.create({ kind: one.kind.name, x: int(17) * 10, y: int(6) * 10 });
          else if (one.kind.name === 'B')
            one.x = int(400); // a mover jumps anywhere
          else one.angle = one.angle + 0; // the same value: no change
        }
      };
      for (let t = 0; t < 12; t++) {
        if (int(3) > 0) change();
        const [sideA, sideB] = SIDES[int(SIDES.length)] as (typeof SIDES)[number];
        const snapshot = (side: readonly string[]): Instance[][] => side.map((k) => [...scene.instances(k)]);
        const listsA = snapshot(sideA);
        const listsB = snapshot(sideB);
        const want = expected(listsA, listsB);
        const rule = frame.rule();
        const held = rule.touching(sideA, sideB);
        // Compared as places in the creation-order lists: the very instances, not look-alikes.
        const places = (
          side: readonly string[],
          lists: Instance[][],
          picked: (k: string) => readonly Instance[],
        ) => side.map((k, i) => picked(k).map((x) => (lists[i] as Instance[]).indexOf(x)));
        expect({
          a: places(sideA, listsA, (k) => rule.candidates(k)),
          b: places(sideB, listsB, (k) => rule.candidates(k)),
        }).toEqual({
          a: places(sideA, listsA, (k) => want.a[sideA.indexOf(k)] as Instance[]),
          b: places(sideB, listsB, (k) => want.b[sideB.indexOf(k)] as Instance[]),
        });
        expect(held).toBe(want.a.some((l) => l.length > 0));
        checks += 1;
        if (held) touched += 1;
      }
    });
    for (let f = 0; f < 60; f++) engine.frame(1 / 60);
    expect(checks).toBe(720);
    // Both outcomes were seen, and the crowd stayed large enough to be gathered.
    expect(touched).toBeGreaterThan(20);
    expect(checks - touched).toBeGreaterThan(20);
    expect(engine.scene.instances('A').length).toBeGreaterThanOrEqual(GATHERED_FROM);
  });
});
