/**
 * The build's service worker lists every file with the SHA-256 of its bytes and refuses a file that
 * does not match. The digests must be of the files this very build wrote, wherever it wrote them: a
 * build into another folder (`--outDir`), with an older build still lying in `dist/`, must give a worker
 * that accepts its own files.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const out = mkdtempSync(path.join(tmpdir(), 'orvanta-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** The file list the build wrote into sw.js. */
function workerFiles(folder: string): { url: string; integrity?: string }[] {
  const worker = readFileSync(path.join(folder, 'sw.js'), 'utf8');
  const list = /\[\{[^\]]*"url":[^\]]*\]/.exec(worker);
  if (!list) throw new Error('sw.js carries no file list');
  return JSON.parse(list[0]);
}

describe('the build', () => {
  it('takes its digests from the folder it writes, not from dist/', () => {
    // An ad origin changes the page's policy, so this page differs from any default build in dist/.
    const build = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        out,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      { cwd: root, encoding: 'utf8', env: { ...process.env, VITE_AD_ORIGINS: 'https://ads.example' } },
    );
    expect(build.status, build.stderr).toBe(0);
    const files = workerFiles(out).filter((entry) => entry.integrity !== undefined);
    expect(files.map((entry) => entry.url)).toContain('index.html');
    for (const entry of files) {
      const bytes = readFileSync(path.join(out, decodeURIComponent(entry.url)));
      expect([entry.url, createHash('sha256').update(bytes).digest('base64')]).toEqual([
        entry.url,
        entry.integrity,
      ]);
    }
    expect(readFileSync(path.join(out, 'index.html'), 'utf8')).toContain('https://ads.example');
  }, 120_000);

  it("writes _headers for the host: the page's policy, no frames, the page and worker revalidated, hashed files kept", () => {
    const headers = readFileSync(path.join(out, '_headers'), 'utf8');
    const page = readFileSync(path.join(out, 'index.html'), 'utf8');
    const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/
      .exec(page)?.[1]
      ?.replaceAll('&#39;', "'");
    expect(meta).toContain('https://ads.example');
    // Each path, and the headers under it.
    const rules = new Map<string, string[]>();
    let current = '';
    for (const line of headers.split('\n').filter((text) => text.trim() !== '')) {
      if (line.startsWith(' ')) rules.get(current)?.push(line.trim());
      else {
        current = line;
        rules.set(current, []);
      }
    }
    expect(rules.get('/*')).toEqual([`Content-Security-Policy: ${meta}; frame-ancestors 'none'`]);
    for (const revalidated of ['/', '/index.html', '/sw.js'])
      expect(rules.get(revalidated)).toEqual(['Cache-Control: no-cache']);
    expect(rules.get('/assets/*')).toEqual(['Cache-Control: public, max-age=31536000, immutable']);
    // Only hashed names live under assets/: a file kept for a year there is never replaced in place.
    for (const entry of workerFiles(out).filter((file) => file.url.startsWith('assets/')))
      expect(entry.url).toMatch(/-[\w-]{8}\.(js|css)$/);
  });
});
