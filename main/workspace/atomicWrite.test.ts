import { link, mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { writeFileAtomic } from './atomicWrite';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvane-atomic-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it('replaces a file whole and leaves no temporary file', async () => {
  const path = join(dir, 'a.json');
  await writeFile(path, '["old"]');
  await writeFileAtomic(path, '["new","ё"]');
  expect(await readFile(path, 'utf8')).toBe('["new","ё"]');
  expect(await readdir(dir)).toEqual(['a.json']);
});

it('gives the name a new file: a hard link to the old one keeps the old text', async () => {
  // A write in place would change what every link sees; only a rename leaves the old inode be.
  const path = join(dir, 'a.json');
  const kept = join(dir, 'kept.json');
  await writeFile(path, '["old"]');
  await link(path, kept);
  await writeFileAtomic(path, '["new"]');
  expect(await readFile(path, 'utf8')).toBe('["new"]');
  expect(await readFile(kept, 'utf8')).toBe('["old"]');
  expect((await stat(path)).ino).not.toBe((await stat(kept)).ino);
});

it('keeps what was there and cleans up when the rename cannot happen', async () => {
  const path = join(dir, 'taken');
  await mkdir(path);
  await writeFile(join(path, 'inside'), 'x');
  await expect(writeFileAtomic(path, 'text')).rejects.toThrow();
  expect(await readdir(dir)).toEqual(['taken']);
  expect(await readFile(join(path, 'inside'), 'utf8')).toBe('x');
});
