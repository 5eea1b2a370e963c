// A tiny static file server for the browser tests: serves the built site under a sub-path on
// 127.0.0.1 at a free port, can withhold files (to test a missing asset), can leave files unanswered
// (to test one that never arrives), can send the stylesheets late, can put a script that never
// arrives into the page (to test that the game does not wait for the page's load event), and can put
// a test's own script into the page before the game's (where no browser protocol can).
import { createReadStream, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
};

/** The game's table of served names (src/content/assets.ts reads the same file). */
const SERVED = JSON.parse(
  readFileSync(new URL('../../src/content/served-files.json', import.meta.url), 'utf8'),
);

/**
 * The name the site serves a file under, from the name the game knows and reports it by (the
 * backdrop ships as WebP, the font's name has no spaces).
 *
 * @param {string} file
 * @returns {string}
 */
export function servedName(file) {
  return SERVED[file] ?? file;
}

/** The path of the script that never arrives. */
export const HANGING_SCRIPT = '/third-party/never-loads.js';

/** Where a test's first script is served, under the site's base. */
export const FIRST_SCRIPT = 'e2e-first-script.js';

/**
 * @param {string} firstRoot the built site (serveFrom switches to another)
 * @param {{ base?: string, withhold?: string[], hang?: string[], hangingScript?: boolean,
 *   garbage?: string[], trickle?: string[], extra?: Record<string, string>, cacheable?: boolean,
 *   htmlAfter?: Record<string, number>, cacheFor?: Record<string, string>, stylesAfterMs?: number,
 *   endless?: string[], redirectPage?: boolean, firstScript?: string,
 *   lateFiles?: Record<string, number> }} options
 *   File names are the game's own; each is matched under the name the site serves it (servedName).
 *   base: the sub-path the site is served under; withhold: file names answered with 404; hang: file
 *   names never answered (the request stays open until the page gives up or the server closes);
 *   hangingScript: index.html gets an async script from HANGING_SCRIPT, which never answers;
 *   garbage: file names answered 200 with their own type but bytes that are no such file;
 *   trickle: file names sent TRICKLE_BYTES at a time, one piece every TRICKLE_EVERY_MS;
 *   extra: more files, by path under the base, with their text (a replay for the page to play);
 *   cacheable: files may be kept by the browser's HTTP cache for an hour, as a real static server
 *   lets them (by default every answer is no-store, so each request reaches the server);
 *   htmlAfter: { [file name]: n } answers the file's requests after the n-th with index.html as
 *   text/html, as a misconfigured server's page-for-everything fallback does;
 *   cacheFor: { [file name]: cache-control } the caching a file is served with, over the default;
 *   stylesAfterMs: every stylesheet (.css) is answered this long after it was asked for (Infinity:
 *   never), as on a line where the stylesheet lags the script;
 *   endless: paths under the base answered 200 with a body that never ends (blanks, as fast as the
 *   line takes them);
 *   redirectPage: index.html, asked by that name, is answered with a 308 to the base (as Cloudflare
 *   Pages answers it), and the base serves the page;
 *   firstScript: the text of a test-side script that index.html runs before any script of its own,
 *   served from the site as FIRST_SCRIPT (the page's policy lets its own origin's scripts run).
 *   lateFiles: { [file name]: ms } the file is answered this long after it was asked for.
 */
