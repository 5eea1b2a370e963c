/**
 * The invaders' bombs: the drop rule that the march applies to each invader it steps, and the bombs
 * group, in which bombs fall, leave below the playfield, and break bunker blocks.
 */
import type { Frame } from '../../engine/frame';
import type { Instance } from '../../engine/instance';
import type { Rule } from '../../engine/rule';
import { playHitSound } from './sounds';
import { BLOCK, BOMB, BOMB_FREQ, BOMB_MAX, BOMB_NUM, RAND_VAR } from './state';

/** Turned about its middle: upside down on the very same rectangle. */
const BOMB_ANGLE_DEGREES = 180;
const BOMB_SPEED_PX_PER_SECOND = 180;
/** Below the 540 px view, so a bomb is out of sight before it goes. */
const BOMB_FLOOR_Y = 600;

const BOMBS = [BOMB] as const;
const BLOCKS = [BLOCK] as const;

/**
 * Applied by the march step to the invader it has just moved, with that invader's roll in RandVAR.
 * BombNUM rises at once, so the next invader of the same step already meets the tighter cap.
 */
export function dropRule(frame: Frame, rule: Rule, invader: Instance): void {
  if (!(frame.variable(BOMB_NUM) < frame.variable(BOMB_MAX))) return;
  if (!(frame.variable(RAND_VAR) < frame.variable(BOMB_FREQ))) return;
  const bomb = rule.create(BOMB, invader.x, invader.y);
  frame.addToVariable(BOMB_NUM, 1);
  bomb.angle = BOMB_ANGLE_DEGREES;
}

export function bombsGroup(frame: Frame): void {
  bombFall(frame);
  bunkerHits(frame);
}

/**
 * Every bomb falls; each one now below the floor goes and takes its own 1 off BombNUM, so bombs that
 * leave this way never make the count drift, however many leave in one frame.
 */
function bombFall(frame: Frame): void {
  const rule = frame.rule();
  rule.moveBy(BOMB, 0, BOMB_SPEED_PX_PER_SECOND * frame.frameTime);
  if (!rule.keep(BOMB, isBelowFloor)) return;
  frame.addToVariable(BOMB_NUM, -rule.count(BOMBS));
  rule.destroy(BOMB);
}

/**
 * Every bomb touching a block goes with every block it touches, but BombNUM falls by 1 per frame, not per
 * bomb: two bombs breaking blocks in the same frame leave it counting one bomb that is no longer there,
 * for the rest of the wave. That drift is the game's rule (it tightens the bomb cap as a wave wears on),
 * so it is kept as it is; the next wave starts from 0 again.
 */
function bunkerHits(frame: Frame): void {
  const rule = frame.rule();
  if (!rule.touching(BOMBS, BLOCKS)) return;
  rule.destroy(BOMB);
  rule.destroy(BLOCK);
  frame.addToVariable(BOMB_NUM, -1);
  playHitSound(frame);
}

function isBelowFloor(bomb: Instance): boolean {
  return bomb.y > BOMB_FLOOR_Y;
}
