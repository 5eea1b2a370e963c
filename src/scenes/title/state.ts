/**
 * The title scene's own state: the names of the kinds and layers its rules act on, and the channel its
 * music plays on. It keeps no variables and no timers.
 */

/** The title screen: the title, PLAY and the controls hint. */
export const BASE_LAYER = '';
/** The start prompt, over the plain background colour. */
export const START_LAYER = 'Layer';

export const START = 'START';
export const PLAY = 'Play';
export const HINT = 'Hint';

export const MUSIC_CHANNEL = 1;
