/**
 * Shots fly up and take what they touch with them: invaders (for points), bombs, bunker blocks. The
 * three hit rules run in that order, each on the shots still alive, so a shot touching an invader and a
 * bomb in the same frame is spent on the invader and the bomb stays.
 */
import type { Frame } from '../../engine/frame';
import { playHitSound } from './sounds';
import { BLOCK, BOMB, BOMB_NUM, BULLET, DELAY, INVADER_COUNT, INVADER_KINDS, SCORE } from './state';

const SHOT_SPEED_PX_PER_SECOND = 300;
/** An invader is worth this divided by Delay: the faster the march, the more it pays. */
const INVADER_POINTS_NUMERATOR = 10;

const BULLETS = [BULLET] as const;
const BOMBS = [BOMB] as const;
const BLOCKS = [BLOCK] as const;

export function shotsGroup(frame: Frame): void {
  flight(frame);
  shotInvaderRule(frame);
  shotBombRule(frame);
  shotBlockRule(frame);
}

/** Upward; a shot fired earlier in this frame moves too. Shots that leave the view go by themselves. */
function flight(frame: Frame): void {
  frame.rule().moveBy(BULLET, 0, -SHOT_SPEED_PX_PER_SECOND * frame.frameTime);
}

/**
 * Once per frame, however many invaders go: two invaders shot in one frame lower InvaderCOUNT by 1 and
 * pay once, so InvaderCOUNT drifts above the invaders left for the rest of the wave. The points are
 * reckoned in doubles with Delay as the march left it this frame; the score display drops the fraction
 * later, which is why 10 / 0.20000000000000004 pays 49 from a small total and 50 from 15 on.
 */
function shotInvaderRule(frame: Frame): void {
  const rule = frame.rule();
  if (!rule.touching(BULLETS, INVADER_KINDS)) return;
  rule.destroy(BULLET);
  rule.destroy(INVADER_KINDS);
  frame.addToVariable(INVADER_COUNT, -1);
  frame.setGlobal(SCORE, frame.global(SCORE) + INVADER_POINTS_NUMERATOR / frame.variable(DELAY));
  playHitSound(frame);
}

/** Likewise once per frame: two bombs shot in one frame leave BombNUM counting one bomb too many. */
function shotBombRule(frame: Frame): void {
  const rule = frame.rule();
  if (!rule.touching(BULLETS, BOMBS)) return;
  rule.destroy(BULLET);
  rule.destroy(BOMB);
  frame.addToVariable(BOMB_NUM, -1);
  playHitSound(frame);
}

/** A shot takes every block it touches. */
function shotBlockRule(frame: Frame): void {
  const rule = frame.rule();
  if (!rule.touching(BULLETS, BLOCKS)) return;
  rule.destroy(BULLET);
  rule.destroy(BLOCK);
  playHitSound(frame);
}
