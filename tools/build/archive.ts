/**
 * A portal build's upload: the built site as one zip archive beside its folder (`dist-poki.zip` for
 * `dist-poki/`), with `index.html` at its root, and its sizes. Checked as the portals ask: every file
 * name of letters, digits, `_`, `-` and `.`; every path in the page relative (the one exception is a
 * portal's own SDK served from its host's root, Yandex's `/sdk.js`). The host's extras stay out: the
 * precompressed copies and `_headers` are for a static host of the game's own, not for a portal.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { zip } from './zip.ts';

/** A name the portals take: letters, digits, `_`, `-`, `.`, in folders of the same. */
const ALLOWED_NAME = /^[A-Za-z0-9_.-]+$/;
/** What a portal has no use for: the host's copies and headers, the developers' list of the assets. */
const LEFT_OUT = /(\.br|\.gz)$|^_headers$|^ASSETS\.md$/;

export interface ArchiveSizes {
  readonly archive: string;
  readonly archiveBytes: number;
  readonly files: number;
  /** The page and what it names itself (scripts, style, preloads, icons): fetched before START. */
  readonly initialBytes: number;
  readonly totalBytes: number;
  readonly largest: { readonly name: string; readonly bytes: number };
}

/** The files of a folder, as forward-slash paths relative to it, sorted. */
export function filesOf(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(path.join(folder, name)).isFile())
    .map((name) => name.split(path.sep).join('/'))
    .sort();
}

/** Every address the page names (src and href), as written. */
export function pageAddresses(html: string): string[] {
  return [...html.matchAll(/\s(?:src|href)="([^"]*)"/g)].map((match) => match[1] ?? '');
}

export function writeArchive(folder: string, allowedAbsolute: readonly string[] = []): ArchiveSizes {
  const names = filesOf(folder).filter((name) => !LEFT_OUT.test(name));
  const bad = names.filter((name) => !name.split('/').every((part) => ALLOWED_NAME.test(part)));
  if (bad.length > 0) throw new Error(`A portal takes no file named ${bad.map((n) => `"${n}"`).join(', ')}.`);
  if (!names.includes('index.html')) throw new Error(`${folder} has no index.html at its root.`);
  const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
  const addresses = pageAddresses(html);
  const absolute = addresses.filter(
    (address) => /^(\/|[a-z]+:)/i.test(address) && !allowedAbsolute.includes(address),
  );
  if (absolute.length > 0) throw new Error(`The page names files by absolute paths: ${absolute.join(', ')}.`);
  // The page's inline loader names its scripts in a list: those count as the page's own too.
  const named = new Set(
    [...addresses, ...[...html.matchAll(/"\.\/([^"]+\.js)"/g)].map((match) => `./${match[1]}`)]
      .filter((address) => address.startsWith('./'))
      .map((address) => decodeURIComponent(address.slice(2).split(/[?#]/)[0] ?? '')),
  );
  const entries = names.map((name) => ({ name, bytes: readFileSync(path.join(folder, name)) }));
  const size = (name: string): number => entries.find((entry) => entry.name === name)?.bytes.length ?? 0;
  const archive = `${folder.replace(/[\\/]+$/, '')}.zip`;
  const bytes = zip(entries);
  writeFileSync(archive, bytes);
  const largest = entries.reduce((big, entry) => (entry.bytes.length > big.bytes.length ? entry : big));
  return {
    archive,
    archiveBytes: bytes.length,
    files: entries.length,
    initialBytes:
      size('index.html') +
      [...named].filter((name) => name !== 'index.html').reduce((sum, name) => sum + size(name), 0),
    totalBytes: entries.reduce((sum, entry) => sum + entry.bytes.length, 0),
    largest: { name: largest.name, bytes: largest.bytes.length },
  };
}

const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/** The sizes as the build prints them. */
export function sizesLine(portal: string, sizes: ArchiveSizes): string {
  return [
    `${portal}: ${path.basename(sizes.archive)} ${kB(sizes.archiveBytes)} (${sizes.files} files)`,
    `initial download ${kB(sizes.initialBytes)}`,
    `total ${kB(sizes.totalBytes)}`,
    `largest file ${sizes.largest.name} ${kB(sizes.largest.bytes)}`,
  ].join('; ');
}
