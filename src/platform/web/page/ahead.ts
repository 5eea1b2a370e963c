/**
 * What the frames will need is made ahead in idle time, one piece at a time, and again each time a
 * frame took it: the scenes a replacement may bring (the restart press and a cleared wave's last frame
 * take the battle as built instead of building its 240 instances inside that frame), and the next
 * playback of each sound played (its nodes, so a shot's frame only starts them).
 */
import type { SceneReplacedNotice } from '../ports/sceneReplaced';
import { type IdleWindow, stepWhenIdle } from './idle';

export function buildScenesAhead(
  window: IdleWindow,
  ahead: {
    readonly game: {
      /** Builds one scene ahead; whether it built one (`Engine.buildAhead`). */
      buildAhead(): boolean;
    };
    readonly scenes: SceneReplacedNotice;
  },
): { again(): void } {
  const building = stepWhenIdle(window, () => ahead.game.buildAhead());
  ahead.scenes.listen(() => building.again());
  // Again for a scene that arrives after the start (the battle's chunk).
  return { again: () => building.again() };
}

/** The sounds' player, which makes a sound's next playback ahead (`WebAudio.makeSpare`). */
export function makeSoundsAhead(
  window: IdleWindow,
  sounds: { makeSpare(): boolean; onSpareTaken(listener: () => void): void },
): void {
  const making = stepWhenIdle(window, () => sounds.makeSpare());
  sounds.onSpareTaken(() => making.again());
}
