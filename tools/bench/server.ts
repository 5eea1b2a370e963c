/**
 * The bench's static server for the built site, on 127.0.0.1 at a free port: it sends the ordinary
 * validators a development server sends (ETag, Last-Modified, `Cache-Control: no-cache`) and answers a
 * matching conditional request with 304, and it counts every byte of every body it sends, with when, so
 * the load bench can tell what a visit fetched. It also serves the bench's own pages (the yardstick, the
 * empty page).
 *
 * Like a static host serving a build's precompressed copies (nginx's gzip_static and brotli_static), it
 * sends a file's `.br` or `.gz` copy when there is one and the browser accepts that encoding. Chromium
 * offers Brotli only over https, so on this loopback http the text goes gzip'd.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface Sent {
  readonly path: string;
  readonly status: number;
  /** Body bytes. */
  readonly bytes: number;
  /** Date.now() when the body was handed to the socket. */
  readonly atMs: number;
}

export interface BenchSite {
  readonly url: string;
  /** Everything sent since the last `clear()`. */
  readonly sent: Sent[];
  clear(): void;
  close(): Promise<void>;
}

/** The precompressed copy to send for an `accept-encoding` header, Brotli first, or null. */
async function precompressedCopy(
  file: string,
  accepted: string,
): Promise<{ name: string; file: string } | null> {
  const offers = accepted.split(',').map((part) => part.trim().split(';')[0]);
  for (const [name, extension] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!offers.includes(name)) continue;
    try {
      if ((await stat(file + extension)).isFile()) return { name, file: file + extension };
    } catch {
      // No copy in that encoding.
    }
  }
  return null;
}

/** `pages`: the bench's own pages by path (the yardstick, the empty page), served beside the site. */
export async function serveBenchSite(
  root: string,
  pages: Readonly<Record<string, string>>,
): Promise<BenchSite> {
  const sent: Sent[] = [];
  const server: Server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const reply = (status: number, headers: Record<string, string>, body?: Buffer | string): void => {
      const bytes = body === undefined ? 0 : Buffer.byteLength(body);
      response.writeHead(status, { ...headers, 'content-length': String(bytes) });
      response.end(body);
      sent.push({ path: pathname, status, bytes, atMs: Date.now() });
    };
    const page = pages[pathname];
    if (page !== undefined)
      return reply(200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-store' }, page);
    const file = path.resolve(root, `.${pathname === '/' ? '/index.html' : pathname}`);
    if (!file.startsWith(path.resolve(root) + path.sep)) return reply(404, {}, 'not found');
    try {
      const info = await stat(file);
      if (!info.isFile()) return reply(404, {}, 'not found');
      const etag = `W/"${info.size}-${Math.floor(info.mtimeMs)}"`;
      const headers = {
        'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        etag,
        'last-modified': info.mtime.toUTCString(),
        'cache-control': 'no-cache',
      };
      if (request.headers['if-none-match'] === etag) return reply(304, headers);
      const encoding = await precompressedCopy(file, String(request.headers['accept-encoding'] ?? ''));
      if (encoding)
        return reply(
          200,
          { ...headers, 'content-encoding': encoding.name, vary: 'accept-encoding' },
          await readFile(encoding.file),
        );
      reply(200, headers, await readFile(file));
    } catch {
      reply(404, {}, 'not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    sent,
    clear: () => {
      sent.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
