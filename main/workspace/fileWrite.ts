// Changing project files: write, create, rename, copy and remove, every path through the gate.
import { constants, promises as fsp, type Stats } from 'node:fs';
import path from 'node:path';
import type { PathResult } from '../../shared/types/workspace';
import { MAX_WRITE_BYTES } from './limits';
import { asRelPath, gate, namesRoot } from './relPath';
import { PATH_ESCAPE, requireRoot, toRel } from './root';
import { bomEncoding, encodeText, type TextEncodingKind } from './textEncoding';

export const CONTENT_TOO_LARGE = 'content_too_large';
export const NOT_TEXT = 'content_not_text';
export const SAME_PATH = 'same_path';
export const CANNOT_COPY_INTO_SELF = 'cannot_copy_into_self';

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
  await fsp.mkdir(path.dirname(abs), { recursive: true });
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

async function copyEntry(source: string, target: string): Promise<void> {
  const stat = await fsp.lstat(source);
  if (stat.isSymbolicLink()) {
    // Links are copied as links: their targets are never read through a copy.
    await fsp.symlink(await fsp.readlink(source), target);
  } else if (stat.isDirectory()) {
    await fsp.mkdir(target).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
    const targetStat = await fsp.lstat(target);
    if (!targetStat.isDirectory()) throw alreadyExists('copy', target);
    for (const name of await fsp.readdir(source)) await copyEntry(path.join(source, name), path.join(target, name));
  } else if (stat.isFile()) {
    await fsp.copyFile(source, target, constants.COPYFILE_EXCL);
  }
  // sockets, pipes and devices are not copied
}

export async function copy(from: unknown, to: unknown): Promise<PathResult> {
  const source = await gate(from);
  const target = await gate(to);
  if (source === target) throw new Error(SAME_PATH);
  if (target.startsWith(source + path.sep)) throw new Error(CANNOT_COPY_INTO_SELF);
  await fsp.lstat(source);
  if ((await lstatOrNull(target)) !== null) throw alreadyExists('copy', toRel(target));
  await fsp.mkdir(path.dirname(target), { recursive: true });
  await copyEntry(source, target);
  return { path: toRel(target) };
}

export async function remove(relPath: unknown): Promise<void> {
  if (namesRoot(asRelPath(relPath))) throw new Error(PATH_ESCAPE);
  const abs = await gate(relPath);
  if (isProjectRoot(abs)) throw new Error(PATH_ESCAPE);
  await fsp.rm(abs, { recursive: true, force: true });
}
