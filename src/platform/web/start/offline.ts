/**
 * Offline play: the built site carries a service worker (generated at build time, see vite.config.ts)
 * that precaches the game and every file it loads, so after one visit the game starts with no network.
 * The page registers it once the game runs, so that the precache does not compete with the game's own
 * loading, and never on the page's load event, which a hanging third-party script can hold back.
 *
 * A new version takes over by itself (the worker skips waiting and claims the page), without a prompt
 * and without reloading the page: a reload in the middle of a battle would throw the game away. The
 * new version is what the next start of the game runs.
 */

/** The worker the build writes beside index.html; its folder is what it controls. */
export const SERVICE_WORKER_FILE = 'sw.js';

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

/** Set for the tab once a failed start has dropped the caches, so the page reloads fresh only once. */
export const HEALED_KEY = 'orvanta-healed';

/**
 * A start that failed may have been served a bad file from the offline cache. Drops every cache and the
 * worker, then reloads the page once, fresh from the network; a second failure in the same tab stays on
 * the page that explains it. Resolves to whether it reloaded.
 */
export async function healAfterFailedStart(
  session: Pick<Storage, 'getItem' | 'setItem'>,
  report: (message: string, cause?: unknown) => void,
  browser: {
    readonly caches?: Pick<CacheStorage, 'keys' | 'delete'>;
    readonly workers?: Pick<ServiceWorkerContainer, 'getRegistrations'>;
    reload(): void;
  } = {
    caches: globalThis.caches,
    workers: globalThis.navigator?.serviceWorker,
    reload: () => window.location.reload(),
  },
): Promise<boolean> {
  try {
    if (session.getItem(HEALED_KEY) !== null) return false;
    session.setItem(HEALED_KEY, '1');
    const registrations = (await browser.workers?.getRegistrations()) ?? [];
    const names = (await browser.caches?.keys()) ?? [];
    if (registrations.length === 0 && names.length === 0) return false;
    await Promise.all(registrations.map((registration) => registration.unregister()));
    await Promise.all(names.map((name) => browser.caches?.delete(name)));
    report('The start failed: the offline cache is dropped and the game loads fresh.');
    browser.reload();
    return true;
  } catch (error) {
    report('The start failed, and the offline cache could not be dropped.', error);
    return false;
  }
}

/** Where the page leaves the files it loaded, for the worker to take instead of fetching them again. */
export const PAGE_CACHE = 'orvanta-page';

const TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  ttf: 'font/ttf',
};

/**
 * Keeps the bytes of every file the game loads until the worker is registered, then leaves them in
 * PAGE_CACHE: a first visit then fetches each file once, the worker taking these (after checking
 * them) rather than downloading them again. A copy is kept, since decoding a sound takes its bytes.
 */
export class LoadedFiles {
  private readonly files = new Map<string, ArrayBuffer>();
  private handedOver = false;

  constructor(
    private readonly enabled: boolean,
    private readonly baseUrl: string,
    private readonly storage: Pick<CacheStorage, 'open'> | undefined,
  ) {}

  keep(file: string, bytes: ArrayBuffer): void {
    // A file that comes after the hand-over goes through the worker, which keeps it itself.
    if (!this.enabled || this.storage === undefined || this.handedOver) return;
    this.files.set(file, bytes.slice(0));
  }

  /** Leaves everything kept so far in the cache, and keeps nothing more. */
  async handOver(): Promise<void> {
    this.handedOver = true;
    const files = [...this.files];
    this.files.clear();
    await this.put(files);
  }

  private async put(files: [string, ArrayBuffer][]): Promise<void> {
    if (!this.enabled || this.storage === undefined || files.length === 0) return;
    try {
      const cache = await this.storage.open(PAGE_CACHE);
      await Promise.all(
        files.map(([file, bytes]) => {
          const url = new URL(`${this.baseUrl}${encodeURIComponent(file)}`, globalThis.location?.href).href;
          const type =
            TYPES[file.slice(file.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
          return cache.put(url, new Response(bytes, { headers: { 'content-type': type } }));
        }),
      );
    } catch {
      // No cache to leave them in (a private window's quota): the worker fetches them itself.
    }
  }
}
