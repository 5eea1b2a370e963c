/**
 * The best score in view: on the title screen under the controls hint, and during the battle beside
 * the score line, in the game's font. The page draws it over the canvas (the scene's own texts stay
 * as they are), reading the best the game keeps for the speed played at; a best made at a slower
 * speed says so ("BEST AT 60 %: 900"). It follows every new screen, so a run that beats the best shows
 * the new one from its game-over panel on.
 */
import { type CssRect, placeLine, type ViewSize, viewBoxToCss } from '../ports/viewPlace';
import type { ViewFit } from './display';
import type { Speed } from './settings';

/** Drawn in the game's font: its glyphs ship with it (npm run font). */
export const BEST_TEXTS = { full: 'BEST: ', slower: 'BEST AT ', percent: ' %: ' } as const;

const BEST_ID = 'best-in-view';

/** Where it stands on each screen, in view pixels: its top-left corner and its size. */
const PLACES = {
  title: { left: 520, top: 440, height: 28 },
  play: { left: 230, top: 19, height: 20 },
} as const;

export type BestScreen = keyof typeof PLACES;

export interface BestInView {
  /** The screen shown now (none: hidden), the best for the speed played at, and that speed. */
  show(screen: BestScreen | null, best: number, speed: Speed): void;
  place(fit: ViewFit): void;
}

export function bestLine(best: number, speed: Speed): string {
  return speed === 100
    ? `${BEST_TEXTS.full}${best}`
    : `${BEST_TEXTS.slower}${speed}${BEST_TEXTS.percent}${best}`;
}

export function createBestInView(
  doc: Document,
  where: { readonly stage: HTMLElement; readonly view: ViewSize },
): BestInView {
  const line = doc.createElement('p');
  line.id = BEST_ID;
  line.hidden = true;
  where.stage.append(line);
  let screen: BestScreen | null = null;
  let fit: ViewFit | null = null;
  const box: CssRect = { left: 0, top: 0, width: 0, height: 0 };
  const onPage: CssRect = { left: 0, top: 0, width: 0, height: 0 };
  const layout = (): void => {
    if (!fit || !screen) return;
    const place = PLACES[screen];
    box.left = place.left;
    box.top = place.top;
    box.height = place.height;
    viewBoxToCss(box, { fit, view: where.view }, onPage);
    placeLine(line, onPage);
  };
  return {
    show(next, best, speed) {
      screen = next;
      line.hidden = next === null || best <= 0;
      const text = bestLine(best, speed);
      if (line.textContent !== text) line.textContent = text;
      layout();
    },
    place(nextFit) {
      fit = nextFit;
      layout();
    },
  };
}
