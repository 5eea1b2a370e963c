/**
 * The hit boxes of one kind's instances, gathered for collision tests: the box around them all, and the
 * box around each run of CHUNK instances in creation order. Bunker blocks are created bunker by bunker,
 * row by row, so a run lies in one small patch of the view, and a shot far from it is passed over with
 * one test instead of one per block.
 *
 * It stays true without knowing which kinds stand still: every move, turn, resize, creation and deletion
 * of the kind's instances counts a change, and the boxes are gathered again at the next test after one.
 */
import type { Box } from './geometry';

/** What gathering reads of an instance (the instance module itself imports this one). */
interface Boxed {
  updateBox(): Box;
}

/** Instances per run. */
export const CHUNK = 16;
/** Below this many instances the runs are not worth gathering: the test visits each one. */
export const GATHERED_FROM = 2 * CHUNK;

export class KindBoxes {
  /** Counts changes to the kind's instances: bumped by a move, turn, resize, creation or deletion. */
  changes = 0;
  /** The box around every instance, as of the last `gather`. */
  readonly around: Box = { left: 0, top: 0, right: 0, bottom: 0 };
  /** Per run: left, top, right, bottom. Grows when the kind does; never shrinks. */
  runs = new Float64Array(0);
  private gatheredAt = -1;

  /** Brings the instances' boxes and the runs' boxes up to date with `list` (the kind's live instances). */
  gather(list: readonly Boxed[]): void {
    if (this.gatheredAt === this.changes) return;
    this.gatheredAt = this.changes;
    const n = list.length;
    const runCount = Math.ceil(n / CHUNK);
    if (this.runs.length < runCount * 4) this.runs = new Float64Array(runCount * 4);
    const runs = this.runs;
    const around = this.around;
    around.left = around.top = Number.POSITIVE_INFINITY;
    around.right = around.bottom = Number.NEGATIVE_INFINITY;
    for (let r = 0; r < runCount; r++) {
      let left = Number.POSITIVE_INFINITY;
      let top = Number.POSITIVE_INFINITY;
      let right = Number.NEGATIVE_INFINITY;
      let bottom = Number.NEGATIVE_INFINITY;
      const end = Math.min(n, (r + 1) * CHUNK);
      for (let i = r * CHUNK; i < end; i++) {
        // The same comparisons as the box around a whole side: a box with NaN in it widens nothing,
        // and it touches nothing either.
        const box = (list[i] as Boxed).updateBox();
        if (box.left < left) left = box.left;
        if (box.top < top) top = box.top;
        if (box.right > right) right = box.right;
        if (box.bottom > bottom) bottom = box.bottom;
      }
      runs[r * 4] = left;
      runs[r * 4 + 1] = top;
      runs[r * 4 + 2] = right;
      runs[r * 4 + 3] = bottom;
      if (left < around.left) around.left = left;
      if (top < around.top) around.top = top;
      if (right > around.right) around.right = right;
      if (bottom > around.bottom) around.bottom = bottom;
    }
  }
}

/** True when `box` overlaps run `r` of `runs` with positive area (as `boxesOverlap`). */
export function overlapsRun(box: Box, runs: Float64Array, r: number): boolean {
  const i = r * 4;
  return (
    box.left < (runs[i + 2] as number) &&
    (runs[i] as number) < box.right &&
    box.top < (runs[i + 3] as number) &&
    (runs[i + 1] as number) < box.bottom
  );
}
