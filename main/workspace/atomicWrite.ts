// Whole-file writes that a crash cannot tear: the text goes to a temporary file in the same
// folder, is flushed to disk, and then takes the real name in one rename. A run killed
// between the two leaves its temporary file behind; the next write into that folder removes
// such files: only files of exactly the shape this writer names them, whose writer no longer
// runs or which are so old that no write can still be going on.
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { MAX_NAME_BYTES } from '../../shared/types/workspace';

/** The end of every temporary name: ".<name>.<pid>-<8 hex>.orvane-tmp". */
const TEMP_SUFFIX = '.orvane-tmp';
const TEMP_NAME = /^\..*\.(\d{1,10})-[0-9a-f]{8}\.orvane-tmp$/;
/** The shape of the names before: ".<name>.<pid>.<8 hex>.tmp". */
const EARLIER_TEMP_NAME = /^\..+\.(\d{1,10})\.[0-9a-f]{8}\.tmp$/;
/** A temporary file this old is no write in progress, whoever wrote it (its process id may be in use again). */
export const STALE_AGE_MS = 60 * 60_000;
/** A folder where the last look left nothing of this shape is looked over again after this long. */
const SWEEP_INTERVAL_MS = 10 * 60_000;

/** When each folder was last looked over and found with no temporary file left in it. */
const cleanSince = new Map<string, number>();

/** The name cut to at most `bytes` UTF-8 bytes, never inside a character. */
function cutToBytes(name: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const char of name) {
    const size = Buffer.byteLength(char, 'utf8');
    if (used + size > bytes) break;
    out += char;
    used += size;
  }
  return out;
}

/** A new temporary name beside the file, short enough for any file system (the name is cut by UTF-8 bytes, which never count fewer than UTF-16 units). */
export function temporaryName(file: string): string {
  const tail = `.${process.pid}-${randomBytes(4).toString('hex')}${TEMP_SUFFIX}`;
  const room = MAX_NAME_BYTES - 1 - Buffer.byteLength(tail, 'utf8');
  return path.join(path.dirname(file), `.${cutToBytes(path.basename(file), room)}${tail}`);
}

/** The process id in a name of this writer's shape, or null for any other name. */
export function temporaryWriter(name: string): number | null {
  const match = TEMP_NAME.exec(name) ?? EARLIER_TEMP_NAME.exec(name);
  return match ? Number(match[1]) : null;
}

/** Whether a process of this id runs now; null when the id cannot be asked about. */
function processRuns(pid: number): boolean | null {
  if (!Number.isSafeInteger(pid) || pid < 1 || pid > 0x7fffffff) return null;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Not ours to signal, but there.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface Leftovers {
  /** The names removed. */
  removed: string[];
  /** How many names of this shape were left, as writes that may still be going on. */
  kept: number;
}

/**
 * Removes the temporary files that killed writes left in a folder: names of this writer's
 * shape only, plain files only, of a writer that no longer runs or older than an hour.
 */
export async function removeLeftovers(dir: string, now = Date.now()): Promise<Leftovers> {
  const result: Leftovers = { removed: [], kept: 0 };
  let names: string[];
  try {
    names = await fsp.readdir(dir);
  } catch {
    return result;
  }
  for (const name of names) {
    const pid = temporaryWriter(name);
    if (pid === null) continue;
    const file = path.join(dir, name);
    try {
      const info = await fsp.lstat(file);
      if (!info.isFile()) continue;
      const runs = pid === process.pid || processRuns(pid) !== false;
      if (runs && now - info.mtimeMs < STALE_AGE_MS) {
        result.kept += 1;
        continue;
      }
      await fsp.unlink(file);
      result.removed.push(name);
    } catch {
      // Gone already, or not ours to remove: left as it is.
    }
  }
  return result;
}

async function sweep(dir: string): Promise<void> {
  const now = Date.now();
  const since = cleanSince.get(dir);
  if (since !== undefined && now - since < SWEEP_INTERVAL_MS) return;
  const { kept } = await removeLeftovers(dir, now);
  if (kept === 0) cleanSince.set(dir, now);
  else cleanSince.delete(dir);
}

export interface AtomicWriteOptions {
  /** The permission bits the file gets, whatever the process's umask. */
  mode?: number;
  /** The bits a file gets when no `mode` is given, less the umask; 0o600 unless said, as private as the settings it mostly holds. */
  createMode?: number;
  /** The owner the file keeps, where this process may give it (a root's save of someone's file). */
  owner?: { uid: number; gid: number };
}

export async function writeFileAtomic(file: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const temp = temporaryName(file);
  let handle: fsp.FileHandle | null = null;
  try {
    handle = await fsp.open(temp, 'wx', options.createMode ?? 0o600);
    // Set on the open file, so the process's umask takes nothing away from the file's own mode.
    if (options.mode !== undefined) await handle.chmod(options.mode);
    if (options.owner !== undefined) await handle.chown(options.owner.uid, options.owner.gid).catch(() => undefined);
    await handle.writeFile(data);
    await handle.sync();
    await handle.close();
    handle = null;
    await fsp.rename(temp, file);
  } catch (error) {
    await handle?.close().catch(() => undefined);
    await fsp.rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
  await syncFolder(path.dirname(file));
  await sweep(path.dirname(file));
}

// The rename itself is durable only once the folder is flushed; not every system allows it.
async function syncFolder(dir: string): Promise<void> {
  let handle: fsp.FileHandle | null = null;
  try {
    handle = await fsp.open(dir, 'r');
    await handle.sync();
  } catch {
    // best effort
  } finally {
    await handle?.close().catch(() => undefined);
  }
}
