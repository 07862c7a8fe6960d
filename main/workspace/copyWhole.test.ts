/*
 * Copies real files and folders inside a temporary project, then compares bytes or checks that a
 * failed copy left no trace. The project is bound as the workspace root before each test and
 * unbound before its folders are removed.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copy } from './fileWrite';
import { setWorkspaceRoot } from './root';

let root: string;
const at = (rel: string): string => path.join(root, rel);

beforeEach(() => {
  root = path.join(realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-copy-'))), 'p');
  mkdirSync(root);
  setWorkspaceRoot(root);
});
afterEach(() => {
  setWorkspaceRoot(null);
  rmSync(path.dirname(root), { recursive: true, force: true });
});

describe('copy', () => {
  it('copies other encodings, byte-order marks and large files byte for byte', async () => {
    // The first file is not valid UTF-8 and the third is random, so a copy that went through
    // decoded text would change their bytes.
    const files: Record<string, Buffer> = {
      'cp1251.txt': Buffer.from([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2, 0x0d, 0x0a]),
      'utf16.txt': Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('привет\r\n', 'utf16le')]),
      'big.bin': randomBytes(1024 * 1024),
    };
    for (const [name, bytes] of Object.entries(files)) {
      writeFileSync(at(name), bytes);
      await copy(name, `copy of ${name}`);
      expect(readFileSync(at(`copy of ${name}`)).equals(bytes)).toBe(true);
    }
  });

  it('a folder copy that fails part-way leaves nothing behind', async () => {
    // Past the system's path limit only in the copy: its top name is longer than the source's.
    const segments = Array.from({ length: 16 }, () => 'n'.repeat(250));
    // Sixteen names of 250 with their separators take 4,016 characters. Under "d" that makes
    // 4,017, which with a short temporary path stays below Linux's 4,096; under a top name of 250
    // it makes 4,266.
    const deep = path.join('d', ...segments);
    mkdirSync(at(deep), { recursive: true });
    writeFileSync(at(path.join('d', 'first.txt')), 'first');
    writeFileSync(at(path.join(deep, 'f')), 'f');
    const target = 'x'.repeat(250);
    await expect(copy('d', target)).rejects.toThrow();
    expect(existsSync(at(target))).toBe(false);
    // Listing the whole project also catches a leftover under some other name than the target's.
    expect(readdirSync(root)).toEqual(['d']);
  });
});
