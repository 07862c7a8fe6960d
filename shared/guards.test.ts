/*
 * Checks the record guard on sample values, then walks the source folders to prove that a single
 * file declares it. A second declaration under the same name in any listed layer fails the suite.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isRecord } from './guards';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Each folder named here must exist under the root, since readdirSync throws on a missing one.
 */
const LAYERS = ['platform', 'shared', 'main', 'bridge', 'renderer', 'dev', 'scripts', 'test', 'bench'];

function sources(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') found.push(...sources(full));
    } else if (/\.(ts|tsx|mts|cts|js|mjs)$/.test(entry.name)) found.push(full);
  }
  return found;
}

describe('the record guard', () => {
  it('takes plain objects only: no list, no null, no other value', () => {
    // An object without a prototype passes too, because the guard asks typeof and not instanceof.
    expect([{}, { a: 1 }, Object.create(null)].map(isRecord)).toEqual([true, true, true]);
    expect([[], [1], null, undefined, 'x', 1, true].map(isRecord)).toEqual([false, false, false, false, false, false, false]);
  });

  it('is written once, in shared/guards.ts; every other reader imports it', () => {
    // Matches declarations only, so files that import or call the guard are not counted.
    const declaration = /\b(?:const|let|var|function)\s+isRecord\b/;
    const writers = LAYERS.flatMap((layer) => sources(join(ROOT, layer)))
      .filter((file) => !file.endsWith(`${sep}guards.test.ts`) && declaration.test(readFileSync(file, 'utf8')))
      .map((file) => relative(ROOT, file).split(sep).join('/'));
    expect(writers).toEqual(['shared/guards.ts']);
  });
});
