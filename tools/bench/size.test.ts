/*
 * Writes a tiny built site into a temporary folder, measures it once with `sizeBench`, and checks
 * which scripts count as the start and which as lazy. Both tests read that single result, and the
 * folder is removed after them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sizeBench } from './size';

/**
 * A built site in miniature: an entry, a chunk it imports, a classic script of the page, a script the
 * page preloads, chunks the entry loads on demand, one nothing loads.
 */
const site = mkdtempSync(path.join(tmpdir(), 'orvanta-size-'));
/**
 * Keep the texts ASCII: the raw size check compares string lengths with byte counts.
 */
const files: Record<string, string> = {
  'index.html':
    '<head><script type="module" crossorigin src="./assets/index-A.js"></script><script async src="./assets/guard-F.js"></script><link rel="modulepreload" href="./assets/pre-E.js"></head>',
  'assets/index-A.js':
    'import{a as e}from"./shared-B.js";const t=async()=>(await import(`./lazy/debug-C.js`)).x;export{t};',
  'assets/shared-B.js': 'export const a=1;',
  'assets/pre-E.js': 'export const p=0;',
  'assets/guard-F.js': '(()=>{})();',
  'assets/lazy/debug-C.js': 'import{a}from"../shared-B.js";export const x=a;',
  'assets/lazy/native-D.js': 'export const y=2;',
  'bench.js': 'export const z=3;',
};
for (const [file, text] of Object.entries(files)) {
  // `recursive` creates nested folders and also accepts one that already exists, such as the site
  // root for `index.html`.
  mkdirSync(path.dirname(path.join(site, file)), { recursive: true });
  writeFileSync(path.join(site, file), text);
}
afterAll(() => rmSync(site, { recursive: true, force: true }));

describe('sizeBench', () => {
  // Runs while tests are being collected, before any `beforeAll` hook, so the files must be
  // written at module level.
  const size = sizeBench(site);

  it("counts the page's scripts and their static imports as the start, nothing reached only by import()", () => {
    // Sorted by path, not in the order reached: `index-A.js` is found first.
    const start = ['assets/guard-F.js', 'assets/index-A.js', 'assets/pre-E.js', 'assets/shared-B.js'];
    expect(size.start.files.map((f) => f.file)).toEqual(start);
    expect(size.start.rawBytes).toBe(start.reduce((sum, file) => sum + (files[file] as string).length, 0));
    expect(size.start.gzipBytes).toBe(size.start.files.reduce((sum, f) => sum + f.gzipBytes, 0));
  });

  it("lists every other script in assets/ as loaded on demand, the bench modes' script left out", () => {
    // `debug-C.js` also imports `shared-B.js`, which stays out because the start already has it.
    expect(size.lazy.map((f) => f.file)).toEqual(['assets/lazy/debug-C.js', 'assets/lazy/native-D.js']);
  });
});
