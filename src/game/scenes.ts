/** The game's two scenes, in order: the first is built at start-up. */
import type { SceneDef } from '../engine/sceneDef';
import type { Shell } from '../scenes/shell';
import { battleScene } from './battleScene';
import { titleScene } from './titleScene';

/** `viewWidth` is the view's width, fixed at start-up: the battle's buttons are placed for it. */
export function gameScenes(shell: Shell, options: { readonly viewWidth: number }): readonly SceneDef[] {
  return [titleScene(shell), battleScene(shell, options)];
}
