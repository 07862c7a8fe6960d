// Real repositories in temporary folders for the git tests. Never touches the user's own git
// configuration: every test process gets an empty global config and a fixed identity.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { devNull, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runWithWorkspaceRoot } from '../workspace/root';

let isolated = false;

/** Call once per test file, before any git runs. */
export function isolateGit(): void {
  if (isolated) return;
  isolated = true;
  Object.assign(process.env, {
    // An empty global config: the null device reads as a file with nothing in it.
    GIT_CONFIG_GLOBAL: devNull,
    GIT_CONFIG_NOSYSTEM: '1',
    GIT_AUTHOR_NAME: 'Тест Автор',
    GIT_AUTHOR_EMAIL: 'author@example.test',
    GIT_COMMITTER_NAME: 'Тест Автор',
    GIT_COMMITTER_EMAIL: 'author@example.test',
  });
}

export function tempDir(label = 'repo'): string {
  return realpathSync(mkdtempSync(join(tmpdir(), `orv-git-${label}-`)));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Runs git in a folder and gives its standard output; throws on a non-zero exit. */
export function git(cwd: string, ...args: string[]): string {
  return execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Like git(), but gives the exit status instead of throwing. */
export function gitStatusCode(cwd: string, ...args: string[]): number {
  try {
    git(cwd, ...args);
    return 0;
  } catch (error) {
    return (error as { status?: number }).status ?? 1;
  }
}

export function writeFile(root: string, rel: string, content: string | Buffer): void {
  const abs = join(root, rel);
  mkdirSync(dirname(abs), { recursive: true });
  writeFileSync(abs, content);
}

/** A repository on branch main; with files, they are committed as the first commit. */
export function initRepo(files: Record<string, string> = {}, dir = tempDir()): string {
  git(dir, 'init', '-q', '-b', 'main');
  const names = Object.keys(files);
  for (const name of names) writeFile(dir, name, files[name] ?? '');
  if (names.length > 0) commitAll(dir, 'first');
  return dir;
}

export function commitAll(dir: string, message: string): string {
  git(dir, 'add', '-A');
  git(dir, 'commit', '-q', '--allow-empty', '-m', message);
  return git(dir, 'rev-parse', '--short', 'HEAD').trim();
}

/** Runs an operation with the folder bound as its project root. */
export function inRoot<T>(root: string, operation: () => Promise<T>): Promise<T> {
  return runWithWorkspaceRoot(root, operation);
}

/** A bare repository holding main, and two clones of it with upstreams, under one folder. */
export function remotePair(): { base: string; bare: string; clone: string; other: string } {
  const base = tempDir('remote');
  const bare = join(base, 'origin.git');
  git(base, 'init', '-q', '--bare', '-b', 'main', bare);
  const seed = initRepo({ 'README.md': 'seed\n' });
  git(seed, 'remote', 'add', 'origin', bare);
  git(seed, 'push', '-q', 'origin', 'main');
  removeDir(seed);
  const clone = join(base, 'рабочая копия');
  const other = join(base, 'other');
  git(base, 'clone', '-q', bare, clone);
  git(base, 'clone', '-q', bare, other);
  return { base, bare, clone, other };
}
