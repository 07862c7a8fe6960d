import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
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

it('keeps what was there and cleans up when the rename cannot happen', async () => {
  const path = join(dir, 'taken');
  await mkdir(path);
  await writeFile(join(path, 'inside'), 'x');
  await expect(writeFileAtomic(path, 'text')).rejects.toThrow();
  expect(await readdir(dir)).toEqual(['taken']);
  expect(await readFile(join(path, 'inside'), 'utf8')).toBe('x');
});
