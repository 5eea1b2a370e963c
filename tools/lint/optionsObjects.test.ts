/**
 * The lint's rule on parameters, run as the gate runs it: Biome with the repository's config and its
 * plugins, over a copy of the core's folders holding one small file per case. More than three
 * parameters, or a boolean beside others, is refused wherever a function or method is declared; a
 * single boolean, a callback given a boolean and an options object pass. The browser layer and
 * src/main.ts are held to it as the core is; tests are not.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const CASES: readonly (readonly [name: string, code: string, findings: number])[] = [
  [
    'a function of four',
    'export function f(a: number, b: number, c: number, d: number) { return a + b + c + d; }',
    1,
  ],
  [
    'an arrow of four',
    'export const f = (a: number, b: number, c: number, d: number): number => a + b + c + d;',
    1,
  ],
  ['a method of four', 'export class C { m(a: number, b: number, c: number, d: number): void {} }', 1],
  [
    'an interface method of four',
    'export interface I { m(a: number, b: number, c: number, d: number): void; }',
    1,
  ],
  [
    'a constructor of four',
    'export class C { constructor(a: number, b: number, c: number, d: number) {} }',
    1,
  ],
  [
    'a boolean beside others',
    "export function f(text: string, bold: boolean) { return bold ? text : ''; }",
    1,
  ],
  [
    'a boolean by its default',
    "export function f(text: string, bold = false) { return bold ? text : ''; }",
    1,
  ],
  ['a boolean interface parameter', 'export interface I { m(file: string, loop: boolean): void; }', 1],
  ['three parameters', 'export function f(a: number, b: number, c: number) { return a + b + c; }', 0],
  ['a lone boolean', 'export class C { setFocus(focused: boolean): void {} }', 0],
  [
    'an options object',
    "export function f(text: string, style: { bold: boolean }) { return style.bold ? text : ''; }",
    0,
  ],
  [
    'a callback given a boolean',
    'export function f(listener: (muted: boolean) => void, at: number) { listener(at > 0); }',
    0,
  ],
];
const BROWSER_CASE =
  'export function f(a: number, b: number, c: number, d: number) { return a + b + c + d; }';

let root = '';
const findings = new Map<string, number>();

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'lint-'));
  cpSync('biome.json', path.join(root, 'biome.json'));
  cpSync('tools/lint', path.join(root, 'tools/lint'), {
    recursive: true,
    filter: (file) => !file.endsWith('.ts'),
  });
  mkdirSync(path.join(root, 'src/engine'), { recursive: true });
  mkdirSync(path.join(root, 'src/platform/web'), { recursive: true });
  for (const [i, [, code]] of CASES.entries()) writeFileSync(path.join(root, `src/engine/case${i}.ts`), code);
  writeFileSync(path.join(root, 'src/platform/web/case.ts'), `${BROWSER_CASE}\n`);
  writeFileSync(path.join(root, 'src/platform/web/case.test.ts'), `${BROWSER_CASE}\n`);
  const run = spawnSync(
    path.resolve('node_modules/.bin/biome'),
    ['lint', '--vcs-enabled=false', '--reporter=json', '--max-diagnostics=none', 'src'],
    { cwd: root, encoding: 'utf8' },
  );
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  for (const diagnostic of report.diagnostics) {
    if (diagnostic.category !== 'plugin') continue;
    const file = diagnostic.location.path;
    findings.set(file, (findings.get(file) ?? 0) + 1);
  }
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the options-object rule', () => {
  it.each(CASES.map(([name, , count], i) => [name, count, i] as const))(
    '%s: %i findings in the core',
    (_name, count, i) => {
      expect(findings.get(`src/engine/case${i}.ts`) ?? 0).toBe(count);
    },
  );

  it('holds the browser layer too, and leaves its tests alone', () => {
    expect(findings.get('src/platform/web/case.ts') ?? 0).toBe(1);
    expect(findings.get('src/platform/web/case.test.ts') ?? 0).toBe(0);
  });
});
