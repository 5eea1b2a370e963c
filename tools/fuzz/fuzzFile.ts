/** One fuzzing test file's share of the seeds, each seed a test that names the seed and frame that broke. */
import { expect, it } from 'vitest';
import { FUZZ_FRAMES, fuzzSeed, seedsOfFile } from './fuzz';

/** A seed's 18,000 frames take about half a second; a slow, busy machine gets ample room. */
const SEED_TIMEOUT_MS = 60_000;

export function fuzzFile(index: number): void {
  it.each(seedsOfFile(index))(
    `seed %i holds every invariant for ${FUZZ_FRAMES} frames`,
    (seed) => {
      const failure = fuzzSeed(seed);
      const report =
        failure &&
        `seed ${failure.seed}, frame ${failure.frame}: ${failure.message}\n` +
          `  replay: npm run replay ${failure.replayFile}`;
      if (report) console.error(report);
      expect(report).toBeUndefined();
    },
    SEED_TIMEOUT_MS,
  );
}
