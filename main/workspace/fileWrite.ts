// Changing project files: write, create, rename, copy and remove, every path through the gate.
import { constants, promises as fsp, type Stats } from 'node:fs';
import path from 'node:path';
import { CANNOT_COPY_INTO_SELF, CONTENT_TOO_LARGE, NOT_TEXT, PATH_ESCAPE, SAME_PATH, type PathResult } from '../../shared/types/workspace';
import { temporaryName, writeFileAtomic } from './atomicWrite';
import { MAX_WRITE_BYTES } from './limits';
import { asRelPath, gate, namesRoot } from './relPath';
import { landingPath, requireRoot, toRel } from './root';
import { bomEncoding, encodeText, type TextEncodingKind } from './textEncoding';

async function lstatOrNull(abs: string): Promise<Stats | null> {
  try {
    return await fsp.lstat(abs);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function alreadyExists(step: string, target: string): Error {
  return Object.assign(new Error(`EEXIST: file already exists, ${step} '${target}'`), { code: 'EEXIST' });
}

/** The encoding a save keeps: UTF-16 files stay UTF-16 with their mark. */
async function existingEncoding(abs: string): Promise<TextEncodingKind> {
  let handle: fsp.FileHandle | null = null;
  try {
    handle = await fsp.open(abs, 'r');
    const head = Buffer.alloc(2);
    const { bytesRead } = await handle.read(head, 0, 2, 0);
    return bomEncoding(head.subarray(0, bytesRead));
  } catch {
    return 'utf8';
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

function isProjectRoot(abs: string): boolean {
  return path.resolve(abs) === path.resolve(requireRoot());
}

/** What a new file's bits are before the umask, as any editor makes them. */
const NEW_FILE_MODE = 0o666;

/**
 * A file with more than one name is written in place, so every name goes on seeing one file
 * (a rename would give this name a new file and leave the others on the old text). That gives
 * up the rename's safety against a kill midway for the link; what it keeps: the new bytes are
 * first written whole and flushed beside the file, so a full disk fails the save before the
 * file is touched, and a write that fails midway puts the old bytes back. `probeFirst` is false
 * where no file can be made beside it.
 */
async function writeInPlace(file: string, bytes: Uint8Array, probeFirst = true): Promise<void> {
  if (probeFirst) {
    const probe = temporaryName(file);
    try {
      await writeFlushed(probe, bytes);
    } finally {
      await fsp.rm(probe, { force: true }).catch(() => undefined);
    }
  }
  const before = await fsp.readFile(file);
  const handle = await fsp.open(file, 'r+');
  try {
    await handle.writeFile(bytes);
    await handle.truncate(bytes.length);
    await handle.sync();
  } catch (error) {
    await handle.truncate(before.length).catch(() => undefined);
    await handle.write(before, 0, before.length, 0).catch(() => undefined);
    throw error;
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** Writes a new file and flushes it to disk. */
async function writeFlushed(probe: string, bytes: Uint8Array): Promise<void> {
  const handle = await fsp.open(probe, 'wx', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Replaces a project file so that a crash or a full disk leaves either the old file whole or
 * the new one whole. The file stays what it was: its mode and owner are kept; a link stays a
 * link, the write going to the file it points at (the gate has seen that this lies inside the
 * project); a file with other hard links stays linked, written in place.
 */
async function replaceFile(abs: string, bytes: Uint8Array): Promise<void> {
  const target = await landingPath(abs);
  const stat = await fsp.stat(target).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  if (stat === null) return writeFileAtomic(target, bytes, { createMode: NEW_FILE_MODE });
  if (stat.isFile() && stat.nlink > 1) return writeInPlace(target, bytes);
  // A writable file in a folder that takes no new names (no rights to it) can only be written
  // in place, as before: refusing would lose a save that used to work.
  if (stat.isFile() && !(await mayAddNames(path.dirname(target)))) return writeInPlace(target, bytes, false);
  await writeFileAtomic(target, bytes, { mode: stat.mode & 0o7777, owner: { uid: stat.uid, gid: stat.gid } });
}

async function mayAddNames(dir: string): Promise<boolean> {
  return fsp.access(dir, constants.W_OK).then(
    () => true,
    () => false,
  );
}

function notAFolder(abs: string): Error {
  return Object.assign(new Error(`ENOTDIR: not a directory, a part of '${toRel(abs)}' is a file`), { code: 'ENOTDIR' });
}

/**
 * Makes the missing folders above a path one level at a time, each through the gate, so a link
 * put in the way meanwhile cannot lead the next one out of the project. Returns the folders
 * it made, outermost first, for a failed write to take back.
 */
async function makeParents(abs: string): Promise<string[]> {
  const missing: string[] = [];
  try {
    for (let dir = path.dirname(abs); (await lstatOrNull(dir)) === null; dir = path.dirname(dir)) missing.unshift(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') throw notAFolder(abs);
    throw error;
  }
  const made: string[] = [];
  for (const dir of missing) {
    await gate(toRel(dir));
    try {
      await fsp.mkdir(dir);
      made.push(dir);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // A file where a folder of the path should be.
      if (code === 'ENOTDIR' || (code === 'EEXIST' && !(await fsp.lstat(dir)).isDirectory())) throw notAFolder(abs);
      if (code !== 'EEXIST') throw error;
    }
  }
  return made;
}

/** Takes back the folders a failed write made, innermost first; one something else has put a file in meanwhile stays. */
async function removeMade(folders: readonly string[]): Promise<void> {
  for (const dir of [...folders].reverse()) await fsp.rmdir(dir).catch(() => undefined);
}

export interface WriteOptions {
  /** Makes the missing folders of the path (the agent's new files); a save into a folder gone from disk fails instead. */
  makeFolders?: boolean;
}

export async function write(relPath: unknown, content: unknown, options: WriteOptions = {}): Promise<PathResult> {
  if (typeof content !== 'string') throw new Error(NOT_TEXT);
  if (content.length > MAX_WRITE_BYTES) throw new Error(CONTENT_TOO_LARGE);
  const abs = await gate(relPath);
  const made = options.makeFolders === true ? await makeParents(abs) : [];
  try {
    await replaceFile(abs, encodeText(content, await existingEncoding(abs)));
  } catch (error) {
    // A failed write leaves nothing of itself: no file, and none of the folders made for it.
    await removeMade(made);
    throw error;
  }
  return { path: toRel(abs) };
}

export async function createFile(relPath: unknown): Promise<PathResult> {
  const abs = await gate(relPath);
  await makeParents(abs);
  const handle = await fsp.open(abs, constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY);
  await handle.close();
  return { path: toRel(abs) };
}

export async function createDir(relPath: unknown): Promise<PathResult> {
  const abs = await gate(relPath);
  await fsp.mkdir(abs, { recursive: true });
  return { path: toRel(abs) };
}

export async function rename(from: unknown, to: unknown): Promise<PathResult> {
  if (namesRoot(asRelPath(from)) || namesRoot(asRelPath(to))) throw new Error(PATH_ESCAPE);
  const source = await gate(from);
  const target = await gate(to);
  if (isProjectRoot(source) || isProjectRoot(target)) throw new Error(PATH_ESCAPE);
  const sourceStat = await fsp.lstat(source);
  const targetStat = await lstatOrNull(target);
  // A change of letter case on a case-blind file system finds the source itself at the target.
  const sameEntry = targetStat !== null && targetStat.ino === sourceStat.ino && targetStat.dev === sourceStat.dev;
  if (targetStat !== null && !sameEntry) throw alreadyExists('rename', toRel(target));
  await fsp.rename(source, target);
  return { path: toRel(target) };
}

/** Copies one entry and what is inside it; `made` hears when this entry was created by it. */
async function copyEntry(source: string, target: string, made: () => void = () => undefined): Promise<void> {
  const stat = await fsp.lstat(source);
  if (stat.isSymbolicLink()) {
    // Links are copied as links: their targets are never read through a copy.
    await fsp.symlink(await fsp.readlink(source), target);
    made();
  } else if (stat.isDirectory()) {
    const created = await fsp.mkdir(target).then(
      () => true,
      (error: NodeJS.ErrnoException) => {
        if (error.code !== 'EEXIST') throw error;
        return false;
      },
    );
    if (created) made();
    const targetStat = await fsp.lstat(target);
    if (!targetStat.isDirectory()) throw alreadyExists('copy', target);
    for (const name of await fsp.readdir(source)) await copyEntry(path.join(source, name), path.join(target, name));
  } else if (stat.isFile()) {
    await fsp.copyFile(source, target, constants.COPYFILE_EXCL);
    made();
  }
  // sockets, pipes and devices are not copied
}

/**
 * Where a path really is: the real path of its nearest existing folder with the rest joined
 * on, so a link anywhere along the way is seen through. The entry itself is not followed,
 * since a link is copied as a link.
 */
async function realLocation(abs: string): Promise<string> {
  const rest: string[] = [path.basename(abs)];
  let folder = path.dirname(abs);
  for (;;) {
    try {
      return path.join(await fsp.realpath(folder), ...rest);
    } catch (error) {
      const parent = path.dirname(folder);
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || parent === folder) throw error;
      rest.unshift(path.basename(folder));
      folder = parent;
    }
  }
}

export async function copy(from: unknown, to: unknown): Promise<PathResult> {
  const source = await gate(from);
  const target = await gate(to);
  // Compared as the file system sees them: through a link to the source, a copy into it would
  // nest itself level after level until the path is too long.
  const [realSource, realTarget] = await Promise.all([realLocation(source), realLocation(target)]);
  if (source === target || realSource === realTarget) throw new Error(SAME_PATH);
  if (realTarget.startsWith(realSource + path.sep)) throw new Error(CANNOT_COPY_INTO_SELF);
  await fsp.lstat(source);
  if ((await lstatOrNull(target)) !== null) throw alreadyExists('copy', toRel(target));
  const firstMadeParent = await fsp.mkdir(path.dirname(target), { recursive: true });
  let madeTarget = false;
  try {
    await copyEntry(source, target, () => {
      madeTarget = true;
    });
  } catch (error) {
    // Nothing half-copied stays behind: the target and the folders made for it go, and only
    // those, should something else have taken the name meanwhile.
    const made = firstMadeParent ?? (madeTarget ? target : undefined);
    if (made !== undefined) await fsp.rm(made, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
  return { path: toRel(target) };
}

export async function remove(relPath: unknown): Promise<void> {
  if (namesRoot(asRelPath(relPath))) throw new Error(PATH_ESCAPE);
  const abs = await gate(relPath);
  if (isProjectRoot(abs)) throw new Error(PATH_ESCAPE);
  await fsp.rm(abs, { recursive: true, force: true });
}
