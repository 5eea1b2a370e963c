/**
 * A press target drawn smaller than a finger reaches as far as a finger needs. The restart button is
 * 96 view pixels across: on a phone held upright, where the landscape view is drawn across the width,
 * that is 32 CSS pixels. A press outside it but within the thumb-sized square around its middle counts
 * as a press on it, at its press point: the rules see the press on their button, where it is, and a
 * replay records it as that press. A press on the target itself stays where it is.
 */
import type { PressTarget } from '../../../game/pressTarget';
import type { ViewPoint } from '../ports/input';
import type { CssRect } from '../ports/viewPlace';
import type { ViewFit } from './display';
import { MIN_TARGET_CSS_PX } from './screenLayout';

export class PressReach {
  private target: PressTarget | null = null;

  constructor(
    private readonly fit: ViewFit,
    private readonly view: { readonly width: number; readonly height: number },
  ) {}

  /** The screen's one target, at every change of what the scene shows. */
  update(target: PressTarget | null): void {
    this.target = target;
  }

  /** A canvas point (view pixels) near enough to a small target goes onto it. Allocates nothing. */
  pull(point: ViewPoint): void {
    const target = this.target;
    if (!target) return;
    const { box } = target;
    const inside = point.x >= box.left && point.x < box.right && point.y >= box.top && point.y < box.bottom;
    if (inside) return;
    const middleX = (box.left + box.right) / 2;
    const middleY = (box.top + box.bottom) / 2;
    if (Math.abs(point.x - middleX) <= this.halfWidth() && Math.abs(point.y - middleY) <= this.halfHeight()) {
      point.x = target.x;
      point.y = target.y;
    }
  }

  /** Where a finger presses the target on the stage, where that reaches past its box; else null. */
  reach(): CssRect | null {
    const target = this.target;
    if (!target) return null;
    const { box } = target;
    const halfWidth = this.halfWidth();
    const halfHeight = this.halfHeight();
    if (halfWidth <= (box.right - box.left) / 2 && halfHeight <= (box.bottom - box.top) / 2) return null;
    const sx = this.fit.cssWidth / this.view.width;
    const sy = this.fit.cssHeight / this.view.height;
    return {
      left: this.fit.left + ((box.left + box.right) / 2 - halfWidth) * sx,
      top: this.fit.top + ((box.top + box.bottom) / 2 - halfHeight) * sy,
      width: 2 * halfWidth * sx,
      height: 2 * halfHeight * sy,
    };
  }

  /** Half the reach across, in view pixels: the target's own, or half a thumb's. */
  private halfWidth(): number {
    const box = this.target?.box;
    const own = box ? (box.right - box.left) / 2 : 0;
    return Math.max(own, ((MIN_TARGET_CSS_PX / 2) * this.view.width) / this.fit.cssWidth);
  }

  private halfHeight(): number {
    const box = this.target?.box;
    const own = box ? (box.bottom - box.top) / 2 : 0;
    return Math.max(own, ((MIN_TARGET_CSS_PX / 2) * this.view.height) / this.fit.cssHeight);
  }
}
