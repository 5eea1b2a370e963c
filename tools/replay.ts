/**
 * Plays replay files headless and checks the game's state hash after every frame, exactly.
 *
 *   npm run replay FILE...        each file: frames played, final hash, or the first frame that differs
 *
 * Exits with 1 when any file differs or cannot be read. A replay comes from the browser
 * (`__game.replay()` at the console, or the debug view's "save replay"), from a failed fuzzing run
 * (fuzz-failures/), or from tools/golden-replays.ts (replays/).
 */
import { readFileSync } from 'node:fs';
import { parseReplay } from '../src/engine/replayFile';
import { verifyReplay } from '../src/replay';

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: npm run replay FILE...');
  process.exit(2);
}
let failed = false;
for (const file of files) {
  try {
    const replay = parseReplay(JSON.parse(readFileSync(file, 'utf8')));
    const outcome = verifyReplay(replay);
    if (outcome.mismatch) {
      const { frame, expected, actual } = outcome.mismatch;
      console.error(`${file}: differs after frame ${frame}: hash ${actual}, the file says ${expected}`);
      failed = true;
    } else {
      console.log(
        `${file}: ${outcome.framesPlayed} frames, every hash the same; final hash ${outcome.finalHash}`,
      );
    }
  } catch (error) {
    console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
