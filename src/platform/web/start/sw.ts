/**
 * The game's service worker: the built game kept for offline play, and kept whole.
 *
 * The build injects the list of every file the game ships, each with the SHA-256 of its bytes. A
 * response is cached only when it is what it claims: a whole 200 from this site, of the type its name
 * says (a page is no script), with exactly those bytes. An entry found damaged when it is served is
 * dropped and fetched again, so a bad file in the cache cannot keep the game blank until the next
 * release. A file from the network that fails its digest is fetched once more past the HTTP cache
 * before it is refused. After a failed start the page has every kept file checked again (offline.ts).
 *
 * A first visit fetches each file once: the worker is registered when the game is already running, and
 * it fills its cache first from the files the page loaded and left in a cache of its own (checked like
 * any response), then from the browser's HTTP cache, where the page's requests left its code, going to
 * the network only for what the page did not load (the icons, the MP3s beside the Oggs).
 *
 * A host may answer index.html with a redirect (Cloudflare Pages sends a 308 to the folder): the answer
 * followed to its end is kept and served as a plain response, since a browser refuses a redirected
 * answer to a navigation, and the installed game would never open again.
 *
 * A new worker takes over at once and claims the open pages; the next start runs the new version. A tab
 * still open on an older build keeps loading that build's files (what it loads later: the settings
 * panel, the pad reader): the older build's cache is kept while any tab open before the takeover is,
 * and dropped once they have all gone.
 */
import { CACHE_PREFIX, PAGE_CACHE, RECHECK_MESSAGE, RETIRED_CACHE } from './workerNames';

interface Entry {
  /** Relative to the worker's folder. */
  readonly url: string;
  readonly revision: string | null;
  /**
   * SHA-256 of the file's bytes, base64. The web app manifest, which the build adds to the list after
   * the digests are taken, has none; its type is checked alone.
   */
  readonly integrity?: string;
}

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly { id: string }[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  __WB_MANIFEST: Entry[];
}

const worker = self as unknown as WorkerScope;

// The build replaces this with the list of files (it looks for these very words).
const FILES: readonly Entry[] = (self as unknown as WorkerScope).__WB_MANIFEST;
const CACHE = `${CACHE_PREFIX}${versionOf(FILES)}`;
const PAGE = 'index.html';
/** The one entry of RETIRED_CACHE: which older caches are kept, and for which tabs. */
const RETIRED_RECORD = 'record';

interface Retired {
  readonly caches: readonly string[];
  /** The tabs that were open when this worker took over: tabs of older builds. */
  readonly tabs: readonly string[];
}

const byUrl = new Map(FILES.map((entry) => [entry.url, entry]));
/** Entries whose cached bytes were checked in this worker's life: checked once, not at every serve. */
const checked = new Set<string>();

/** The types a name promises. Only what the browser runs or renders as the page is held to it. */
const TYPES: Readonly<Record<string, RegExp>> = {
  html: /^text\/html/,
  js: /^(text|application)\/javascript/,
  css: /^text\/css/,
  webmanifest: /^application\/(manifest\+)?json/,
};

worker.addEventListener('install', (event) => {
  event.waitUntil(fill().then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(retireOlderCaches().then(() => worker.clients.claim()));
});

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type !== RECHECK_MESSAGE) return;
  event.waitUntil(recheck().then((damaged) => event.ports[0]?.postMessage({ damaged })));
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  // A new page opens: the older builds' caches go once no tab of theirs is left.
  if (request.mode === 'navigate') event.waitUntil(letGoOfRetired());
  const entry = entryOf(request);
  if (entry) event.respondWith(serve(request, entry));
  else if (inScope(new URL(request.url))) event.respondWith(fromRetired(request));
});

/**
 * At the takeover: the page's hand-over cache and what an older library left go at once; older
 * builds' caches go too when no tab is open, and are otherwise kept for the open tabs (which ran an
 * older build: this worker had not taken over when they opened).
 */
async function retireOlderCaches(): Promise<void> {
  const names = await caches.keys();
  const foreign = names.filter((name) => name === PAGE_CACHE || name.includes('precache'));
  await Promise.all(foreign.map((name) => caches.delete(name)));
  const older = names.filter(
    (name) => name.startsWith(CACHE_PREFIX) && ![CACHE, PAGE_CACHE, RETIRED_CACHE].includes(name),
  );
  const tabs =
    older.length === 0 ? [] : await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (tabs.length === 0) {
    await Promise.all([...older, RETIRED_CACHE].map((name) => caches.delete(name)));
    return;
  }
  const before = await retiredRecord();
  await keepRecord({
    caches: older,
    tabs: [...new Set([...(before?.tabs ?? []), ...tabs.map((tab) => tab.id)])],
  });
}

