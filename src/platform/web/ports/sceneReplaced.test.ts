/*
 * Wraps frames around a plain counting object and records what two listeners hear, with and
 * without a raised count.
 */
import { describe, expect, it } from 'vitest';
import { SceneReplaced } from './sceneReplaced';

describe('the notice of a new scene', () => {
  it('tells each listener once, in order, after the frame that replaced the scene, and not after others', () => {
    const game = { scene: 'Title', scenesReplaced: 0 };
    const told: string[] = [];
    const notice = new SceneReplaced(game);
    notice.listen((scene) => told.push(`ads ${scene}`));
    notice.listen((scene) => told.push(`pads ${scene}`));
    const frame = notice.after(() => {});
    frame(1 / 60);
    expect(told).toEqual([]);
    const replacing = notice.after(() => {
      game.scene = 'Phase1';
      game.scenesReplaced += 1;
    });
    replacing(1 / 60);
    // The check in the replacing frame already stored the count of 1, so this frame finds no
    // difference and adds no second pair.
    frame(1 / 60);
    expect(told).toEqual(['ads Phase1', 'pads Phase1']);
  });
});
