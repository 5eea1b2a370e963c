/**
 * The game's script as a start fetches it: the page's scripts, module or classic (and any script it
 * preloads), and everything they import statically, gzip -9. The chunks reached only through `import()` (what a
 * normal start never runs: the native ads, the debug view, replay playback) are listed beside it, each
 * with its own size, and so is any script in assets/ that nothing reaches.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptSize {
  /** Relative to the site's folder, with forward slashes. */
  readonly file: string;
  readonly rawBytes: number;
  readonly gzipBytes: number;
}

export interface SizeBench {
  /** What a normal start fetches: the page's scripts and their static imports. */
  readonly start: {
    readonly files: readonly ScriptSize[];
    readonly rawBytes: number;
    readonly gzipBytes: number;
  };
  /** Scripts loaded on demand only (through `import()`), or by nothing at all. */
  readonly lazy: readonly ScriptSize[];
}

const PAGE_SCRIPTS = [
  /<script\b[^>]*\bsrc=["']?([^"'\s>]+)/g,
  /<link\b[^>]*\brel=["']?(?:modulepreload|preload)["']?[^>]*\bhref=["']?([^"'\s>]+\.js)\b/g,
];
/** `import … from "x.js"`, `import "x.js"`, `export … from "x.js"`, as the minifier writes them. */
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'`]([^"'`]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`]([^"'`]+\.js)["'`]\s*\)/g;

const slash = (file: string): string => file.split(path.sep).join('/');

function measure(site: string, file: string): ScriptSize {
  const bytes = readFileSync(path.join(site, file));
  return { file, rawBytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
}

/** Every script under the site's assets/ folder, relative to the site. */
function assetScripts(site: string): string[] {
  return readdirSync(path.join(site, 'assets'), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => slash(path.join('assets', name)))
    .sort();
}

export function sizeBench(site: string): SizeBench {
  const page = readFileSync(path.join(site, 'index.html'), 'utf8');
  const start = new Set<string>();
  const queue: string[] = [];
  const reach = (from: string, specifier: string): void => {
    const file = slash(path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier)));
    if (!start.has(file)) {
      start.add(file);
      queue.push(file);
    }
  };
  for (const pattern of PAGE_SCRIPTS)
    for (const match of page.matchAll(pattern)) reach('index.html', match[1] as string);
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const code = readFileSync(path.join(site, file), 'utf8');
    // A dynamic import's text is no static import: blank those out before looking.
    for (const match of code.replace(DYNAMIC_IMPORT, '').matchAll(STATIC_IMPORT))
      reach(file, match[1] as string);
  }
  const files = [...start].sort().map((file) => measure(site, file));
  return {
    start: {
      files,
      rawBytes: files.reduce((sum, f) => sum + f.rawBytes, 0),
      gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
    },
    lazy: assetScripts(site)
      .filter((file) => !start.has(file))
      .map((file) => measure(site, file)),
  };
}
