/**
 * A first visit fetches each file once: the page keeps the bytes of every file it loads, and once the
 * later files (the music) are in too it hands them to the worker, then registers the worker, which
 * then need not fetch them again. Production builds only: the development server serves no worker, and a
 * portal's build has none.
 */

import { LoadedFiles } from './loadedFiles';
import type { AssetSource } from './loader';

export interface OfflineStart {
  /** The page's asset source, keeping what it fetches for the worker. */
  readonly source: AssetSource;
  /**
   * Called once the game has started (its code then loads): asks for a new release at once and whenever the page is shown
   * again; once `later` has settled the files, hands them over and makes the game ready for offline play.
   */
  after(later: Promise<void>): void;
}

export function offlineStart(source: AssetSource): OfflineStart {
  const offline = {
    // A portal serves the game's files itself, in its own frame: no worker of the game's there.
    enabled: import.meta.env.PROD && __PORTAL__ === '',
    baseUrl: import.meta.env.BASE_URL,
    supported: 'serviceWorker' in navigator,
  };
  const loaded = new LoadedFiles({
    enabled: offline.enabled && offline.supported,
    baseUrl: offline.baseUrl,
    storage: window.caches,
  });
  return {
    source: {
      ...source,
      fetch: (file, arriving) =>
        source.fetch(file, arriving).then((bytes) => {
          loaded.keep(file, bytes);
          return bytes;
        }),
    },
    after(later) {
      if (!offline.enabled) return;
      // The worker's registration and the updates come with their own code, after the start.
      void import('./offline').then(
        ({ askForUpdates, registerOffline }) => {
          if (offline.supported) askForUpdates(document, navigator.serviceWorker);
          return later
            .then(() => loaded.handOver())
            .then(() =>
              registerOffline({ ...offline, report: (message, cause) => console.warn(message, cause ?? '') }),
            );
        },
        (error: unknown) =>
          console.warn(
            'The offline copy could not be set up (its code did not load): the game plays on, but will not start offline this time.',
            error,
          ),
      );
    },
  };
}
