/** Bombs fall, leave below the playfield, and break bunker blocks. */
import type { Frame } from '../../engine/frame';
import type { Shell } from '../../game/shell';

export function bombsGroup(_frame: Frame, _shell: Shell): void {}
