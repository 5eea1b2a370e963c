/**
 * The game's two scenes by name: the title (the start prompt, then the title screen) and the battle.
 * Every module that builds, replaces or asks for a scene by name takes it from here.
 */

export const TITLE_SCENE = 'Title';
export const BATTLE_SCENE = 'Phase1';
