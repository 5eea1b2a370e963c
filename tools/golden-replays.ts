/**
 * Writes the golden replays into replays/: short runs of the random fuzzing player on fixed seeds and
 * screens, each with the state hash after every frame. Their final hashes are constants in
 * src/replay.test.ts and e2e/replay.test.mjs: a change of the game's behaviour shows as a constant
 * changed on purpose (run this again, and update both).
 *
 *   npx tsx tools/golden-replays.ts
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { replayToJson } from '../src/engine/replay';
import { recordHeadless } from '../src/replay';
import { randomPlayer } from './fuzz/player';

const GOLDEN = [
  { name: 'desktop-16x9', seed: 11, screen: { width: 1920, height: 1080 }, frames: 3600 },
  { name: 'phone-19.5x9', seed: 23, screen: { width: 2340, height: 1080 }, frames: 3600 },
  { name: 'tablet-4x3', seed: 37, screen: { width: 1024, height: 768 }, frames: 3600 },
] as const;

const here = path.dirname(fileURLToPath(import.meta.url));
for (const golden of GOLDEN) {
  const play = randomPlayer(golden.seed);
  const replay = recordHeadless(golden, (apply) => play(apply));
  const file = path.join(here, '..', 'replays', `${golden.name}.json`);
  writeFileSync(file, `${replayToJson(replay)}\n`);
  console.log(`${path.relative(process.cwd(), file)}: final hash ${replay.hashes.at(-1)}`);
}
