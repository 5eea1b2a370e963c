/**
 * The browser's game, whose battle arrives after the start, plays a golden replay exactly as the game
 * with every scene up front: with the battle there before the press on PLAY, and with the press made
 * first, once the frames the title held while it waited are set aside.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tableTextMeasure } from '../content/textMetrics';
import { seededRandom } from '../engine/random';
import { applyInput, type Replay } from '../engine/replay';
import { parseReplay } from '../engine/replayFile';
import { stateHash } from '../engine/stateHash';
import { BATTLE_SCENE } from '../scenes/names';
import { createGameAwaitingBattle } from './awaitingBattle';
import * as battleModule from './battleScene';
import { bestScoreStorage } from './bestScore';
import { NO_ADS, viewWidthFor } from './settings';

const replay: Replay = parseReplay(
  JSON.parse(readFileSync(new URL('../../replays/desktop-16x9.json', import.meta.url), 'utf8')),
);
const WAITED_FRAMES = 3;

/** Plays the replay; `arrives` says when the battle is handed over. Returns the hashes of the frames kept. */
function play(arrives: 'at start-up' | 'after the press'): { hashes: string[]; warnings: string[] } {
  const warnings: string[] = [];
  const game = createGameAwaitingBattle(
    {
      random: seededRandom(replay.seed),
      audio: { playSound() {}, playMusic() {}, stopMusic() {}, stopAll() {} },
      ads: { banner() {}, interstitial() {} },
      measure: tableTextMeasure,
      renderer: { draw() {} },
      diagnostics: { error: (message) => warnings.push(message), warn: (message) => warnings.push(message) },
      storage: bestScoreStorage(replay.best ?? 0),
    },
    { viewWidth: viewWidthFor(replay.screen), adSettings: NO_ADS },
  );
  const { engine } = game;
  if (arrives === 'at start-up') game.battleArrived(battleModule);
  const hashes: string[] = [];
  let next = 0;
  replay.frames.forEach((seconds, frame) => {
    for (; next < replay.input.length && (replay.input[next] as readonly unknown[])[0] === frame; next++) {
      const [, ...event] = replay.input[next] as Replay['input'][number];
      applyInput(engine.input, event);
    }
    engine.frame(seconds);
    if (engine.sceneAwaited !== BATTLE_SCENE) {
      hashes.push(stateHash(engine));
      return;
    }
    // The title holds, whatever the clock says, until the battle arrives; the next frame goes on to it.
    for (let i = 0; i < WAITED_FRAMES; i++) engine.frame(0.5);
    game.battleArrived(battleModule);
    engine.frame(1 / 60);
    hashes.push(stateHash(engine));
  });
  return { hashes, warnings };
}

describe('the game whose battle arrives later', () => {
  it.each(['at start-up', 'after the press'] as const)(
    'plays the golden replay exactly with the battle arriving %s',
    (arrives) => {
      const { hashes, warnings } = play(arrives);
      expect(hashes).toEqual(replay.hashes);
      expect(warnings).toEqual(
        arrives === 'at start-up'
          ? []
          : [
              'The scene "Phase1" has not arrived yet: the game goes on to it once it has.',
              `The scene "Phase1" has arrived; the game went on to it ${WAITED_FRAMES} frames late.`,
            ],
      );
    },
  );

  it('refuses a second arrival of the battle', () => {
    const game = createGameAwaitingBattle(
      {
        random: seededRandom(1),
        audio: { playSound() {}, playMusic() {}, stopMusic() {}, stopAll() {} },
        ads: { banner() {}, interstitial() {} },
        measure: tableTextMeasure,
        renderer: { draw() {} },
        diagnostics: { error() {} },
        storage: bestScoreStorage(0),
      },
      { viewWidth: 960, adSettings: NO_ADS },
    );
    game.battleArrived(battleModule);
    expect(() => game.battleArrived(battleModule)).toThrow(/"Phase1" is defined already/);
  });
});
