/** The score line: Score cut to a whole number, written into every ScoreNUM text. */
import type { Frame } from '../../engine/frame';
import type { Instance } from '../../engine/instance';
import { numberToText } from '../../engine/numberText';
import { SCORE, SCORE_NUM } from './state';

/**
 * Runs every frame, after the shots and the UFO group, so it shows every point of the frame. The fraction
 * is dropped from Score itself, not only from the text: the next hit adds to the whole number. Both texts
 * are written, the playfield's and the game-over panel's, so the panel is current whenever it shows.
 */
export function scoreDisplay(frame: Frame): void {
  const score = Math.trunc(frame.global(SCORE));
  frame.setGlobal(SCORE, score);
  const text = scoreText(score);
  const texts = frame.rule().candidates(SCORE_NUM);
  for (let i = 0; i < texts.length; i++) (texts[i] as Instance).setText(text);
}

// The score changes only on hits: the text is made anew only then, not in every frame.
let shownScore = Number.NaN;
let shownText = '';

function scoreText(score: number): string {
  if (!Object.is(score, shownScore)) {
    shownScore = score;
    shownText = numberToText(score);
  }
  return shownText;
}
