/*
 * Runs `write` against real temporary folders and checks what the disk holds afterwards: text,
 * mode, inode and the names left in the folder. A fresh project folder is made and set as the
 * workspace root before each test, and spies, root and folder are undone after it. Failures are
 * brought about in three ways: spies on the `fsp` object that the saving code shares, a small file
 * system filled to the brim, and a child process killed during a save. Checks on whole folder
 * listings catch temporary files left behind.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, linkSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync, watch, writeFileSync, promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { write } from './fileWrite';
import { setWorkspaceRoot } from './root';

let base: string;
let root: string;
const at = (rel: string): string => path.join(root, rel);

beforeEach(() => {
  // Resolved through links, because the system's temporary folder may itself be reached by one,
  // and the `access` spy further down compares a path with `root` exactly.
  base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orv-save-')));
  // The project sits one level below `base`, so the child script written to `base` later neither
  // shows up in the project nor wakes the watcher on it.
  root = path.join(base, 'proj');
  mkdirSync(root);
  setWorkspaceRoot(root);
});
afterEach(() => {
  vi.restoreAllMocks();
  setWorkspaceRoot(null);
  rmSync(base, { recursive: true, force: true });
});

/** Every open for writing gets a handle whose whole-file write puts down half its bytes and then finds the disk full. */
function diskFillsMidway(): void {
  // Kept before the spy takes its place; calling `fsp.open` inside the mock would call the mock
  // again.
  const realOpen = fsp.open.bind(fsp);
  vi.spyOn(fsp, 'open').mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
    const handle = await realOpen(...args);
    const flags = args[1];
    // Matches flags such as 'wx' and 'r+', while a plain 'r' passes untouched, so the read of the
    // old file's encoding still works.
    if (typeof flags === 'string' && /[wa+]/.test(flags)) {
      handle.writeFile = async (data) => {
        const bytes = typeof data === 'string' ? Buffer.from(data) : Buffer.from(data as Uint8Array);
        // For the 33-byte text used below, 16 bytes reach the disk before the error, so a
        // half-written file really exists for the save to clean up.
        await handle.write(bytes, 0, Math.floor(bytes.length / 2));
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      };
    }
    return handle;
  });
}

describe('a save keeps what the file is', () => {
  it('keeps the mode, writes through a link to its target, and keeps a hard-linked file linked', async () => {
    writeFileSync(at('run.sh'), 'old');
    // The execute bits matter here: a file created from 0o666 never has them, so a save that lost
    // the mode would show.
    chmodSync(at('run.sh'), 0o751);
    writeFileSync(at('target.txt'), 'old');
    symlinkSync('target.txt', at('link.txt'));
    writeFileSync(at('shared.txt'), 'old');
    linkSync(at('shared.txt'), at('other-name.txt'));

    // The saves take different routes: `run.sh` and the link's target are replaced atomically,
    // while `shared.txt` has two names and is written in place.
    for (const name of ['run.sh', 'link.txt', 'shared.txt']) await write(name, `new ${name}`);

    expect(statSync(at('run.sh')).mode & 0o7777).toBe(0o751);
    expect(readFileSync(at('run.sh'), 'utf8')).toBe('new run.sh');
    expect(lstatSync(at('link.txt')).isSymbolicLink()).toBe(true);
    expect(readFileSync(at('target.txt'), 'utf8')).toBe('new link.txt');
    expect(readFileSync(at('other-name.txt'), 'utf8')).toBe('new shared.txt');
    expect(statSync(at('shared.txt')).ino).toBe(statSync(at('other-name.txt')).ino);
    expect(readdirSync(root).sort()).toEqual(['link.txt', 'other-name.txt', 'run.sh', 'shared.txt', 'target.txt']);
  });

  it('writes a file in place where its folder takes no new names, as a save did before', async () => {
    writeFileSync(at('locked.txt'), 'old');
    const inode = statSync(at('locked.txt')).ino;
    // Root may write into any folder, so the folder's refusal is told by the check itself.
    const realAccess = fsp.access.bind(fsp);
    vi.spyOn(fsp, 'access').mockImplementation(async (file, mode) => {
      // Refuses only the project folder, which sends the save to the in-place route without a
      // probe file beside the target.
      if (file === root) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      return realAccess(file, mode);
    });
    await write('locked.txt', 'new');
    expect(readFileSync(at('locked.txt'), 'utf8')).toBe('new');
    // An unchanged inode shows the file was written in place; a rename over it would have brought
    // a new one.
    expect(statSync(at('locked.txt')).ino).toBe(inode);
    expect(readdirSync(root)).toEqual(['locked.txt']);
  });

  it('gives a new file the mode any new file gets here', async () => {
    await write('new.txt', 'x');
    writeFileSync(at('plain.txt'), 'x');
    // Compared with a plainly written file because the umask decides the result: 0o022 turns 0o666
    // into 0o644.
    expect(statSync(at('new.txt')).mode & 0o7777).toBe(statSync(at('plain.txt')).mode & 0o7777);
  });
});

