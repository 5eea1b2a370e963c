/**
 * Offline play: the built site carries a service worker (generated at build time, see vite.config.ts)
 * that precaches the game and every file it loads, so after one visit the game starts with no network.
 * The page registers it once the game runs, so that the precache does not compete with the game's own
 * loading, and never on the page's load event, which a hanging third-party script can hold back.
 *
 * A new version takes over by itself (the worker skips waiting and claims the page), without a prompt
 * and without reloading the page: a reload in the middle of a battle would throw the game away. The
 * page asks for it when the game has started and when it is shown again (askForUpdates); the new
 * version is what the next start of the game runs.
 */

import { RECHECK_MESSAGE, SERVICE_WORKER_FILE } from './workerNames';

export interface OfflineSetup {
  /** Production builds only: the development server serves no worker. */
  readonly enabled: boolean;
  /** The build's base URL, relative ('./'), so the worker is found under any sub-path. */
  readonly baseUrl: string;
  /** Whether the browser offers service workers to this page (they need https, or localhost). */
  readonly supported: boolean;
  readonly report: (message: string, cause?: unknown) => void;
}

/** Registers the worker at that URL; rejects when the browser refuses it. */
export type Registrar = (scriptUrl: string) => Promise<unknown>;

/**
 * The browser's own registration, at once (the game is already running when it is called). The worker
 * itself skips waiting and claims the page, so the page listens for nothing more.
 */
export const browserRegistrar: Registrar = (scriptUrl) => navigator.serviceWorker.register(scriptUrl);

/**
 * Registers the worker; resolves to whether it was registered, never rejects. The game runs either
 * way: without the worker it only needs the network to start.
 */
export async function registerOffline(
  setup: OfflineSetup,
  registrar: Registrar = browserRegistrar,
): Promise<boolean> {
  if (!setup.enabled) return false;
  if (!setup.supported) {
    setup.report(
      'This browser offers no service worker to this page (it needs https): the game plays, but will not start offline.',
    );
    return false;
  }
  try {
    await registrar(`${setup.baseUrl}${SERVICE_WORKER_FILE}`);
    return true;
  } catch (error) {
    setup.report(
      `The service worker "${SERVICE_WORKER_FILE}" could not be registered: the game plays, but will not start offline.`,
      error,
    );
    return false;
  }
}

/**
 * A new release reaches short visits: the browser looks for a new worker only now and then by itself,
 * so the page asks once the game has started (a visit that reached the title asks at least once) and
 * each time the page is shown again. The new worker fetches and checks the release's files, takes over
 * at once, and the next start runs the new version. Offline the question simply goes unanswered.
 */
export function askForUpdates(
  page: Pick<Document, 'visibilityState' | 'addEventListener'>,
  workers: Pick<ServiceWorkerContainer, 'getRegistration'> | undefined,
): void {
  if (!workers) return;
  const ask = (): void => {
    workers
      .getRegistration()
      .then((registration) => registration?.update())
      .catch(() => {
        // Offline, or the worker's file could not be fetched: the next visit asks again.
      });
  };
  ask();
  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'visible') ask();
  });
}

/** The tab's steps of healing, per page address: what the last failed start of that address did. */
export const HEAL_KEY = 'orvanta-heal';
/** A worker that has not answered the recheck by then is taken as one that does not know it. */
const RECHECK_LIMIT_MS = 3_000;

export interface HealBrowser {
  readonly online: boolean;
  readonly caches?: Pick<CacheStorage, 'keys' | 'delete'>;
  readonly workers?: Pick<ServiceWorkerContainer, 'getRegistrations'>;
  /**
   * Has the worker check the bytes of every file it keeps against the build's digests, dropping the
   * damaged ones; resolves to how many it dropped, or undefined when no worker answered.
   */
  recheck(): Promise<number | undefined>;
  reload(): void;
}

/** What a failed start did about the offline copy. */
export type HealOutcome = 'offline' | 'nothing kept' | 'rechecked' | 'kept' | 'dropped' | 'gave up';

type Step = 'rechecked' | 'dropped';

