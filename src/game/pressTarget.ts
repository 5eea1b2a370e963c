/**
 * The one press target each screen shows, for a key or a pad button that presses it: START on the start
 * prompt, PLAY on the title screen, the restart button on the game-over panel. The platform hands such a
 * key to the rules as a press at the target's centre, so the rules see a press like any other; a screen
 * without a target (the battle in play) gets none.
 *
 * START's lower part lies over PLAY, and its centre with it: a press there would go on to the battle in
 * the same frame, and the title screen would flash by unseen. So the press goes to the centre of the
 * largest part of the target that lies clear of the scene's other targets.
 */
import { RESTART_BUTTON, UI_LAYER } from '../scenes/battle/state';
import { BATTLE_SCENE, TITLE_SCENE } from '../scenes/names';
import { PLAY, START, START_LAYER, BASE_LAYER as TITLE_BASE_LAYER } from '../scenes/title/state';

/** What is read of the running scene: the engine's scene, or a test's view of it. */
export interface ScreenScene {
  readonly name: string;
  layerShown(layer: string): boolean;
  instances(kind: string): ReadonlyArray<{
    readonly layer: string;
    hitBox(): { left: number; top: number; right: number; bottom: number };
  }>;
}

export type PressScreen = 'start' | 'title' | 'gameOver';

export interface PressTarget {
  readonly screen: PressScreen;
  /** Where a press goes, in view pixels: the centre of the target's part clear of the others. */
  readonly x: number;
  readonly y: number;
  /** The target's whole hit box, for a hint placed beside it. */
  readonly box: Box;
}

/** The battle is the one scene with on-screen buttons: a mouse or finger used there asks for them. */
export function hasOnScreenButtons(scene: { readonly name: string }): boolean {
  return scene.name === BATTLE_SCENE;
}

/** Screens in the order they are looked for: a shown layer holding a target names the screen. */
const TARGETS: readonly { scene: string; layer: string; kind: string; screen: PressScreen }[] = [
  { scene: TITLE_SCENE, layer: START_LAYER, kind: START, screen: 'start' },
  { scene: TITLE_SCENE, layer: TITLE_BASE_LAYER, kind: PLAY, screen: 'title' },
  { scene: BATTLE_SCENE, layer: UI_LAYER, kind: RESTART_BUTTON, screen: 'gameOver' },
];

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function pressTargetOf(scene: ScreenScene): PressTarget | null {
  for (const target of TARGETS) {
    if (scene.name !== target.scene || !scene.layerShown(target.layer)) continue;
    const box = targetBox(scene, target);
    if (!box) continue;
    let clear = box;
    for (const other of TARGETS) {
      if (other === target || other.scene !== scene.name) continue;
      const otherBox = targetBox(scene, other);
      if (otherBox) clear = largestPartOutside(clear, otherBox);
    }
    return {
      screen: target.screen,
      x: (clear.left + clear.right) / 2,
      y: (clear.top + clear.bottom) / 2,
      box,
    };
  }
  return null;
}

function targetBox(scene: ScreenScene, target: (typeof TARGETS)[number]): Box | undefined {
  return scene
    .instances(target.kind)
    .find((candidate) => candidate.layer === target.layer)
    ?.hitBox();
}

/** The largest of the strips of `box` above, below, left and right of `other`; `box` itself if apart. */
function largestPartOutside(box: Box, other: Box): Box {
  const apart =
    other.right <= box.left || other.left >= box.right || other.bottom <= box.top || other.top >= box.bottom;
  if (apart) return box;
  const strips: Box[] = [
    { ...box, bottom: Math.max(box.top, other.top) },
    { ...box, top: Math.min(box.bottom, other.bottom) },
    { ...box, right: Math.max(box.left, other.left) },
    { ...box, left: Math.min(box.right, other.right) },
  ];
  let best = box;
  let bestArea = -1;
  for (const strip of strips) {
    const area = (strip.right - strip.left) * (strip.bottom - strip.top);
    if (area > bestArea) {
      best = strip;
      bestArea = area;
    }
  }
  // Wholly covered: the centre is all there is.
  return bestArea > 0 ? best : box;
}