describe('a save the disk cannot hold', () => {
  // The setups are functions because the table is built before `beforeEach` has given `root` a
  // value.
  it.each([
    ['a plain file', () => writeFileSync(at('a.txt'), 'old text')],
    ['a hard-linked file', () => {
      writeFileSync(at('a.txt'), 'old text');
      linkSync(at('a.txt'), at('b.txt'));
    }],
  ])('leaves %s whole and no temporary file', async (_name, make) => {
    make();
    const before = readdirSync(root).sort();
    diskFillsMidway();
    await expect(write('a.txt', 'new text, longer than the old one')).rejects.toThrow(/^ENOSPC/);
    vi.restoreAllMocks();
    expect(readFileSync(at('a.txt'), 'utf8')).toBe('old text');
    expect(readdirSync(root).sort()).toEqual(before);
  });

  it('leaves no file and none of the folders made for it', async () => {
    diskFillsMidway();
    await expect(write('notes/deep/new.txt', 'text', { makeFolders: true })).rejects.toThrow(/^ENOSPC/);
    // Both `notes` and `notes/deep` were made before the write failed, so an empty listing shows
    // that each was taken back.
    expect(readdirSync(root)).toEqual([]);
  });
});

/** Whether this process may mount a file system (root on Linux); the mount itself is tried before the test. */
const mayMount = process.platform === 'linux' && process.getuid?.() === 0;

describe.runIf(mayMount)('on a real full disk', () => {
  const disk = path.join(os.tmpdir(), `orv-small-disk-${process.pid}`);
  let mounted = false;
  beforeAll(() => {
    mkdirSync(disk, { recursive: true });
    // Even root can be refused a mount, as in some containers; the test then skips itself.
    mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', disk]).status === 0;
  });
  afterAll(() => {
    // Unmounted first, since a folder in use as a mount point cannot be removed.
    if (mounted) spawnSync('umount', [disk]);
    rmSync(disk, { recursive: true, force: true });
  });

  it('fails the save with the old file whole, and saves again once there is room', async (context) => {
    if (!mounted) context.skip();
    const project = path.join(disk, 'proj');
    mkdirSync(project);
    // Replaces the root that `beforeEach` set; `afterEach` clears it as usual.
    setWorkspaceRoot(project);
    const old = 'o'.repeat(4000);
    writeFileSync(path.join(project, 'a.txt'), old);
    const filler = path.join(disk, 'filler');
    // Asks for 4,096,000 bytes on a 1 MiB disk, so `dd` runs until no room is left; its own
    // failure is expected and not checked.
    spawnSync('dd', ['if=/dev/zero', `of=${filler}`, 'bs=4k', 'count=1000']);

    // With 4 KiB pages the old 4000 bytes fit in one page and these 4300 need two, so the new text
    // cannot be stored while the filler is there.
    const typed = `${old}${'n'.repeat(300)}`;
    await expect(write('a.txt', typed)).rejects.toThrow(/^ENOSPC/);
    expect(readFileSync(path.join(project, 'a.txt'), 'utf8')).toBe(old);
    expect(readdirSync(project)).toEqual(['a.txt']);

    rmSync(filler);
    await write('a.txt', typed);
    expect(readFileSync(path.join(project, 'a.txt'), 'utf8')).toBe(typed);
  });
});

it('leaves the old text or the new one whole when the saving process is killed midway', async () => {
  // 8 MiB makes each save last long enough for the kill to land during it.
  const size = 8 * 1024 * 1024;
  writeFileSync(at('big.txt'), 'a'.repeat(size));
  const child = path.join(base, 'saver.mts');
  // Stringified to become a quoted literal in the generated script's import.
  const writer = JSON.stringify(new URL('./fileWrite.ts', import.meta.url).href);
  const rootOf = JSON.stringify(new URL('./root.ts', import.meta.url).href);
  writeFileSync(
    child,
    `import { write } from ${writer};\nimport { setWorkspaceRoot } from ${rootOf};\nsetWorkspaceRoot(process.argv[2]);\n` +
      `for (let n = 0; ; n++) { await write('big.txt', (n % 2 ? 'a' : 'b').repeat(${size})); console.log(n); }\n`,
  );
  const saver = spawn(process.execPath, ['--import', 'tsx', child, root], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] });
  // Listened for from the start, so the exit cannot slip by before it is awaited.
  const exited = new Promise((done) => saver.once('exit', done));
  // Killed at the first touch of the folder by a save, once a few saves have gone through: in
  // the middle of writing the next one.
  for await (const line of createInterface({ input: saver.stdout })) {
    // The child prints `n` after each finished save, so a 2 means three are done.
    if (Number(line) >= 2) break;
  }
  await new Promise<void>((done) => {
    const watcher = watch(root, () => {
      saver.kill('SIGKILL');
      watcher.close();
      done();
    });
  });
  // Waits until the child is gone, so nothing is still writing when the file is read.
  await exited;
  // Latin-1 gives one character per byte, so the length below is the byte count.
  const text = readFileSync(at('big.txt'), 'latin1');
  expect(text.length).toBe(size);
  // Saves alternate between all 'b' and all 'a', so a single distinct letter means the two texts
  // were not mixed.
  expect(new Set(text).size).toBe(1);
}, 60_000);
