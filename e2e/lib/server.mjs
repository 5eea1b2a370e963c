// A tiny static file server for the browser tests: serves the built site under a sub-path on
// 127.0.0.1 at a free port, can withhold files (to test a missing asset), can leave files unanswered
// (to test one that never arrives) and can put a script that never arrives into the page (to test that
// the game does not wait for the page's load event).
import { createReadStream } from 'node:fs';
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
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
};

/** The path of the script that never arrives. */
export const HANGING_SCRIPT = '/third-party/never-loads.js';

/**
 * @param {string} root the built site
 * @param {{ base?: string, withhold?: string[], hang?: string[], hangingScript?: boolean }} options
 *   base: the sub-path the site is served under; withhold: file names answered with 404; hang: file
 *   names never answered (the request stays open until the page gives up or the server closes);
 *   hangingScript: index.html gets an async script from HANGING_SCRIPT, which never answers.
 */
export async function serveSite(root, options = {}) {
  const base = options.base ?? '/games/orvanta/';
  const withhold = new Set(options.withhold ?? []);
  const hang = new Set(options.hang ?? []);
  const requests = [];
  const sockets = new Set();

  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const pathname = decodeURIComponent(url.pathname);
    requests.push(pathname);
    if (pathname === HANGING_SCRIPT) return; // never answered: the page's load event never comes
    if (!pathname.startsWith(base)) return notFound(response);
    const relative = pathname.slice(base.length) || 'index.html';
    const file = path.resolve(root, relative);
    if (!file.startsWith(path.resolve(root) + path.sep)) return notFound(response);
    if (withhold.has(path.basename(file))) return notFound(response);
    if (hang.has(path.basename(file))) return;
    try {
      const info = await stat(file);
      if (!info.isFile()) return notFound(response);
      const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      if (options.hangingScript && relative === 'index.html') {
        const html = await readFile(file, 'utf8');
        const tag = `<script async src="${HANGING_SCRIPT}"></script>`;
        response.end(html.replace('</head>', `${tag}</head>`));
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
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

function notFound(response) {
  response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  response.end('not found');
}
