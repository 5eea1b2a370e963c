/** The end of a run: the cleared wave, the contact that ends the game, and the restart button. */
import type { Frame } from '../../engine/frame';
import type { Shell } from '../../game/shell';

export function waveClearedRule(_frame: Frame, _shell: Shell): void {}

export function contactRule(_frame: Frame, _shell: Shell): void {}

export function restartRule(_frame: Frame, _shell: Shell): void {}
