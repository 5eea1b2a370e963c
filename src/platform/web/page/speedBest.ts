/**
 * A best score made at a slower game speed is kept apart from the full-speed record: the game's
 * storage, as the core sees it, keeps the best of each speed under a key of its own
 * ("orvanta.bestScore.speed60"), so a record made at 60 % never passes for one made at full speed,
 * and the full-speed best stays where it always was. Everything else is stored as it is.
 *
 * The game reads its best as it starts, and raises it as a run beats it; a speed chosen in the
 * settings hands it that speed's best at once (the game-over panel shows the best of the speed played
 * at), and the next record is stored under that speed's key.
 */
import type { StoragePort } from '../../../engine/ports';
import { BEST_SCORE_KEY } from '../../../game/bestScore';
import type { Speed } from './settings';

/** The key a speed's best is kept under. */
export function bestScoreKey(speed: Speed): string {
  return speed === 100 ? BEST_SCORE_KEY : `${BEST_SCORE_KEY}.speed${speed}`;
}

/** The game speed in use, and word of each change of the settings that might have changed it. */
export interface SpeedInUse {
  now(): Speed;
  onChange(listener: () => void): void;
}

export function speedKeptBests(storage: StoragePort, speed: SpeedInUse): StoragePort {
  const keyOf = (key: string): string => (key === BEST_SCORE_KEY ? bestScoreKey(speed.now()) : key);
  const { watch } = storage;
  return {
    read: (key) => storage.read(keyOf(key)),
    write: (key, value) => storage.write(keyOf(key), value),
    watch: (key, listener) => {
      if (key !== BEST_SCORE_KEY) return watch?.call(storage, key, listener);
      // Another speed chosen: the best the game holds is now that speed's.
      let last = speed.now();
      speed.onChange(() => {
        if (speed.now() === last) return;
        last = speed.now();
        listener('replaced');
      });
      // Another tab's record at any speed: the game reads the one of the speed it plays at.
      for (const each of [100, 80, 60] as const) watch?.call(storage, bestScoreKey(each), listener);
    },
  };
}
