/**
 * The game as the browser starts it: the title at once, and the battle named but defined only once its
 * module (battleScene.ts, a chunk of its own) has arrived, so the start fetches none of the battle's
 * rules and content. A press on PLAY before then waits for it (engine/engine.ts). Played with the same
 * ports and options, it plays exactly as the game with every scene up front (game.ts).
 */
import type { Engine } from '../engine/engine';
import { BATTLE_SCENE } from '../scenes/names';
import { assembleGame, type GameOptions, type GamePorts } from './assemble';
import type * as battleModule from './battleScene';
import { titleScene } from './titleScene';

/** What `import('./battleScene')` gives. */
export type BattleModule = typeof battleModule;

export interface GameAwaitingBattle {
  readonly engine: Engine;
  /** Defines the battle from its module once that has arrived; a second arrival is a fault. */
  battleArrived(battle: BattleModule): void;
}

export function createGameAwaitingBattle(ports: GamePorts, options: GameOptions): GameAwaitingBattle {
  const { engine, shell } = assembleGame(ports, options, (shell) => ({
    scenes: [titleScene(shell)],
    laterScenes: [BATTLE_SCENE],
  }));
  return {
    engine,
    battleArrived: (battle) => engine.supplyScene(battle.battleScene(shell, options)),
  };
}
