// Switching, creating, deleting and renaming branches.
import { branchRef, sanitizeBranch } from './checks';
import { fail, failWith, saysAny } from './errors';
import { gitBranch, requireNamedBranch } from './branch';
import { gitExec } from './runner';

const DIRTY = ['would be overwritten', 'Please commit', 'stash', 'local changes'];
const MISSING = ['did not match', 'pathspec', 'not found', 'invalid reference'];

async function checkedOut(name: string): Promise<string> {
  return (await gitBranch()) ?? name;
}

// `git checkout` reads no --end-of-options, so every name passed to it has been refused by
// sanitizeBranch when it could look like an option. The trailing "--" makes git take the name
// as a branch only: without it a name that matches no branch but matches a file would quietly
// throw away that file's changes.
export async function gitCheckout(name: unknown): Promise<string> {
  const raw = typeof name === 'string' ? name.trim() : '';
  const remoteForm = raw.startsWith('origin/');
  const local = sanitizeBranch(remoteForm ? raw.slice('origin/'.length) : raw);

  if (remoteForm) {
    const exists = await gitExec(['show-ref', '--verify', '--quiet', `refs/heads/${local}`]);
    if (!exists.ok) {
      const created = await gitExec(['checkout', '-b', local, '--track', `origin/${local}`, '--']);
      if (created.ok) return checkedOut(local);
      if (saysAny(created.stdout, ['already exists'])) fail('branch_exists');
      if (saysAny(created.stdout, MISSING)) fail('checkout_missing');
      if (saysAny(created.stdout, DIRTY)) fail('checkout_dirty');
      failWith(created.stdout, 'checkout_failed');
    }
  }

  const result = await gitExec(['checkout', local, '--']);
  if (result.ok) return checkedOut(local);
  if (saysAny(result.stdout, DIRTY)) fail('checkout_dirty');
  if (saysAny(result.stdout, MISSING)) fail('checkout_missing');
  failWith(result.stdout, 'checkout_failed');
}

export async function gitCreateBranch(name: unknown): Promise<string> {
  const local = sanitizeBranch(name);
  const result = await gitExec(['checkout', '-b', local]);
  if (result.ok) return checkedOut(local);
  if (saysAny(result.stdout, ['already exists'])) fail('branch_exists');
  if (saysAny(result.stdout, DIRTY)) fail('checkout_dirty');
  failWith(result.stdout, 'branch_failed');
}

export async function gitDeleteBranch(name: unknown, force: boolean): Promise<string> {
  // origin/x names the local branch x: no branch of the remote is ever deleted from here.
  const { local } = branchRef(name);
  if (local === (await gitBranch())) fail('branch_checked_out');
  const result = await gitExec(['branch', force ? '-D' : '-d', '--end-of-options', local]);
  if (result.ok) return local;
  if (saysAny(result.stdout, ['not fully merged'])) fail('not_merged');
  if (saysAny(result.stdout, ['not found', 'unknown branch'])) fail('checkout_missing');
  failWith(result.stdout, 'delete_failed');
}

export async function gitRenameBranch(name: unknown): Promise<string> {
  const current = await requireNamedBranch();
  const next = sanitizeBranch(name);
  if (next === current) return next;
  const result = await gitExec(['branch', '-m', '--end-of-options', next]);
  if (result.ok) return next;
  if (saysAny(result.stdout, ['already exists'])) fail('branch_exists');
  failWith(result.stdout, 'rename_failed');
}
