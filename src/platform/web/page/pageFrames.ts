/**
 * The frames a player's page runs (a replay runs its own): the page's input reaches the game, and a
 * frame runs only while nothing covers the game. The rotate hint and the pause overlay both hold it,
 * so the player never loses a life under either.
 */
import type { InputCalls } from '../../../engine/replay';
import { attachInput } from '../ports/input';
import { followTouchPreference, type MediaQuery } from './page';
import { createPauseOverlay, Pause, pausedUnder } from './pause';
import type { RotateHint } from './rotateHint';

export interface PlayerPage {
  readonly window: Window;
  readonly document: Document;
  readonly canvas: HTMLCanvasElement;
  readonly coarsePointer: MediaQuery;
  readonly hint: RotateHint;
  readonly toView: Parameters<typeof attachInput>[0]['toView'];
}

export interface PageFrames {
  /** The page's game frames, and how many have run. */
  readonly game: { readonly frames: number; frame(realSeconds: number): void };
  readonly pause: Pause;
}

export function pageFrames(
  page: PlayerPage,
  input: InputCalls,
  runFrame: (realSeconds: number) => void,
): PageFrames {
  const { window, document, canvas, coarsePointer, hint, toView } = page;
  followTouchPreference(coarsePointer, input);
  attachInput({ window, document, canvas, toView }, input);
  // The thumbs let go to turn the phone: nothing stays held under the hint.
  hint.onChange((shown) => {
    if (shown) input.releaseAll();
  });
  // Losing the window or the page pauses the game under its overlay, until a press on the page.
  const pause = new Pause({ window, document }, createPauseOverlay(document));
  const held = {
    get shown() {
      return hint.shown || pause.paused;
    },
  };
  return { game: pausedUnder(held, runFrame), pause };
}
