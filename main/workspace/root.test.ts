/*
 * Exercises the path gate on a real temporary tree, and the binding of project roots to
 * asynchronous operations. The tree is built once and the gate only looks paths up, so the cases
 * can share it in any order. The global root is module state that outlives a test, so tests that
 * depend on it set it themselves.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  getToolRoot,
  resolveInWorkspace,
  runInFolder,
  runWithWorkspaceRoot,
  setWorkspaceRoot,
  toWorkspacePath,
} from './root';

/**
 * Filled in by `beforeAll`, after the `it.each` tables are evaluated, so the tables hold relative
 * texts and the tests join them to `root`.
 */
let base: string;
let root: string;
let outside: string;

beforeAll(() => {
  base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-gate-')));
  root = path.join(base, 'proj');
  outside = path.join(base, 'outside');
  mkdirSync(path.join(root, 'src', 'deep'), { recursive: true });
  mkdirSync(path.join(base, 'proj2'));
  mkdirSync(outside);
  writeFileSync(path.join(root, 'src', 'a.ts'), 'a');
  writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  symlinkSync(outside, path.join(root, 'linkOut'));
  symlinkSync(path.join(root, 'src'), path.join(root, 'linkIn'));
  // The target is missing but its folder exists, so writing through this link would create a file
  // outside the project.
  symlinkSync(path.join(outside, 'not-yet.txt'), path.join(root, 'dangling'));
  symlinkSync(path.join(root, 'dangling'), path.join(root, 'danglingChain'));
  // Also dangling, but it lands on `src/new.txt` within the root and must be accepted.
  symlinkSync(path.join(root, 'src', 'new.txt'), path.join(root, 'danglingInside'));
  // Each link names the other, so looking up `loopA/x` fails with an error other than a missing
  // path, which the gate turns into a refusal.
  symlinkSync('loopB', path.join(root, 'loopA'));
  symlinkSync('loopA', path.join(root, 'loopB'));
});

afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * Binds the root directly, without the folder guard; the binding lasts through the awaits inside
 * the gate.
 */
const gate = (rel: string): Promise<string> => runWithWorkspaceRoot(root, () => resolveInWorkspace(rel));

describe('resolveInWorkspace', () => {
  it.each([
    ['', ''],
    ['.', ''],
    ['src/a.ts', 'src/a.ts'],
    ['src\\a.ts', 'src/a.ts'],
    ['src/deep/../a.ts', 'src/a.ts'],
    ['..foo', '..foo'],
    ['missing/one/two/three.txt', 'missing/one/two/three.txt'],
    ['linkIn/a.ts', 'linkIn/a.ts'],
    ['danglingInside', 'danglingInside'],
  ])('accepts %j', async (rel, expected) => {
    // The gate returns the path as spelled, not its real path: `linkIn/a.ts` stays under `linkIn`.
    // `..foo` is an ordinary name, since only `..` alone or followed by a separator leads out.
    expect(await gate(rel)).toBe(path.join(root, expected));
  });

  it.each([
    ['..'],
    ['../outside/secret.txt'],
    ['../proj2/x'],
    ['src/../../proj2'],
    ['..\\outside\\secret.txt'],
    ['/etc/passwd'],
    ['\\\\server\\share'],
    ['a\0b'],
    ['linkOut/secret.txt'],
    ['linkOut'],
    ['linkOut/new/file.txt'],
    ['dangling'],
    ['danglingChain'],
    ['loopA/x'],
  ])('refuses %j with path_escape', async (rel) => {
    // For `linkOut/new/file.txt` the nearest existing ancestor is `linkOut`; its real path plus
    // the missing tail lies in `outside`.
    await expect(gate(rel)).rejects.toThrow('path_escape');
  });

  // Length is counted in UTF-8 bytes off Windows: 128 letters of two bytes each make 256, one over
  // the limit.
  it.each([
    ['a'.repeat(256)],
    [`src/${'я'.repeat(128)}`],
    [`${'b'.repeat(256)}/x.txt`],
    [`missing/${'c'.repeat(300)}.txt`],
    // Every name fits, but not the whole path.
    [Array.from({ length: 20 }, () => 'd'.repeat(250)).join('/')],
  ])('refuses a name over 255 bytes with name_too_long, not path_escape (%#)', async (rel) => {
    // Anchored because a plain string would match any message that merely contains it.
    await expect(gate(rel)).rejects.toThrow(/^name_too_long$/);
  });

  it('refuses a sibling folder that shares the name prefix, given absolutely', async () => {
    await expect(gate(path.join(base, 'proj2', 'x'))).rejects.toThrow('path_escape');
  });

  it('fails no_workspace with no root at all', async () => {
    setWorkspaceRoot(null);
    await expect(resolveInWorkspace('a')).rejects.toThrow('no_workspace');
  });

});

describe('bound roots', () => {
  it('keeps each operation on its own root across waits', async () => {
    setWorkspaceRoot('/global');
    const other = path.join(base, 'proj2');
    const seen = await Promise.all([
      runWithWorkspaceRoot(root, async () => {
        // The first operation waits longer and reads its root after the second has finished, so a
        // root kept in one shared variable would show up as a wrong value.
        await new Promise((r) => setTimeout(r, 20));
        return getToolRoot();
      }),
      runWithWorkspaceRoot(other, async () => {
        await new Promise((r) => setTimeout(r, 5));
        return getToolRoot();
      }),
      runInFolder(undefined, () => getToolRoot()),
    ]);
    expect(seen).toEqual([root, other, '/global']);
    setWorkspaceRoot(null);
  });

  it('runInFolder refuses a guarded folder before the operation starts', async () => {
    let ran = false;
    // The guard throws inside an async function, so the refusal arrives as a rejected promise.
    await expect(runInFolder(os.homedir(), () => (ran = true))).rejects.toThrow('Нельзя открыть');
    expect(ran).toBe(false);
  });
});

describe('toWorkspacePath', () => {
  // Text only: no file is touched, so the folders need not exist.
  it.each([
    ['/p/proj/src/a.ts', 'src/a.ts'],
    ['/p/proj', undefined],
    ['/p/proj/', undefined],
    ['/p/proj2/a', undefined],
    ['/p/proj/../outside', undefined],
  ])('%s → %s', (abs, expected) => {
    // `/p/proj2/a` becomes `../proj2/a` relative to the root, hence undefined.
    expect(runWithWorkspaceRoot('/p/proj', () => toWorkspacePath(abs))).toBe(expected);
  });

  it('gives nothing with no root', () => {
    setWorkspaceRoot(null);
    expect(toWorkspacePath('/a/b')).toBeUndefined();
  });
});
