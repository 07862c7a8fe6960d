/*
 * Drives the project's file operations against a real temporary tree, from listing and reading to
 * copying, removing and handing items to the desktop. Each test gets a fresh base folder with two
 * children: the bound project and a sibling outside it, which links and ".." paths try to reach.
 * Outcomes are checked by the returned value or error and often by looking at the disk directly,
 * so that a refusal is also seen to have left nothing behind. Desktop requests go to an in-memory
 * shell whose recorded calls are compared.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync, chmodSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { openExternal, openPath, revealFolder, showItemInFolder } from './desktopOpen';
import { list, listFiles, resolveDir } from './fileList';
import { read, readBinary } from './fileRead';
import { copy, createDir, createFile, remove, rename, write } from './fileWrite';
import { MAX_BINARY_BYTES, MAX_READ_BYTES, MAX_WRITE_BYTES } from './limits';
import { setWorkspaceRoot } from './root';
import { encodeText } from './textEncoding';

let root: string;
let outside: string;
const at = (rel: string): string => path.join(root, rel);
const put = (rel: string, data: string | Uint8Array): void => {
  mkdirSync(path.dirname(at(rel)), { recursive: true });
  writeFileSync(at(rel), data);
};

beforeEach(() => {
  // The real path is needed because later expectations compare absolute paths, and the system's
  // temporary folder may be a link.
  const base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-files-')));
  root = path.join(base, 'proj');
  outside = path.join(base, 'outside');
  mkdirSync(root);
  mkdirSync(outside);
  setWorkspaceRoot(root);
});
afterEach(() => {
  // The binding outlives a test unless it is cleared, and would then point at a removed folder.
  setWorkspaceRoot(null);
  rmSync(path.dirname(root), { recursive: true, force: true });
});

describe('list and listFiles', () => {
  it('lists folders first, links as files, and shows ignored folders', async () => {
    put('b.txt', 'b');
    put('A.txt', 'a');
    put('node_modules/x/index.js', 'x');
    put('src/z.ts', 'z');
    // The link leads to a folder, yet the listing below expects a file: the type comes from the
    // entry itself, without following it.
    symlinkSync(at('src'), at('srcLink'));
    expect(await list('')).toEqual([
      { name: 'node_modules', type: 'dir' },
      { name: 'src', type: 'dir' },
      { name: 'A.txt', type: 'file' },
      { name: 'b.txt', type: 'file' },
      { name: 'srcLink', type: 'file' },
    ]);
  });

  it('walks regular files only, never into ignored folders or links, sorted and capped', async () => {
    put('src/b.ts', '');
    put('src/a.ts', '');
    put('build/out.js', '');
    // Placed one level down to show that an ignored name counts at any depth, not only at the top.
    put('deep/.git/HEAD', '');
    put('README.md', '');
    symlinkSync(at('src'), at('srcLink'));
    symlinkSync(outside, at('out2'));
    expect(await listFiles()).toEqual(['README.md', 'src/a.ts', 'src/b.ts']);
    // Only the number is checked, because the cut happens in walk order, before sorting, and which
    // two files survive is not fixed.
    expect(await listFiles(2)).toHaveLength(2);
  });

  it('resolveDir answers folders project-relative and refuses files', async () => {
    put('src/a.ts', '');
    expect(await resolveDir('')).toBe('');
    expect(await resolveDir('//src\\ ')).toBe('src');
    await expect(resolveDir('src/a.ts')).rejects.toThrow('not_a_directory');
    await expect(resolveDir('nope')).rejects.toThrow('not_a_directory');
  });
});

describe('read and readBinary', () => {
  it('caps text reads and marks binary files', async () => {
    put('big.txt', 'x'.repeat(600 * 1024));
    // The content is plain text, so only the name can make this file binary; the SVG below is an
    // image too, but is read as text.
    put('pic.png', 'not really a png');
    put('icon.svg', '<svg/>');
    put('blob.dat', Buffer.from([65, 0, 66]));
    const big = await read('big.txt');
    // Each "x" is one byte, so the length in characters can be compared with a cap in bytes.
    expect(big.content.length).toBe(MAX_READ_BYTES);
    expect(big.truncated).toBe(true);
    expect(await read('pic.png')).toEqual({ path: 'pic.png', content: '', truncated: false, binary: true });
    expect((await read('icon.svg')).content).toBe('<svg/>');
    expect((await read('blob.dat')).binary).toBe(true);
    mkdirSync(at('dir'));
    // Reading a folder or a missing file passes the system's own error code on, unlike the fixed
    // words used for refusals such as "path_escape".
    await expect(read('dir')).rejects.toThrow(/^EISDIR/);
    await expect(read('missing.txt')).rejects.toThrow(/^ENOENT/);
  });

  it('turns a multi-byte character cut by the cap into the replacement character', async () => {
    // The letter takes two bytes and starts one byte before the cap, so only its first half is
    // read. Half a character cannot be decoded and becomes U+FFFD.
    put('cut.txt', Buffer.concat([Buffer.alloc(MAX_READ_BYTES - 1, 0x61), Buffer.from('ж')]));
    const { content } = await read('cut.txt');
    expect(content.endsWith('\uFFFD')).toBe(true);
  });

  it('answers large files as tooLarge without reading them, and Base64 otherwise', async () => {
    writeFileSync(at('huge.bin'), Buffer.alloc(0));
    // A sparse file has the size without the bytes.
    const fd = await import('node:fs/promises').then((fsp) => fsp.open(at('huge.bin'), 'r+'));
    await fd.truncate(MAX_BINARY_BYTES + 1);
    await fd.close();
    expect(await readBinary('huge.bin')).toEqual({
      path: 'huge.bin', mime: 'application/octet-stream', base64: '', size: MAX_BINARY_BYTES + 1, tooLarge: true,
    });
    // The upper-case ending shows that the type is found regardless of case; the bytes 1, 2, 3 are
    // "AQID" in Base64.
    put('a.JPG', Buffer.from([1, 2, 3]));
    expect(await readBinary('a.JPG')).toEqual({ path: 'a.JPG', mime: 'image/jpeg', base64: 'AQID', size: 3, tooLarge: false });
  });
});

describe('UTF-16 files', () => {
  it.each(['utf16le', 'utf16be'] as const)('%s is read by its mark and saved back in the same encoding', async (kind) => {
    put('w.txt', encodeText('Привет, мир\r\n', kind));
    const first = await read('w.txt');
    expect(first.binary).toBeUndefined();
    expect(first.content).toBe('Привет, мир\r\n');
    // The caller passes text alone, with no encoding, so the save has to take it from the file
    // being replaced.
    await write('w.txt', 'Пока');
    expect(readFileSync(at('w.txt'))).toEqual(encodeText('Пока', kind));
    expect((await read('w.txt')).content).toBe('Пока');
  });

  it('keeps a UTF-8 mark through a save', async () => {
    put('bom.txt', Buffer.from('\uFEFFtext', 'utf8'));
    const { content } = await read('bom.txt');
    await write('bom.txt', content.replace('text', 'more'));
    // The expected bytes hold exactly one mark, so the save may neither lose it nor add a second.
    expect(readFileSync(at('bom.txt'))).toEqual(Buffer.from('\uFEFFmore', 'utf8'));
  });
});

describe('writes', () => {
  it('writes, creates and refuses by the rules', async () => {
    expect(await write('a.txt', 'привет')).toEqual({ path: 'a.txt' });
    expect(readFileSync(at('a.txt'), 'utf8')).toBe('привет');
    // One byte over the limit, since "x" is a single byte in UTF-8.
    await expect(write('a.txt', 'x'.repeat(MAX_WRITE_BYTES + 1))).rejects.toThrow('content_too_large');
    // A write does not make missing folders, whereas creating a file, two lines on, makes the
    // whole path.
    await expect(write('no/such/dir.txt', 'x')).rejects.toThrow(/^ENOENT/);
    await expect(write('a.txt', 42)).rejects.toThrow('content_not_text');
    expect(await createFile('x/y/new.txt')).toEqual({ path: 'x/y/new.txt' });
    await expect(createFile('x/y/new.txt')).rejects.toThrow(/^EEXIST/);
    // A file standing where a folder of the path should be is no "already exists".
    await expect(createFile('x/y/new.txt/inner.ts')).rejects.toThrow(/^ENOTDIR/);
    // The folder exists already from the file created above: for a folder that is a success, for a
    // file it is EEXIST.
    expect(await createDir('x/y')).toEqual({ path: 'x/y' });
  });

  it('never writes outside through links, existing or dangling', async () => {
    symlinkSync(outside, at('linked'));
    // The target does not exist yet, so a check that only resolves existing files would miss it,
    // and opening the link for writing would create the file outside.
    symlinkSync(path.join(outside, 'planted.txt'), at('dangling'));
    await expect(write('linked/new.txt', 'x')).rejects.toThrow('path_escape');
    await expect(createFile('linked/sub/new.txt')).rejects.toThrow('path_escape');
    await expect(createDir('linked/sub')).rejects.toThrow('path_escape');
    await expect(write('dangling', 'x')).rejects.toThrow('path_escape');
    // An error alone would not prove much: these two checks show that nothing was created outside
    // before the refusal came.
    expect(existsSync(path.join(outside, 'planted.txt'))).toBe(false);
    expect(existsSync(path.join(outside, 'sub'))).toBe(false);
  });

  it('renames within the project and refuses clobbering and the root', async () => {
    put('a.txt', 'a');
    put('b.txt', 'b');
    await expect(rename('a.txt', 'b.txt')).rejects.toThrow(/^EEXIST: file already exists/);
    expect(readFileSync(at('b.txt'), 'utf8')).toBe('b');
    // The ".." is resolved in the path's text, so "sub" need not exist, and the answer gives the
    // normalised path.
    expect(await rename('a.txt', 'sub/../c.txt')).toEqual({ path: 'c.txt' });
    // All three spellings name the project folder itself, which may not be moved.
    for (const bad of ['', '.', './']) await expect(rename(bad, 'x')).rejects.toThrow('path_escape');
    await expect(rename('c.txt', '../outside/c.txt')).rejects.toThrow('path_escape');
    // The new path looks as if it lay inside the project; it has to be judged by where its parent
    // folder really leads.
    symlinkSync(outside, at('linked'));
    await expect(rename('c.txt', 'linked/c.txt')).rejects.toThrow('path_escape');
  });

  it('refuses a name over 255 bytes as name_too_long in every change and read, and writes one of 255', async () => {
    put('c.txt', 'c');
    // The limit counts bytes, not characters: "я" takes two in UTF-8, so 128 of them make 256, one
    // too many.
    const long = 'я'.repeat(128);
    await expect(write(long, 'x')).rejects.toThrow(/^name_too_long$/);
    await expect(createFile(`sub/${long}`)).rejects.toThrow(/^name_too_long$/);
    await expect(createDir(long)).rejects.toThrow(/^name_too_long$/);
    await expect(rename('c.txt', long)).rejects.toThrow(/^name_too_long$/);
    await expect(copy('c.txt', long)).rejects.toThrow(/^name_too_long$/);
    await expect(read(long)).rejects.toThrow(/^name_too_long$/);
    // Outside the project it is still an escape.
    await expect(write(`../${long}`, 'x')).rejects.toThrow(/^path_escape$/);
    // The list also shows that the refused "sub" path did not leave its parent folder behind.
    expect(readdirSync(root)).toEqual(['c.txt']);
    // 127 letters of two bytes and one of a single byte make exactly 255.
    const fits = `${'я'.repeat(127)}a`;
    await write(fits, 'x');
    expect(readFileSync(at(fits), 'utf8')).toBe('x');
  });

  it('copies files and folders without overwriting and not into themselves', async () => {
    put('dir/a.txt', 'a');
    put('dir/sub/b.txt', 'b');
    // The folder "copy" does not exist beforehand; the copy makes the target's missing parents.
    expect(await copy('dir', 'copy/dir2')).toEqual({ path: 'copy/dir2' });
    expect(readFileSync(at('copy/dir2/sub/b.txt'), 'utf8')).toBe('b');
    await expect(copy('dir', 'dir/sub/inner')).rejects.toThrow('cannot_copy_into_self');
    await expect(copy('dir/a.txt', 'dir/a.txt')).rejects.toThrow('same_path');
    await expect(copy('dir/a.txt', 'dir/sub/b.txt')).rejects.toThrow(/^EEXIST/);
    // "dirX" starts with the same letters as "dir" but lies beside it, so a bare prefix comparison
    // would wrongly refuse this copy.
    expect(await copy('dir', 'dirX')).toEqual({ path: 'dirX' });
  });

  it('refuses a copy into the source through a link before writing anything', async () => {
    put('c/a.txt', 'a');
    symlinkSync(at('c'), at('c-link'));
    // By its text neither path lies under "c"; only following the link shows it. In the second one
    // "new" and "deeper" do not exist, so the part that does exist has to be resolved.
    for (const to of ['c-link/inside', 'c-link/new/deeper/inside']) {
      await expect(copy('c', to)).rejects.toThrow('cannot_copy_into_self');
    }
    // The link's own name is taken, so this is a clash with an existing entry and not a copy into
    // the source.
    await expect(copy('c', 'c-link')).rejects.toThrow(/^EEXIST/);
    await expect(copy('c/a.txt', 'c-link/a.txt')).rejects.toThrow('same_path');
    // No "new" folder may be left here, which shows that the check comes before the parents are
    // made.
    expect(readdirSync(at('c'))).toEqual(['a.txt']);
    // A link to the source is itself copied as a link, which is no copy into the source.
    expect(await copy('c-link', 'c/link-copy')).toEqual({ path: 'c/link-copy' });
  });

  it('removes what a copy made when it fails part-way', async () => {
    // Deep enough that the copy, under a longer parent, passes the longest path a system takes.
    const levels = Array.from({ length: 15 }, (_, i) => `${i}`.padEnd(250, 'x'));
    put(['deep', ...levels, 'f.txt'].join('/'), 'f');
    put('deep/top.txt', 't');
    // Under the project the source's longest path has 3,775 characters. This parent adds 505, so
    // the copy's nested folders alone come to 4,275, past Linux's 4,096.
    const longParent = ['out', 'y'.repeat(250), 'y'.repeat(250)].join('/');
    await expect(copy('deep', `${longParent}/deep`)).rejects.toThrow(/ENAMETOOLONG/);
    // The copy made "out" and the folders below it itself, so all of them have to go, not just the
    // target.
    expect(existsSync(at('out'))).toBe(false);
    // Now the parents exist before the copy, so the clean-up must keep them and remove only
    // "deep".
    mkdirSync(at(longParent), { recursive: true });
    await expect(copy('deep', `${longParent}/deep`)).rejects.toThrow(/ENAMETOOLONG/);
    expect(readdirSync(at(longParent))).toEqual([]);
  });

  it('copies links inside a folder as links, never reading their targets', async () => {
    put('dir/a.txt', 'a');
    writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    symlinkSync(path.join(outside, 'secret.txt'), at('dir/leak'));
    await copy('dir', 'dir2');
    // The copied link still leads to the outside file, so its text was not copied in; reading
    // through it is refused like any other way out.
    expect(realpathSync(at('dir2/leak'))).toBe(path.join(outside, 'secret.txt'));
    await expect(read('dir2/leak')).rejects.toThrow('path_escape');
  });

  it('removes files and folders, ignores missing ones, refuses the root', async () => {
    put('dir/a.txt', 'a');
    await remove('dir');
    expect(existsSync(at('dir'))).toBe(false);
    // Removing something that is not there is no error, so the call may be repeated.
    await remove('never-was');
    await expect(remove('')).rejects.toThrow('path_escape');
    await expect(remove('.')).rejects.toThrow('path_escape');
  });
});

describe('desktop hand-off', () => {
  it('shows, opens and refuses by the rules', async () => {
    const { shell } = createMemoryPlatform();
    put('doc.md', '#');
    put('run.sh', 'echo');
    put('tool', '#!/bin/sh');
    // "tool" has no ending to go by and counts as executable through its mode bits, while "run.sh"
    // counts by its ending without any such bit.
    chmodSync(at('tool'), 0o755);
    // An empty path stands for the project folder itself, as the first recorded call shows.
    await showItemInFolder(shell, '');
    await showItemInFolder(shell, 'doc.md');
    await expect(showItemInFolder(shell, 'gone.md')).rejects.toThrow('not_found');
    await openPath(shell, 'doc.md');
    await openPath(shell, 'run.sh');
    await openPath(shell, 'tool');
    await revealFolder(shell, root);
    await expect(revealFolder(shell, path.join(root, 'gone'))).rejects.toThrow('not_found');
    // The two missing items are absent here: they are refused before the shell is asked. Both
    // executable kinds were revealed, not opened.
    expect(shell.calls).toEqual([
      { kind: 'showItemInFolder', target: root },
      { kind: 'showItemInFolder', target: at('doc.md') },
      { kind: 'openPath', target: at('doc.md') },
      { kind: 'showItemInFolder', target: at('run.sh') },
      { kind: 'showItemInFolder', target: at('tool') },
      { kind: 'showItemInFolder', target: root },
    ]);
    // The shell reports a failed opening as returned text rather than by throwing; the operation
    // has to turn that text into an error.
    shell.setOpenPathResult('No application knows this file');
    await expect(openPath(shell, 'doc.md')).rejects.toThrow('No application knows this file');
  });

  // The mail and file addresses parse well and are refused for their scheme; the other two never
  // become a URL.
  it.each([['mailto:a@b.c'], ['not a url'], ['file:///etc/passwd'], [42]])('openExternal refuses %j', async (url) => {
    const { shell } = createMemoryPlatform();
    await expect(openExternal(shell, url)).rejects.toThrow('bad_url');
    expect(shell.calls).toEqual([]);
  });

  it('openExternal opens the normalised address', async () => {
    const { shell } = createMemoryPlatform();
    await openExternal(shell, 'HTTPS://Example.com');
    // Parsing lower-cases the scheme and host and adds the root path, and that form is what the
    // shell receives.
    expect(shell.calls).toEqual([{ kind: 'openExternal', target: 'https://example.com/' }]);
  });
});

describe('no project', () => {
  // Each operation is wrapped in a function so that it runs only after the test has unbound the
  // root set by the shared setup.
  it.each([
    ['list', () => list('')],
    ['listFiles', () => listFiles()],
    ['read', () => read('a')],
    ['write', () => write('a', 'x')],
    ['remove', () => remove('a')],
    ['resolveDir', () => resolveDir('')],
  ])('%s fails no_workspace', async (_name, operation) => {
    setWorkspaceRoot(null);
    await expect(operation()).rejects.toThrow('no_workspace');
  });
});
