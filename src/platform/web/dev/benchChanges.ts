/**
 * The changes the played bench marks in its trace, told from what the game did, each on its own. A
 * scene is replaced after the frame that asked for it is drawn, so a new scene's first frame is the
 * next one; what the old scene showed at its end says why it went: a cleared wave (no invader left,
 * the wave's own rule) or a restart (the game-over panel shown, the restart button). A battle that
 * follows the title is the start. A game over is the panel shown in a battle. A frame may show more
 * than one change (a restart into a battle that ends in its first frame).
 * The watch reads the scene as plain data and allocates nothing per frame: the bench measures the
 * frames it watches.
 *
 * Shipped in the bench modes' script only, so it names the battle's scene, layer and kinds itself
 * rather than import them from the game (the scene's name held to the game's by its type).
 */
import type { BATTLE_SCENE } from '../../../scenes/names';

export type BenchChange = 'start' | 'restart' | 'wave' | 'gameover';

/** What the watch reads of the running scene. */
export interface WatchedScene {
  readonly name: string;
  layerShown(layer: string): boolean;
  instances(kind: string): { readonly length: number };
}

/** The battle's scene, for the bench's script too. */
export const BATTLE: typeof BATTLE_SCENE = 'Phase1';
const PANEL_LAYER = 'UI';
const INVADERS = ['Invader1', 'Invader2', 'Invader3'] as const;

export class ChangeWatch {
  /** What the last frame looked at showed that the one before did not; reused from frame to frame. */
  readonly changes: BenchChange[] = [];
  private scene: unknown = null;
  private battle = false;
  private panel = false;
  private invaders = 0;

  /**
   * Looks, after a frame, at the scene that frame ran (the running scene as the frame began: one it
   * replaced still shows what it drew at its end); `changes` then lists what that frame changed.
   */
  look(ran: WatchedScene): readonly BenchChange[] {
    const changes = this.changes;
    changes.length = 0;
    const battle = ran.name === BATTLE;
    if (this.scene !== null && ran !== this.scene && battle) {
      if (!this.battle) changes.push('start');
      // The wave's rule replaces the battle even under the panel; the restart button only under it.
      if (this.battle && this.invaders === 0) changes.push('wave');
      else if (this.battle && this.panel) changes.push('restart');
      this.panel = false;
    }
    const panel = battle && ran.layerShown(PANEL_LAYER);
    if (panel && !this.panel) changes.push('gameover');
    let invaders = 0;
    if (battle) for (const kind of INVADERS) invaders += ran.instances(kind).length;
    this.scene = ran;
    this.battle = battle;
    this.panel = panel;
    this.invaders = invaders;
    return changes;
  }
}
