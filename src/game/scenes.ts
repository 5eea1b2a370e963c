/** The game's two scenes, in order: the first is built at start-up. */

import { SCENE_GREY } from '../content/kinds';
import {
  BEST_SCORE_KINDS,
  BEST_SCORE_LAYOUT,
  PHASE1_KINDS,
  PHASE1_LAYERS,
  phase1Layout,
} from '../content/phase1';
import {
  CONTROLS_HINT_KINDS,
  CONTROLS_HINT_LAYOUT,
  TITLE_KINDS,
  TITLE_LAYERS,
  TITLE_LAYOUT,
} from '../content/title';
import type { SceneDef } from '../engine/sceneDef';
import { battleRules } from '../scenes/battle/rules';
import { BATTLE_SCENE, TITLE_SCENE } from '../scenes/names';
import type { Shell } from '../scenes/shell';
import { controlsHint } from '../scenes/title/hint';
import { titleRules } from '../scenes/title/rules';
import { VIEW_WIDTH } from './settings';

/** `viewWidth` is the view's width, fixed at start-up: the battle's buttons are placed for it. */
export function gameScenes(shell: Shell, { viewWidth }: { readonly viewWidth: number }): readonly SceneDef[] {
  return [
    {
      name: TITLE_SCENE,
      background: SCENE_GREY,
      stopsSoundWhenBuilt: true,
      ignoresInputWithoutFocus: true,
      layers: TITLE_LAYERS,
      // The controls hint stands on the title screen beside the laid-out content.
      kinds: [...TITLE_KINDS, ...CONTROLS_HINT_KINDS],
      layout: [...TITLE_LAYOUT, ...CONTROLS_HINT_LAYOUT],
      layoutWidth: VIEW_WIDTH,
      rules: (frame) => {
        titleRules(frame, shell);
        controlsHint(frame);
      },
    },
    {
      name: BATTLE_SCENE,
      background: SCENE_GREY,
      // The music the title started plays on through every wave.
      stopsSoundWhenBuilt: false,
      ignoresInputWithoutFocus: true,
      layers: PHASE1_LAYERS,
      // The best score sits on the game-over panel beside the laid-out content.
      kinds: [...PHASE1_KINDS, ...BEST_SCORE_KINDS],
      layout: [...phase1Layout(viewWidth), ...BEST_SCORE_LAYOUT],
      layoutWidth: VIEW_WIDTH,
      rules: (frame) => battleRules(frame, shell),
    },
  ];
}
