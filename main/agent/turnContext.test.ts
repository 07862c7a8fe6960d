/*
 * Runs the project tree and the turn's context text against real folders on disk. Each test fills
 * a fresh temporary root, then calls the code with that root bound, since neither function takes a
 * root as an argument. The assertions pin order, limits and the exact closing text.
 */
import { mkdir, mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runWithWorkspaceRoot } from '../workspace/root';
import { buildContext, turnContextText } from './turnContext';

let root: string;
beforeEach(async () => {
  // The temp folder may itself be a symlink, as on macOS; realpath makes the bound root the
  // resolved path.
  root = await realpath(await mkdtemp(join(tmpdir(), 'orvane-context-')));
});
afterEach(() => rm(root, { recursive: true, force: true }));

const inRoot = <T>(operation: () => Promise<T>) => runWithWorkspaceRoot(root, operation);
/**
 * Zero padding makes text order match number order; unpadded, "f10" would sort before "f2".
 */
const pad = (n: number) => String(n).padStart(3, '0');

describe('buildContext', () => {
  it('lists folders first with at most 40 entries each, leaving out ignored names', async () => {
    await mkdir(join(root, 'src/deep'), { recursive: true });
    await mkdir(join(root, 'node_modules'));
    await mkdir(join(root, 'src/.git'));
    for (let i = 0; i < 100; i += 1) await writeFile(join(root, 'src', `f${pad(i)}.ts`), '');
    await writeFile(join(root, 'README.md'), '');
    const lines = (await inRoot(buildContext)).split('\n');
    // The first 40 entries are taken before the ignored ".git" is left out.
    expect(lines.slice(0, 3)).toEqual(['src/', '  src/deep/', '  src/f000.ts']);
    // The 40 entries taken are ".git", "deep" and f000 to f037; dropping ".git" leaves 39.
    expect(lines.filter((line) => line.startsWith('  src/'))).toHaveLength(39);
    expect(lines.at(-1)).toBe('README.md');
    expect(lines).not.toContain('node_modules/');
  });

  it('stops at 120 lines', async () => {
    for (let i = 0; i < 200; i += 1) await writeFile(join(root, `file-${pad(i)}.txt`), '');
    const lines = (await inRoot(buildContext)).split('\n');
    // These 120 names join to 1559 characters, under the 4000 limit, so only the line limit cuts
    // here.
    expect(lines).toHaveLength(120);
    expect(lines.at(-1)).toBe('file-119.txt');
  });

  it('adds the git lines in the debug mode, "(нет)" and an empty map outside a repository', async () => {
    await writeFile(join(root, 'a.txt'), '');
    const text = await inRoot(() => turnContextText('debug'));
    expect(text.startsWith('Режим DEBUG:')).toBe(true);
    expect(text.endsWith('\n\na.txt\n\nGit branch: (нет)\nGit status: {}')).toBe(true);
    expect(await inRoot(() => turnContextText('ask'))).not.toContain('Git branch');
  });
});
