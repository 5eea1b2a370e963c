/** The score line: Score cut to a whole number, written into every ScoreNUM text. */
import type { Frame } from '../../engine/frame';
import type { Shell } from '../../game/shell';

export function scoreDisplay(_frame: Frame, _shell: Shell): void {}
