/**
 * Imports go one way: no module of the game or its tools reaches itself again through its imports,
 * type-only imports included (they tie the modules' meanings together just the same).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOTS = ['src', 'tools'];
const IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]/gm;

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const file = join(dir, name);
    if (statSync(file).isDirectory()) files.push(...sourceFiles(file));
    else if (/\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name)) files.push(file);
  }
  return files;
}

function resolve(from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/** Circles of imports, each as the list of its files; none when the imports go one way. */
function importCircles(files: readonly string[]): string[][] {
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)]
      .map((match) => resolve(file, match[1] as string))
      .filter((target): target is string => target !== undefined);
    edges.set(file, targets);
  }
  // Depth first: an import of a file still on the path closes a circle.
  const circles: string[][] = [];
  const state = new Map<string, 'on path' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'on path');
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'on path') circles.push(path.slice(path.indexOf(next)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return circles;
}

describe('imports', () => {
  it('form no circle in src/ or tools/', () => {
    const files = ROOTS.flatMap((root) => sourceFiles(root));
    expect(files.length).toBeGreaterThan(50);
    expect(importCircles(files).map((circle) => circle.join(' -> '))).toEqual([]);
  });
});