export async function serveSite(firstRoot, options = {}) {
  let root = firstRoot;
  const base = options.base ?? '/games/orvanta/';
  const served = (/** @type {string[] | undefined} */ files) => new Set((files ?? []).map(servedName));
  const withhold = served(options.withhold);
  const hang = served(options.hang);
  const garbage = served(options.garbage);
  const trickle = served(options.trickle);
  const extra = { ...options.extra };
  const htmlAfter = Object.fromEntries(
    Object.entries(options.htmlAfter ?? {}).map(([file, n]) => [servedName(file), n]),
  );
  const asked = new Map();
  const caching = options.cacheable ? 'max-age=3600' : 'no-store';
  if (options.firstScript !== undefined) extra[FIRST_SCRIPT] = options.firstScript;
  const cacheFor = options.cacheFor ?? {};
  /** @type {string[]} */
  const requests = [];
  const sockets = new Set();

  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const pathname = decodeURIComponent(url.pathname);
    requests.push(pathname);
    if (pathname === HANGING_SCRIPT) return; // never answered: the page's load event never comes
    if (!pathname.startsWith(base)) return notFound(response);
    if (options.redirectPage && pathname === `${base}index.html`) {
      response.writeHead(308, { location: `${base}${url.search}`, 'cache-control': 'no-store' });
      response.end();
      return;
    }
    const relative = pathname.slice(base.length) || 'index.html';
    if (options.endless?.includes(relative)) return endlessBody(response);
    const file = path.resolve(root, relative);
    if (!file.startsWith(path.resolve(root) + path.sep)) return notFound(response);
    if (withhold.has(path.basename(file))) return notFound(response);
    if (hang.has(path.basename(file))) return;
    if (options.stylesAfterMs !== undefined && path.extname(file) === '.css') {
      if (options.stylesAfterMs === Number.POSITIVE_INFINITY) return;
      await new Promise((resolve) => setTimeout(resolve, options.stylesAfterMs));
      if (response.destroyed) return;
    }
    const name = path.basename(file);
    const lateMs = options.lateFiles?.[name];
    if (lateMs !== undefined) {
      await new Promise((resolve) => setTimeout(resolve, lateMs));
      if (response.destroyed) return;
    }
    asked.set(name, (asked.get(name) ?? 0) + 1);
    if (name in htmlAfter && asked.get(name) > htmlAfter[name]) {
      response.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
      response.end(await readFile(path.join(root, 'index.html')));
      return;
    }
    if (relative in extra) {
      response.writeHead(200, {
        'content-type': TYPES[path.extname(relative)] ?? 'text/plain',
        'cache-control': 'no-store',
      });
      response.end(extra[relative]);
      return;
    }
    try {
      const info = await stat(file);
      if (!info.isFile()) return notFound(response);
      const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      response.writeHead(200, { 'content-type': type, 'cache-control': cacheFor[name] ?? caching });
      if (garbage.has(path.basename(file))) {
        response.end(garbageBytes(info.size));
        return;
      }
      if (trickle.has(path.basename(file))) {
        trickleFile(await readFile(file), response);
        return;
      }
      if ((options.hangingScript || options.firstScript !== undefined) && relative === 'index.html') {
        let html = await readFile(file, 'utf8');
        if (options.firstScript !== undefined)
          html = html.replace('<script', `<script src="./${FIRST_SCRIPT}"></script><script`);
        if (options.hangingScript)
          html = html.replace('</head>', `<script async src="${HANGING_SCRIPT}"></script></head>`);
        response.end(html);
        return;
      }
      createReadStream(file).pipe(response);
    } catch {
      notFound(response);
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}${base}`,
    requests,
    /**
     * From now on serves another build at the same address: a deploy.
     *
     * @param {string} nextRoot
     */
    serveFrom(nextRoot) {
      root = nextRoot;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

/** What trickles: a piece this big, this often (a line that all but stopped). */
export const TRICKLE_BYTES = 256;
export const TRICKLE_EVERY_MS = 500;

/**
 * @param {Buffer} bytes
 * @param {import('node:http').ServerResponse} response
 */
function trickleFile(bytes, response) {
  let offset = 0;
  const send = () => {
    if (response.destroyed) return;
    response.write(bytes.subarray(offset, offset + TRICKLE_BYTES));
    offset += TRICKLE_BYTES;
    if (offset >= bytes.length) response.end();
    else setTimeout(send, TRICKLE_EVERY_MS);
  };
  send();
}

/**
 * Bytes of the file's own size that decode as nothing: a file damaged on its way.
 *
 * @param {number} size
 */
function garbageBytes(size) {
  const bytes = Buffer.alloc(Math.max(64, Math.min(size, 4096)));
  let state = 12345;
  for (let i = 0; i < bytes.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

/**
 * A body that never ends: blanks, as fast as the line takes them, until the other side goes.
 *
 * @param {import('node:http').ServerResponse} response
 */
function endlessBody(response) {
  response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  const chunk = Buffer.alloc(64 * 1024, 32);
  const send = () => {
    while (!response.destroyed && response.write(chunk));
    if (!response.destroyed) response.once('drain', send);
  };
  send();
}

/** @param {import('node:http').ServerResponse} response */
function notFound(response) {
  response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  response.end('not found');
}
