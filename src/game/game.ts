/**
 * The whole game with every scene defined at start-up: the headless game, the tests and the replays
 * play it so. (The browser starts with the title alone: awaitingBattle.ts.)
 */
import type { Engine } from '../engine/engine';
import { assembleGame, type GameOptions, type GamePorts } from './assemble';
import { gameScenes } from './scenes';

export function createGame(ports: GamePorts, options: GameOptions): Engine {
  return assembleGame(ports, options, (shell) => ({ scenes: gameScenes(shell, options) })).engine;
}