/**
 * A start that failed may have been served a bad file from the offline copy, or may have failed for a
 * reason of its own (the network, a storage or a canvas that will not work, a bug). The copy is dropped
 * only on the cache's own evidence:
 *
 *   1. offline, nothing is dropped and nothing reloaded: a reload would only show the browser's error;
 *   2. each failure of an address has the worker check every file it keeps against the build's digests;
 *   3. damage found by those checks drops the whole copy and the worker, and reloads fresh from the
 *      network;
 *   4. a whole copy is kept: the first failure of an address reloads once (every file is checked again
 *      as it is served, and fetched past the HTTP cache when it fails its digest), a failure after that
 *      stays on the page that explains it, with the copy kept for the next start;
 *   5. a failure after the copy was dropped stays on that page too.
 *
 * A start that succeeds clears the steps (startSucceeded).
 */
export async function healAfterFailedStart(heal: {
  /** The tab's session storage, where the steps already taken are kept. */
  readonly session: Pick<Storage, 'getItem' | 'setItem'>;
  /** The page's address. */
  readonly address: string;
  report(message: string, cause?: unknown): void;
  readonly browser?: HealBrowser;
}): Promise<HealOutcome> {
  const { session, address, report, browser = pageHealBrowser() } = heal;
  try {
    if (!browser.online) {
      report('The start failed while offline: the offline copy is kept; try again once online.');
      return 'offline';
    }
    const step = stepOf(session.getItem(HEAL_KEY), address);
    if (step === 'dropped') return 'gave up';
    const registrations = (await browser.workers?.getRegistrations()) ?? [];
    const names = (await browser.caches?.keys()) ?? [];
    if (registrations.length === 0 && names.length === 0) return 'nothing kept';
    const remember = (next: Step): void => session.setItem(HEAL_KEY, JSON.stringify({ address, step: next }));
    const damaged = (await browser.recheck()) ?? 0;
    if (damaged === 0 && step === undefined) {
      remember('rechecked');
      report('The start failed: the offline copy is whole; the page loads once more, checking every file.');
      browser.reload();
      return 'rechecked';
    }
    if (damaged === 0) {
      report(
        'The start failed again, and the offline copy is whole: the failure is not its, and it is kept.',
      );
      return 'kept';
    }
    report(`The start failed and the offline copy had ${damaged} damaged files: it is dropped.`);
    remember('dropped');
    await Promise.all(registrations.map((registration) => registration.unregister()));
    await Promise.all(names.map((name) => browser.caches?.delete(name)));
    browser.reload();
    return 'dropped';
  } catch (error) {
    report('The start failed, and the offline copy could not be looked at.', error);
    return 'gave up';
  }
}

/** A start that worked: the next failure of the tab starts the healing steps over. */
export function startSucceeded(session: Pick<Storage, 'removeItem'>): void {
  try {
    session.removeItem(HEAL_KEY);
  } catch {
    // No session storage (a sandboxed frame): there were no steps to clear.
  }
}

function stepOf(saved: string | null, address: string): Step | undefined {
  if (saved === null) return undefined;
  try {
    const state = JSON.parse(saved) as { address?: unknown; step?: unknown };
    if (state.address !== address) return undefined;
    return state.step === 'rechecked' || state.step === 'dropped' ? state.step : undefined;
  } catch {
    return undefined;
  }
}

function pageHealBrowser(): HealBrowser {
  const workers = globalThis.navigator?.serviceWorker;
  return {
    online: globalThis.navigator?.onLine !== false,
    caches: globalThis.caches,
    workers,
    recheck: () =>
      new Promise((resolve) => {
        const controller = workers?.controller;
        if (!controller) return resolve(undefined);
        const channel = new MessageChannel();
        const timer = setTimeout(() => resolve(undefined), RECHECK_LIMIT_MS);
        channel.port1.onmessage = (event: MessageEvent<{ damaged?: unknown }>) => {
          clearTimeout(timer);
          resolve(typeof event.data?.damaged === 'number' ? event.data.damaged : undefined);
        };
        controller.postMessage({ type: RECHECK_MESSAGE }, [channel.port2]);
      }),
    reload: () => window.location.reload(),
  };
}
