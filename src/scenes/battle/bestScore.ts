/**
 * The best score on the game-over panel, the last of the battle's groups: it reads Score as the others
 * left it and changes nothing they read. A score that goes past the device's best becomes the best at
 * once, so the panel of a record game shows the same number twice.
 */
import type { Frame } from '../../engine/frame';
import type { Instance } from '../../engine/instance';
import type { Shell } from '../shell';
import { SCORE } from './state';

const BEST_NUM = 'BestNUM';

export function bestScoreDisplay(frame: Frame, shell: Shell): void {
  const best = shell.bestScore;
  best.offer(Math.trunc(frame.global(SCORE)));
  const texts = frame.rule().candidates(BEST_NUM);
  for (let i = 0; i < texts.length; i++) (texts[i] as Instance).setText(best.text);
}
