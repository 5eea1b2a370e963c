/** A scene as the game defines it: its content and the rules that run on it once per frame. */
import type { Frame } from './frame';
import type { Colour, Kind, LayerDef, Placement } from './kinds';

export interface SceneDef {
  readonly name: string;
  readonly background: Colour;
  readonly stopsSoundWhenBuilt: boolean;
  readonly ignoresInputWithoutFocus: boolean;
  /** In drawing order; the first is the base layer, named ''. */
  readonly layers: readonly LayerDef[];
  readonly kinds: readonly Kind[];
  /** Created in this order when the scene is built, so they head their kinds' lists. */
  readonly layout: readonly Placement[];
  /** The view width the layout was made for; a wider view widens the placements that say so. */
  readonly layoutWidth?: number;
  /** The scene's rules, run once per frame from first to last. */
  readonly rules: (frame: Frame) => void;
}
