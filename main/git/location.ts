// Where the repository of the project root keeps its state files. Asked of git itself, so a
// project folder inside a repository and a linked worktree (whose ".git" is a file) both
// find the right HEAD, MERGE_HEAD and CHERRY_PICK_HEAD.
import { resolve } from 'node:path';
import { getToolRoot } from '../workspace/root';
import { gitExecIn } from './runner';

export interface GitLocation {
  /** The project root's path inside the repository, "/"-terminated, "" at the top. */
  prefix: string;
  head: string;
  mergeHead: string;
  cherryPickHead: string;
}

export async function gitLocationIn(root: string): Promise<GitLocation | null> {
  const result = await gitExecIn(
    root,
    ['rev-parse', '--show-prefix', '--git-path', 'HEAD', '--git-path', 'MERGE_HEAD', '--git-path', 'CHERRY_PICK_HEAD'],
    { background: true, raw: true },
  );
  if (!result.ok) return null;
  const [prefix, head, mergeHead, cherryPickHead] = result.stdout.replace(/\r?\n$/, '').split(/\r?\n/);
  if (prefix === undefined || !head || !mergeHead || !cherryPickHead) return null;
  // git answers these relative to the working folder unless they lie elsewhere.
  return {
    prefix,
    head: resolve(root, head),
    mergeHead: resolve(root, mergeHead),
    cherryPickHead: resolve(root, cherryPickHead),
  };
}

export async function gitLocation(): Promise<GitLocation | null> {
  const root = getToolRoot();
  return root ? gitLocationIn(root) : null;
}
