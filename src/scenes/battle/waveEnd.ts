/**
 * The end of a run: the cleared wave, the contact that ends the game, and the restart button. Also the
 * game-over state itself, which the UFO group enters too.
 */
import type { Frame } from '../../engine/frame';
import { MOUSE_BUTTON } from '../../engine/inputNames';
import type { Instance } from '../../engine/instance';
import type { Rule } from '../../engine/rule';
import { BATTLE_SCENE } from '../names';
import type { Shell } from '../shell';
import {
  BASE_LAYER,
  BOMB,
  CONTROLS_LAYER,
  INVADER_KINDS,
  RESTART_BUTTON,
  SCORE,
  SHIP,
  UI_LAYER,
} from './state';

const PRESS_BUTTON = MOUSE_BUTTON.Left;
const SCORE_AFTER_RESTART = 0;
/** Nothing moves by frame time and no timer advances, but every rule still runs in every frame. */
const FROZEN_TIME_SCALE = 0;

const SHIPS = [SHIP] as const;
const BOMBS = [BOMB] as const;

/**
 * The game-over state is no variable: the panel shown over a hidden playfield, with time stopped. It
 * lasts until the scene is replaced. The on-screen buttons go too: they would lie unseen under the
 * panel, and a finger on the hidden Fire button would still fire.
 */
export function enterGameOver(frame: Frame): void {
  frame.showLayer(UI_LAYER);
  frame.hideLayer(BASE_LAYER);
  frame.setTimeScale(FROZEN_TIME_SCALE);
  frame.hideLayer(CONTROLS_LAYER);
}

/**
 * Counts the invader objects themselves: InvaderCOUNT falls once per frame of hits, not per invader, and
 * can still be above 0 when the last one goes. Runs after the shots group, so it fires in the very frame
 * the last invader is shot, even in the game-over state. Score is kept for the next wave.
 */
export function waveClearedRule(frame: Frame): void {
  const rule = frame.rule();
  if (rule.count(INVADER_KINDS) !== 0) return;
  frame.replaceScene(BATTLE_SCENE);
}

const SHIP_CONTACTS: readonly ((rule: Rule) => boolean)[] = [
  (rule) => rule.touching(SHIPS, INVADER_KINDS),
  (rule) => rule.touching(SHIPS, BOMBS),
];

/**
 * Runs after all the frame's movement. It deletes nothing, so from the next frame on, with time stopped,
 * the contact lasts and the rule fires again in every frame: a new interstitial request each time.
 */
export function contactRule(frame: Frame, shell: Shell): void {
  const rule = frame.rule();
  if (!rule.anyOf(SHIP_CONTACTS)) return;
  enterGameOver(frame);
  shell.requestInterstitial();
}

/**
 * An invader wholly below the view has got past the ship and can no longer be shot: the formation would
 * march on below the screen for ever, in a wave that can be neither won nor lost. It ends the game as a
 * contact does. "Wholly below" is the test that removes a shot from the view: its hit box's top at or
 * below the view's bottom edge. Runs right after the contact rule and, like it, in every frame it holds.
 */
export function invadedRule(frame: Frame, shell: Shell): void {
  const rule = frame.rule();
  if (!rule.keepAny(INVADER_KINDS, isBelowView)) return;
  enterGameOver(frame);
  shell.requestInterstitial();
}

/** The view's bottom edge: the view is 540 high, whatever its width. */
const VIEW_BOTTOM_Y = 540;

function isBelowView(invader: Instance): boolean {
  return invader.updateBox().top >= VIEW_BOTTOM_Y;
}

/** The last rule of the frame: the new game shows "0" from its first frame. */
export function restartRule(frame: Frame): void {
  const rule = frame.rule();
  if (!frame.buttonHeld(PRESS_BUTTON)) return;
  if (!rule.pointerOver(RESTART_BUTTON)) return;
  frame.replaceScene(BATTLE_SCENE);
  frame.setGlobal(SCORE, SCORE_AFTER_RESTART);
}
