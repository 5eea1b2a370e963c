/**
 * The engine tests' tiny world: one scene of three 10 x 10 sprite kinds, A, B and C, with a shown base
 * layer and a hidden layer, and ports that do nothing. Tests place instances by their x so that a wrong
 * pick shows up as a wrong list of numbers.
 */
import { Engine } from '../engine';
import type { Frame } from '../frame';
import type { Kind, Placement } from '../kinds';
import type { SceneDef } from '../sceneDef';

export const square = (name: string): Kind => ({
  type: 'sprite',
  name,
  picture: `${name}.png`,
  width: 10,
  height: 10,
  originX: 0,
  originY: 0,
});

/** An engine running the one scene of squares, laid out by `layout`, with `rules` as its rules. */
export function squaresEngine(layout: readonly Placement[], rules: (frame: Frame) => void): Engine {
  const def: SceneDef = {
    name: 'Squares',
    background: { r: 0, g: 0, b: 0 },
    stopsSoundWhenBuilt: false,
    ignoresInputWithoutFocus: true,
    layers: [
      { name: '', shown: true },
      { name: 'Hidden', shown: false },
    ],
    kinds: [square('A'), square('B'), square('C')],
    layout,
    rules,
  };
  const quiet = (): void => {};
  return new Engine({
    scenes: [def],
    viewWidth: 960,
    viewHeight: 540,
    maxFrameSeconds: 0.05,
    globals: {},
    random: (low) => low,
    audio: { playSound: quiet, playMusic: quiet, stopMusic: quiet, stopAll: quiet },
    measure: { measure: quiet },
    renderer: { draw: quiet },
    diagnostics: { error: quiet },
  });
}
