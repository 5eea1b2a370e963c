/**
 * The battle scene's own state: its variables and timers, and the names of the kinds and layers its
 * rules act on. Every variable is a double; one never set reads 0.
 */

/** Sideways direction of the march: 1 right, -1 left. */
export const DIRECTION = 'Direction';
/** Descent count: each row's height is computed from it. */
export const ROW = 'Row';
/** Seconds between march steps, and the divisor of the points for a shot invader. */
export const DELAY = 'Delay';
/** Invaders counted as left; lowered once per frame in which shots hit invaders, so it can drift. */
export const INVADER_COUNT = 'InvaderCOUNT';
/** Bombs counted in flight; lowered at most once per frame, so it can drift from the real number. */
export const BOMB_NUM = 'BombNUM';
export const BOMB_MAX = 'BombMAX';
export const BOMB_FREQ = 'BombFREQ';
/** The latest drop roll, written right before each read. */
export const RAND_VAR = 'RandVAR';
/** Column counters of the formation spawn (not the invader kinds of the same names). */
export const INVADER1_COLUMN = 'Invader1';
export const INVADER2_COLUMN = 'Invader2';
export const INVADER3_COLUMN = 'Invader3';

export const INVADER_TIMER = 'InvaderTimer';
export const UFO_TIMER = 'UFOTimer';

/** The global score, which outlives every run of the scene. */
export const SCORE = 'Score';

export const INVADER_KINDS = ['Invader1', 'Invader2', 'Invader3'] as const;
export const SHIP = 'Ship';
export const BULLET = 'Bullet';
export const BOMB = 'Bomb';
export const UFO = 'UFO';
export const BLOCK = 'Base';
export const SCORE_NUM = 'ScoreNUM';
export const LEFT_BUTTON = 'Left';
export const RIGHT_BUTTON = 'Right';
export const FIRE_BUTTON = 'Fire';
export const RESTART_BUTTON = 'NewObject';

export const BASE_LAYER = '';
export const CONTROLS_LAYER = 'Controls';
export const UI_LAYER = 'UI';
