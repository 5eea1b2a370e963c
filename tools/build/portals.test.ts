/*
 * Tests the portal builds' tooling from choosing a portal to its finished upload. Strings and
 * thrown errors are checked directly, but the loader is also run against a fake document, and
 * archives are written to disk or memory and read back by a small reader of the test's own. That
 * reader knows only the zip layout that `zip` writes, so the two have to change together. The
 * sites to be archived are built in one temporary folder that all cases share.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { hostHeaders } from '../../vite.config';
import { writeArchive } from './archive';
import { PORTALS, portalFrom, portalLoader } from './portals';
import { zip } from './zip';

/**
 * `writeArchive` puts its zip beside the site's folder, so it lands in here too and this one
 * removal clears both.
 */
const work = mkdtempSync(path.join(tmpdir(), 'orvanta-portals-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The files of a zip archive, read back from its central directory. */
function unzip(archive: Buffer): Record<string, string> {
  // The end record comes last, so its signature is looked for from the back. It holds the entry
  // count at byte 10 and the directory's offset at byte 16.
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const files: Record<string, string> = {};
  let at = archive.readUInt32LE(end + 16);
  for (let i = 0; i < archive.readUInt16LE(end + 10); i++) {
    const method = archive.readUInt16LE(at + 10);
    const packed = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    // The data follows the 30-byte local header, the name and any extra field, whose lengths stand
    // at bytes 26 and 28 of that header.
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const data = archive.subarray(start, start + packed);
    files[name] = (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    // This step is right only while central entries carry no extra field or comment, as `zip`
    // writes them.
    at += 46 + nameLength;
  }
  return files;
}

describe('the portal a build is for', () => {
  it.each([
    ['production', {}, undefined],
    ['development', {}, undefined],
    ['poki', {}, 'poki'],
    ['production', { VITE_PORTAL: ' yandex ' }, 'yandex'],
  ])('mode %s with %o: %s', (mode, env, name) => {
    expect(portalFrom(mode, env)?.name).toBe(name);
  });

  it('is refused when no portal has that name, naming those there are', () => {
    expect(() => portalFrom('kongregate', {})).toThrow(
      /No portal is called "kongregate": the builds are for poki, crazygames, playables, gamedistribution, yandex/,
    );
  });

  it.each(['12', 'x'.repeat(32), '"; alert(1); "'])(
    'refuses a GameDistribution id that is none: %s',
    (id) => {
      // `before` checks the id while it builds its lines. "12" is too short, the 32 x's have the
      // right length but are not hexadecimal, and the last would close the string it is written
      // into.
      expect(() => PORTALS.gamedistribution?.before({ VITE_GD_GAME_ID: id })).toThrow(/VITE_GD_GAME_ID/);
    },
  );
});

describe("a portal build's loader", () => {
  const scripts = [
    { src: './assets/index-abc.js', module: true },
    { src: './assets/guard-def.js', module: false },
  ];

  it('adds the SDK first and the game after it, in order, the guard unordered', () => {
    const loader = portalLoader(PORTALS.poki as never, scripts, {});
    const sdk = loader.indexOf('sdk.src = "https://game-cdn.poki.com/scripts/v2/poki-sdk.js"');
    const own = loader.indexOf('own.forEach(function (s) { add(s, s[1]); })');
    expect(sdk).toBeGreaterThan(0);
    expect(own).toBeGreaterThan(sdk);
    expect(loader).toContain('["./assets/index-abc.js",true],["./assets/guard-def.js",false]');
    // The loader is run here as the page runs it, against a document that records what it is given.
    const added: { src: string; type: string; async: boolean }[] = [];
    const timers: (() => void)[] = [];
    // `async` starts true, as on a script element made by script, so a false recorded below shows
    // that the loader set it.
    const element = () => ({
      type: '',
      async: true,
      src: '',
      crossOrigin: null,
      setAttribute() {},
      onload: null,
    });
    const document = {
      createElement: element,
      head: { appendChild: (script: { src: string; type: string; async: boolean }) => added.push(script) },
    };
    // `setTimeout` is passed in as a parameter, so the callback is kept for the test to call and
    // nobody waits SDK_WAIT_MS.
    new Function('document', 'setTimeout', `window = {}; ${loader}`)(document, (call: () => void) =>
      timers.push(call),
    );
    expect(added.map(({ src, type, async }) => ({ src, type, async }))).toEqual([
      { src: 'https://game-cdn.poki.com/scripts/v2/poki-sdk.js', type: '', async: false },
      { src: './assets/index-abc.js', type: 'module', async: false },
      { src: './assets/guard-def.js', type: '', async: true },
    ]);
    // An SDK that neither loads nor fails: the game's module comes again, unordered.
    for (const timer of timers) timer();
    // No `onload` was ever called, so the loader still counts the SDK as unsettled. The guard
    // follows the module in `scripts`, so had it been added again too, it would be last here.
    expect(added.at(-1)).toMatchObject({ src: './assets/index-abc.js', type: 'module', async: true });
  });

  it("sets GameDistribution's options, with the release's id, before its SDK", () => {
    const loader = portalLoader(PORTALS.gamedistribution as never, scripts, {
      VITE_GD_GAME_ID: '0123456789abcdef0123456789abcdef',
    });
    expect(
      loader.indexOf('window.GD_OPTIONS = { gameId: "0123456789abcdef0123456789abcdef"'),
    ).toBeGreaterThan(-1);
    expect(loader.indexOf('GD_OPTIONS')).toBeLessThan(loader.indexOf('sdk.src'));
  });

  it('lets the portal frame the game, where the default build lets no one', () => {
    expect(hostHeaders("script-src 'self'")).toContain("frame-ancestors 'none'");
    expect(hostHeaders("script-src 'self'", ['https://*.poki.com'])).toContain(
      "script-src 'self'; frame-ancestors https://*.poki.com\n",
    );
  });
});

describe('the archive of a portal build', () => {
  it('holds every file whole, deflated or stored', () => {
    // These 6400 repeating bytes shrink, so they are deflated (method 8). The single "x" would
    // grow, so it is stored (method 0), and both branches of `zip` are covered.
    const text = 'the same line, again and again. '.repeat(200);
    const files = unzip(
      zip([
        { name: 'index.html', bytes: Buffer.from(text) },
        { name: 'assets/x.js', bytes: Buffer.from('x') },
      ]),
    );
    expect(files).toEqual({ 'index.html': text, 'assets/x.js': 'x' });
  });

  // Writes a small site under `work`. Each case needs a name of its own, since files left by an
  // earlier site of the same name would be archived as well.
  function site(name: string, files: Record<string, string>): string {
    const folder = path.join(work, name);
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
      writeFileSync(path.join(folder, file), text);
    }
    return folder;
  }

  it('leaves out what a portal has no use for, and gives its sizes', () => {
    const folder = site('good', {
      'index.html': '<script src="./assets/a.js"></script><link href="./style.css">',
      'index.html.gz': 'gz',
      _headers: 'h',
      'ASSETS.md': 'list',
      'assets/a.js': 'aaaa',
      'style.css': 'cc',
      'music.mp3': 'm'.repeat(100),
    });
    const sizes = writeArchive(folder);
    expect(Object.keys(unzip(readFileSync(`${folder}.zip`))).sort()).toEqual([
      'assets/a.js',
      'index.html',
      'music.mp3',
      'style.css',
    ]);
    const page = '<script src="./assets/a.js"></script><link href="./style.css">'.length;
    // The page is 62 bytes, so the initial download is 62 + 4 + 2 = 68. The music, which the page
    // doesn't name, counts only towards the total of 168.
    expect(sizes).toMatchObject({
      files: 4,
      initialBytes: page + 4 + 2,
      totalBytes: page + 4 + 2 + 100,
      largest: { name: 'music.mp3', bytes: 100 },
    });
  });

  // Each site breaks one rule alone, because `writeArchive` stops at the first it finds broken:
  // names, then index.html, then addresses.
  it.each([
    ['a name with a space', { 'index.html': '', 'my file.png': '' }, /no file named "my file.png"/],
    ['an absolute path', { 'index.html': '<img src="/icons/a.png">' }, /absolute paths: \/icons\/a.png/],
    ['no index.html', { 'game.html': '' }, /no index.html at its root/],
  ])('refuses %s', (name, files, error) => {
    expect(() => writeArchive(site(name.replaceAll(' ', '-'), files))).toThrow(error);
  });

  it("takes the portal's own root address where the portal serves its SDK there", () => {
    const folder = site('yandex', { 'index.html': '<script src="/sdk.js"></script>' });
    // The refusal comes before anything is written, so the same folder serves for both calls.
    expect(() => writeArchive(folder)).toThrow(/absolute paths: \/sdk.js/);
    expect(() => writeArchive(folder, ['/sdk.js'])).not.toThrow();
  });
});
