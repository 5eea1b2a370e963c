/**
 * The loading screen's picture. It only serves the loading screen, so it must neither hold the start
 * back for long nor be reported long after the title is up: a splash whose bytes are here is only
 * moments from drawn, and a start that comes first waits for it; one still on its way when the game
 * starts is reported then, once, not when its own timeout ends.
 */
import type { Report } from '../ports/report';
import { type AssetSource, reason } from './loader';
import { SPLASH_FILE, type SplashPicture } from './loadingScreen';

export interface SplashLoad {
  /** Called as the game starts: waits for a splash already here, reports one that is not. */
  beforeStart(): Promise<void>;
}

/** Starts loading the splash at once; `show` gets it when decoded (the page decides if it still shows). */
export function loadSplash(
  source: Pick<AssetSource, 'fetch' | 'decodePicture'>,
  show: (splash: SplashPicture) => void,
  report: Report,
): SplashLoad {
  let settled = false;
  let arrived = false;
  const splashReport = (why: string): void =>
    report(`Picture "${SPLASH_FILE}" could not be loaded (${why}); the loading screen shows its bar alone.`);
  const done = source
    .fetch(SPLASH_FILE)
    .then((bytes) => {
      arrived = true;
      return source.decodePicture(bytes);
    })
    .then((image) => {
      const { width, height } = image as ImageBitmap;
      show({ image, width, height });
    })
    .catch((error: unknown) => {
      if (!settled) splashReport(reason(error));
    })
    .finally(() => {
      settled = true;
    });
  return {
    async beforeStart() {
      if (arrived) await done;
      if (!settled) {
        settled = true;
        splashReport('it had not arrived when the game started');
      }
    },
  };
}
