// Changing project files: write, create, rename, copy and remove, every path through the gate.
import { constants, promises as fsp, type Stats } from 'node:fs';
import path from 'node:path';
import { CANNOT_COPY_INTO_SELF, CONTENT_TOO_LARGE, NOT_TEXT, PATH_ESCAPE, SAME_PATH, type PathResult } from '../../shared/types/workspace';
import { MAX_WRITE_BYTES } from './limits';
import { asRelPath, gate, namesRoot } from './relPath';
import { requireRoot, toRel } from './root';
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

export async function write(relPath: unknown, content: unknown): Promise<PathResult> {
  if (typeof content !== 'string') throw new Error(NOT_TEXT);
  if (content.length > MAX_WRITE_BYTES) throw new Error(CONTENT_TOO_LARGE);
  const abs = await gate(relPath);
  await fsp.writeFile(abs, encodeText(content, await existingEncoding(abs)));
  return { path: toRel(abs) };
}

export async function createFile(relPath: unknown): Promise<PathResult> {
  const abs = await gate(relPath);
  await fsp.mkdir(path.dirname(abs), { recursive: true }).catch((error: NodeJS.ErrnoException) => {
    // A file where a folder of the path should be makes mkdir say EEXIST; "already exists" must
    // mean the file asked for, which callers take as done.
    if (error.code !== 'EEXIST') throw error;
    throw Object.assign(new Error(`ENOTDIR: not a directory, a part of '${toRel(abs)}' is a file`), { code: 'ENOTDIR' });
  });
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
