/**
 * The rooms' rule of the browser layer, run as the gate runs it: Biome with the repository's config over
 * a copy of the rooms holding one small file per case. ports/ imports no other room; page/ imports
 * ports/; start/ imports ports/ and nothing of the native app; dev/ imports ports/ alone; nothing but
 * src/main.ts imports dev/; portals/ imports ports/ alone; the native app imports nothing of the browser
 * layer.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const CASES: readonly (readonly [room: string, imports: string, refused: boolean])[] = [
  ['web/ports', '../page/keyHint', true],
  ['web/ports', '../dev/probe', true],
  ['web/ports', '../start/loader', true],
  ['web/ports', '../../native/shell', false],
  ['web/ports', './input', false],
  ['web/ports', '../portals/portal', true],
  ['web/page', '../dev/probe', true],
  ['web/page', '../../web/dev/probe', true],
  ['web/page', '../start/loader', true],
  ['web/page', '../portals/open', true],
  ['web/page', '../ports/input', false],
  ['web/page', '../../native/shell', false],
  ['web/start', '../page/display', true],
  ['web/start', '../../native/shell', true],
  ['web/start', '../portals/portal', true],
  ['web/start', '../ports/renderer', false],
  ['web/dev', '../page/mute', true],
  ['web/dev', '../start/loader', true],
  ['web/dev', '../portals/portal', true],
  ['web/dev', '../ports/viewPlace', false],
  ['web/portals', '../page/adBreak', true],
  ['web/portals', '../start/loader', true],
  ['web/portals', '../../native/shell', true],
  ['web/portals', '../ports/ads', false],
  ['native', '../web/ports/ads', true],
  ['native', '../../engine/ports', false],
];

let root = '';
const messages = new Map<string, string[]>();
const caseFile = (i: number): string => `src/platform/${CASES[i]?.[0]}/case${i}.ts`;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'rooms-'));
  cpSync('biome.json', path.join(root, 'biome.json'));
  cpSync('tools/lint', path.join(root, 'tools/lint'), {
    recursive: true,
    filter: (file) => !file.endsWith('.ts'),
  });
  for (const [i, [room, specifier]] of CASES.entries()) {
    mkdirSync(path.join(root, 'src/platform', room), { recursive: true });
    writeFileSync(path.join(root, caseFile(i)), `import { x } from '${specifier}';\n\nexport const y = x;\n`);
  }
  const run = spawnSync(
    path.resolve('node_modules/.bin/biome'),
    ['lint', '--vcs-enabled=false', '--reporter=json', '--max-diagnostics=none', 'src'],
    { cwd: root, encoding: 'utf8' },
  );
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; message: string; location: { path: string } }[];
  };
  for (const diagnostic of report.diagnostics) {
    if (diagnostic.category !== 'lint/style/noRestrictedImports') continue;
    const file = diagnostic.location.path;
    messages.set(file, [...(messages.get(file) ?? []), diagnostic.message]);
  }
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the rooms’ rule', () => {
  it.each(CASES.map(([room, specifier, refused], i) => [room, specifier, refused, i] as const))(
    '%s importing %s: refused %s',
    (_room, _specifier, refused, i) => {
      const found = messages.get(caseFile(i)) ?? [];
      expect(found.length).toBe(refused ? 1 : 0);
      for (const message of found) expect(message).toMatch(/^The rooms' rule \(CONTRIBUTING\.md/);
    },
  );
});
