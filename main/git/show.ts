// Whole objects as text: a blob at a revision or in the index, kept exactly as stored.
import { MAX_READ_BYTES } from './limits';
import { gitExec } from './runner';
import type { GitBlob } from '../../shared/types/git';

export async function gitShowSpec(spec: string): Promise<GitBlob> {
  const result = await gitExec(['show', '--end-of-options', spec], { raw: true, background: true });
  if (!result.ok) return { content: '', missing: true, truncated: false };
  const truncated = result.stdout.length > MAX_READ_BYTES;
  return { content: truncated ? result.stdout.slice(0, MAX_READ_BYTES) : result.stdout, missing: false, truncated };
}

/**
 * The "./" makes git read the path relative to the project root rather than to the top of
 * the repository, so a project folder inside a repository names its own files. An empty
 * rev reads the index.
 */
export function blobSpec(path: string, rev: string): string {
  return `${rev}:./${path}`;
}

export function gitBlobAt(path: string, rev: string): Promise<GitBlob> {
  return gitShowSpec(blobSpec(path, rev));
}