/** Drops the older builds' caches once every tab they were kept for has closed. */
async function letGoOfRetired(): Promise<void> {
  const record = await retiredRecord();
  if (!record) return;
  const open = new Set(
    (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((tab) => tab.id),
  );
  if (record.tabs.some((tab) => open.has(tab))) return;
  await Promise.all([...record.caches, RETIRED_CACHE].map((name) => caches.delete(name)));
}

/** A file of an older build, for a tab of that build still open; else the network's answer. */
async function fromRetired(request: Request): Promise<Response> {
  const record = await retiredRecord();
  for (const name of record?.caches ?? []) {
    const kept = await (await caches.open(name)).match(request);
    if (kept) return plain(kept);
  }
  return fetch(request);
}

async function retiredRecord(): Promise<Retired | undefined> {
  try {
    // Looked up by name, not opened: opening would make the cache where there is none.
    const kept = await caches.match(RETIRED_RECORD, { cacheName: RETIRED_CACHE });
    return kept ? ((await kept.json()) as Retired) : undefined;
  } catch {
    return undefined;
  }
}

async function keepRecord(record: Retired): Promise<void> {
  const cache = await caches.open(RETIRED_CACHE);
  await cache.put(
    RETIRED_RECORD,
    new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } }),
  );
}

/**
 * The answer as a plain response: a redirected one (index.html sent on to the folder) is made anew from
 * its status, headers and bytes, since a browser refuses a redirected answer to a navigation.
 */
async function plain(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.arrayBuffer(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** Caches every file not cached yet, from the HTTP cache where it can; a file that fails waits for its use. */
async function fill(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.all(
    FILES.map(async (entry) => {
      if (await cache.match(entry.url)) return;
      try {
        const left = await caches.match(entry.url, { cacheName: PAGE_CACHE });
        if (left && (await isWhole(left.clone(), entry))) {
          await cache.put(entry.url, left);
          return;
        }
        const response = await wholeFromNetwork(entry, () => fetch(entry.url, { cache: 'force-cache' }));
        if (response) await cache.put(entry.url, await plain(response));
      } catch {
        // Offline or refused: the file is fetched, checked and cached when the page asks for it.
      }
    }),
  );
}

function inScope(url: URL): boolean {
  const scope = new URL(worker.registration.scope);
  return url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
}

function entryOf(request: Request): Entry | undefined {
  const url = new URL(request.url);
  const scope = new URL(worker.registration.scope);
  if (!inScope(url)) return undefined;
  if (request.mode === 'navigate') return byUrl.get(PAGE);
  const path = decodeURIComponent(url.pathname.slice(scope.pathname.length)) || PAGE;
  return byUrl.get(path) ?? byUrl.get(encodeURI(path));
}

/** The cached file when it is whole; else the network's, cached when it is whole. */
async function serve(request: Request, entry: Entry): Promise<Response> {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(entry.url);
  if (cached) {
    if (checked.has(entry.url)) return plain(cached);
    if (await isWhole(cached.clone(), entry)) {
      checked.add(entry.url);
      return plain(cached);
    }
    await cache.delete(entry.url);
  }
  const first = await fetch(request.mode === 'navigate' ? entry.url : request);
  const whole = await wholeFromNetwork(entry, () => Promise.resolve(first.clone()));
  if (!whole) return plain(first);
  const kept = await plain(whole);
  await cache.put(entry.url, kept.clone());
  checked.add(entry.url);
  return kept;
}

/**
 * The file from the network when it is whole. One that fails its digest may be an older copy from the
 * browser's HTTP cache (a host that lets index.html be cached for long keeps the last release's page
 * there), so it is fetched once more past that cache before it is refused.
 */
async function wholeFromNetwork(
  entry: Entry,
  fetchFirst: () => Promise<Response>,
): Promise<Response | undefined> {
  const first = await fetchFirst();
  if (await isWhole(first.clone(), entry)) return first;
  const again = await fetch(entry.url, { cache: 'reload' }).catch(() => undefined);
  return again && (await isWhole(again.clone(), entry)) ? again : undefined;
}

/**
 * After a failed start: every kept file's bytes are checked again now, a damaged one dropped (the page
 * fetches it whole again when it asks), and every file checked again when next served. Resolves to how
 * many were dropped.
 */
async function recheck(): Promise<number> {
  checked.clear();
  const cache = await caches.open(CACHE);
  const damaged = await Promise.all(
    FILES.map(async (entry) => {
      const cached = await cache.match(entry.url);
      if (!cached || (await isWhole(cached, entry))) return false;
      await cache.delete(entry.url);
      return true;
    }),
  );
  return damaged.filter(Boolean).length;
}

async function isWhole(response: Response, entry: Entry): Promise<boolean> {
  if (!response.ok || response.status !== 200 || (response.type !== 'basic' && response.type !== 'default'))
    return false;
  const extension = entry.url.slice(entry.url.lastIndexOf('.') + 1).toLowerCase();
  const type = TYPES[extension];
  if (type && !type.test(response.headers.get('content-type') ?? '')) return false;
  if (entry.integrity === undefined) return true;
  const digest = await crypto.subtle.digest('SHA-256', await response.arrayBuffer());
  return base64(digest) === entry.integrity;
}

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

/** One cache per build: the files' revisions, hashed into a short name. */
function versionOf(files: readonly Entry[]): string {
  let hash = 0x811c9dc5;
  for (const entry of files) {
    const text = `${entry.url} ${entry.integrity ?? entry.revision}`;
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
