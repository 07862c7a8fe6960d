// Writing one path's entry in the index directly, as hunk staging needs.
import { stat } from 'node:fs/promises';
import { resolveInWorkspace } from '../workspace/root';
import { failWith } from './errors';
import { gitLocation } from './location';
import { gitExec } from './runner';

const OBJECT_ID = /^(?:[0-9a-fA-F]{40}|[0-9a-fA-F]{64})$/;
const STAGE_MODE = /^([0-7]{6}) /;
const HASH_OBJECT_MAX_OUT = 128;
const EXECUTABLE_BITS = 0o111;

export async function gitIndexMode(path: string): Promise<string | undefined> {
  const result = await gitExec(['ls-files', '--stage', '--', path]);
  if (!result.ok || !result.stdout.trim()) return undefined;
  return STAGE_MODE.exec(result.stdout)?.[1] ?? '100644';
}

export async function gitWorktreeMode(path: string): Promise<string> {
  if (process.platform === 'win32') return '100644';
  try {
    const info = await stat(await resolveInWorkspace(path));
    return info.mode & EXECUTABLE_BITS ? '100755' : '100644';
  } catch {
    return '100644';
  }
}

export async function gitWriteIndex(path: string, text: string, remove: boolean): Promise<void> {
  if (remove) {
    const first = await gitExec(['update-index', '--force-remove', '--', path]);
    if (first.ok) return;
    const second = await gitExec(['rm', '--cached', '-f', '--', path]);
    if (!second.ok) failWith(first.stdout, 'index_update_failed');
    return;
  }
  const mode = (await gitIndexMode(path)) ?? (await gitWorktreeMode(path));
  const hashed = await gitExec(['hash-object', '-w', '--stdin'], { input: text, maxOut: HASH_OBJECT_MAX_OUT });
  const id = hashed.stdout.trim();
  if (!hashed.ok || !OBJECT_ID.test(id)) failWith(hashed.stdout, 'hash_object_failed');
  // --cacheinfo names the path from the top of the repository, unlike the other commands.
  const prefix = (await gitLocation())?.prefix ?? '';
  const written = await gitExec(['update-index', '--add', '--cacheinfo', `${mode},${id},${prefix}${path}`]);
  if (!written.ok) failWith(written.stdout, 'index_update_failed');
}
