/*
 * Checks whole-file writes and the clearing of temporary files on a real file system, since
 * renames, inodes, links and process ids are what they depend on. The first tests look at a single
 * write that succeeds or fails; the later ones plant or provoke leftovers and see which of them
 * survive. Leftovers are judged by name, file type, writer and age, so the planted files differ in
 * those.
 */
import { spawn, spawnSync } from 'node:child_process';
import { link, mkdir, mkdtemp, readFile, readdir, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeLeftovers, temporaryName, temporaryWriter, writeFileAtomic } from './atomicWrite';

let dir: string;
// A new folder for each test also matters to the sweep, which remembers by path the folders it
// found clean and skips them for ten minutes.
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
  // A file cannot be renamed over a folder, so the write fails at its very last step, when the
  // temporary file is already complete and has to be removed.
  const path = join(dir, 'taken');
  await mkdir(path);
  await writeFile(join(path, 'inside'), 'x');
  await expect(writeFileAtomic(path, 'text')).rejects.toThrow();
  expect(await readdir(dir)).toEqual(['taken']);
  expect(await readFile(join(path, 'inside'), 'utf8')).toBe('x');
});

describe('temporary files a killed write left behind', () => {
  /** The id of a process that has ended. */
  const goneProcess = (): number => {
    // spawnSync returns only after the child has ended, so the id belongs to no running process
    // unless the system has given it out again.
    const ended = spawnSync(process.execPath, ['-e', '']);
    expect(ended.pid).toBeGreaterThan(0);
    return ended.pid;
  };
  const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000);

  it('are removed by the next write into the folder, a kill of a real writer included', async () => {
    const target = join(dir, 'state.json');
    const child = join(dir, 'writer.mts');
    // The child rewrites 16 MiB without end, so a temporary file exists for much of the time and a
    // kill is likely to land in the middle of a write.
    await writeFile(child, `import { writeFileAtomic } from ${JSON.stringify(new URL('./atomicWrite.ts', import.meta.url).href)};\nconst data = new Uint8Array(16 * 1024 * 1024);\nfor (;;) await writeFileAtomic(process.argv[2], data);\n`);
    const writer = spawn(process.execPath, ['--import', 'tsx', child, target], { cwd: process.cwd(), stdio: 'ignore' });
    const isTemp = (name: string) => temporaryWriter(name) === writer.pid;
    const started = Date.now();
    // Looks every 5 ms until the child's temporary file shows up, for 15 seconds at most, which
    // stays within the 30 seconds the test is given.
    while (!(await readdir(dir)).some(isTemp) && Date.now() - started < 15_000) await new Promise((done) => setTimeout(done, 5));
    writer.kill('SIGKILL');
    // The exit has to be awaited: while the process still counts as running, its fresh file would
    // be kept as a write in progress.
    await new Promise((done) => writer.once('exit', done));
    const left = (await readdir(dir)).filter(isTemp);
    expect(left).toHaveLength(1);

    // Another file name in the same folder is enough, because the sweep goes by folder and not by
    // the file being written.
    await writeFileAtomic(join(dir, 'other.json'), '{}');
    expect((await readdir(dir)).filter(isTemp)).toEqual([]);
  }, 30_000);

  it('keep every file that is not of their exact shape, and those of a writer that still runs', async () => {
    const gone = goneProcess();
    const ours = [
      `.a.json.${gone}-0123abcd.orvane-tmp`,
      // The shape of the names before.
      `.a.json.${gone}.0123abcd.tmp`,
      // Any writer, if old enough that no write can still be going on.
      `.b.json.${process.ppid}-0123abcd.orvane-tmp`,
    ];
    // Near misses of the two accepted shapes, such as no leading dot, capital hex digits, seven or
    // nine of them instead of eight, or something after the ending. Loosening either pattern would
    // delete someone else's file.
    const foreign = [
      'a.json',
      '.a.json.tmp',
      `.a.json.${gone}.tmp`,
      `a.json.${gone}-0123abcd.orvane-tmp`,
      `.a.json.${gone}-0123ABCD.orvane-tmp`,
      `.a.json.${gone}-0123abc.orvane-tmp`,
      `.a.json.${gone}-0123abcd.orvane-tmp.bak`,
      `.a.json.x${gone}-0123abcd.orvane-tmp`,
      `.a.json.${gone}.0123abcd.tmp~`,
      `.a.json.${gone}.0123abcde.tmp`,
      `.${gone}.0123abcd.tmp`,
    ];
    // The parent process and this one are both alive, and the files are fresh, so they may be
    // writes still going on.
    const running = [`.c.json.${process.ppid}-0123abcd.orvane-tmp`, `.c.json.${process.pid}-0123abcd.orvane-tmp`];
    for (const name of [...ours, ...foreign, ...running]) await writeFile(join(dir, name), 'x');
    // Ages the third name, whose writer is the live parent process: two hours is past the one-hour
    // limit, so age alone makes it removable.
    await utimes(join(dir, ours[2] ?? ''), hoursAgo(2), hoursAgo(2));
    // Of the right shape, but a folder and a link: not files of the writer.
    await mkdir(join(dir, `.d.json.${gone}-0123abcd.orvane-tmp`));
    await symlink(join(dir, 'a.json'), join(dir, `.e.json.${gone}-0123abcd.orvane-tmp`));
    // An old file with an ordinary name must stay, since age only matters once the name has the
    // right shape.
    await utimes(join(dir, 'a.json'), hoursAgo(3), hoursAgo(3));

    const result = await removeLeftovers(dir);
    // Both sides are sorted because the order in which a folder is listed is not fixed.
    expect(result.removed.sort()).toEqual([...ours].sort());
    // The folder and the link are passed over before the count, so they appear neither as removed
    // nor as kept.
    expect(result.kept).toBe(running.length);
    const left = await readdir(dir);
    for (const name of [...foreign, ...running]) expect(left, name).toContain(name);
    expect(left).toContain(`.d.json.${gone}-0123abcd.orvane-tmp`);
    expect(left).toContain(`.e.json.${gone}-0123abcd.orvane-tmp`);
  });

  it('are named short enough for the file system, even beside a name of 255 bytes', async () => {
    // Each of these letters takes two bytes, so the name is 127 * 2 + 1 = 255 bytes but only 128
    // UTF-16 units. A cut by string length would leave the temporary name too long.
    const long = join(dir, `${'я'.repeat(127)}.`);
    expect(Buffer.byteLength(basename(temporaryName(long)))).toBeLessThanOrEqual(255);
    // The cut shortens only the file's own name; the process id and the ending stay whole, so the
    // sweep can still recognise the file.
    expect(temporaryWriter(basename(temporaryName(long)))).toBe(process.pid);
    await writeFileAtomic(long, 'text');
    expect(await readFile(long, 'utf8')).toBe('text');
    expect(await readdir(dir)).toEqual([basename(long)]);
  });
});
