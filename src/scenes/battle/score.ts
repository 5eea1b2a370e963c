/** The score line: Score cut to a whole number, written into every ScoreNUM text. */
import type { Frame } from '../../engine/frame';
import type { Instance } from '../../engine/instance';
import { SCORE, SCORE_NUM } from './state';

/**
 * Runs every frame, after the shots and the UFO group, so it shows every point of the frame. The fraction
 * is dropped from Score itself, not only from the text: the next hit adds to the whole number. Both texts
 * are written, the playfield's and the game-over panel's, so the panel is current whenever it shows.
 * Each text makes its string anew only when the score changed (on a hit), not in every frame.
 */
export function scoreDisplay(frame: Frame): void {
  const score = Math.trunc(frame.global(SCORE));
  frame.setGlobal(SCORE, score);
  const texts = frame.rule().candidates(SCORE_NUM);
  for (let i = 0; i < texts.length; i++) (texts[i] as Instance).setNumber(score);
}
