// Commit history: the plain log text, the commit list, and the files of one commit.
import { gatedReadPath, sanitizeHash, slashPath } from './checks';
import { failWith } from './errors';
import { MAX_SUBJECT } from './limits';
import { gitExec } from './runner';
import type { CommitFile, LogCommit } from '../../shared/types/git';

const LOG_DEFAULT = 20;
const LOG_MAX = 50;
const COMMITS_DEFAULT = 30;
const COMMITS_MAX = 80;
const COMMIT_FILES_MAX = 80;
const HASH = /^[0-9a-fA-F]{7,40}$/;

/** Whole part of the limit; the default for 0 or a non-number; then clamped to 1..max. */
export function clampLimit(limit: unknown, fallback: number, max: number): number {
  const n = typeof limit === 'number' ? Math.trunc(limit) : NaN;
  const value = Number.isFinite(n) && n !== 0 ? n : fallback;
  return Math.min(max, Math.max(1, value));
}

export async function gitLog(limit?: unknown, relPath?: unknown): Promise<string> {
  const n = clampLimit(limit, LOG_DEFAULT, LOG_MAX);
  const args = ['log', `--max-count=${n}`, '--pretty=format:%h %ad %s', '--date=short'];
  if (typeof relPath === 'string' && relPath.trim()) {
    const path = await gatedReadPath(relPath);
    if (path === null) return '';
    args.push('--', path);
  }
  const result = await gitExec(args, { background: true });
  return result.ok ? result.stdout : '';
}

export function parseLogCommits(output: string): LogCommit[] {
  const commits: LogCommit[] = [];
  for (const line of output.split('\n')) {
    const [hash = '', date = '', ...rest] = line.split('\t');
    if (!HASH.test(hash.trim())) continue;
    commits.push({ hash: hash.trim(), date: date.trim(), subject: rest.join('\t').trim().slice(0, MAX_SUBJECT) });
  }
  return commits;
}

export async function gitLogCommits(limit?: unknown, relPath?: unknown): Promise<LogCommit[]> {
  const n = clampLimit(limit, COMMITS_DEFAULT, COMMITS_MAX);
  const args = ['log', `--max-count=${n}`, '--pretty=format:%h%x09%ad%x09%s', '--date=short'];
  if (typeof relPath === 'string' && relPath.trim()) {
    const path = await gatedReadPath(relPath);
    if (path === null) return [];
    args.push('--follow', '--', path);
  }
  const result = await gitExec(args, { background: true });
  return result.ok && result.stdout ? parseLogCommits(result.stdout) : [];
}

/** Name-status tokens of diff-tree -z: a status, then one path, or two for R and C. */
export function parseCommitFiles(output: string): CommitFile[] {
  const tokens = output.split('\0');
  const files: CommitFile[] = [];
  for (let i = 0; i < tokens.length && files.length < COMMIT_FILES_MAX; i++) {
    const token = (tokens[i] ?? '').trim();
    if (!token) continue;
    const status = token[0] ?? '';
    if (status === 'R' || status === 'C') {
      const oldPath = slashPath(tokens[++i] ?? '');
      const path = slashPath(tokens[++i] ?? '');
      if (path) files.push(oldPath ? { status, path, oldPath } : { status, path });
    } else {
      const path = slashPath(tokens[++i] ?? '');
      if (path) files.push({ status, path });
    }
  }
  return files;
}

export async function gitCommitFiles(hash: unknown): Promise<CommitFile[]> {
  const rev = sanitizeHash(hash);
  // --relative: a project folder inside a repository sees its own paths, relative to it.
  const result = await gitExec(
    ['diff-tree', '--no-commit-id', '--name-status', '-r', '-M', '--root', '--first-parent', '--relative', '-z', '--end-of-options', rev],
    { background: true },
  );
  if (!result.ok) failWith(result.stdout, 'log_failed');
  return parseCommitFiles(result.stdout);
}
