/**
 * The battle scene's definition: its rules, layout and content. The browser fetches this module while
 * the title shows (a chunk of its own, loaded after the start prompt); the headless game builds it at
 * start-up with the title.
 */
import { SCENE_GREY } from '../content/kinds';
import {
  BEST_SCORE_KINDS,
  BEST_SCORE_LAYOUT,
  PHASE1_KINDS,
  PHASE1_LAYERS,
  phase1Layout,
} from '../content/phase1';
import type { SceneDef } from '../engine/sceneDef';
import { battleRules } from '../scenes/battle/rules';
import { BATTLE_SCENE } from '../scenes/names';
import type { Shell } from '../scenes/shell';
import { VIEW_WIDTH } from './settings';

/** `viewWidth` is the view's width, fixed at start-up: the battle's buttons are placed for it. */
export function battleScene(shell: Shell, { viewWidth }: { readonly viewWidth: number }): SceneDef {
  return {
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
  };
}
