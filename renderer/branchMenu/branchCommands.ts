// The window commands of the branch menu. The menu is their only sender; the workbench's
// git actions are their only listener and act on the project folder they show.

import type { WorkspaceCommand } from '../commandBus';

export type GitBranchCommand = Extract<
  WorkspaceCommand,
  | 'git-fetch'
  | 'git-create-branch'
  | 'git-rename-branch'
  | 'git-open-pr'
  | 'git-browse-commits'
  | 'git-file-history'
  | 'git-checkout'
  | 'git-merge'
  | 'git-delete-branch'
>;

export const GIT_BRANCH_COMMANDS: readonly GitBranchCommand[] = Object.freeze([
  'git-fetch',
  'git-create-branch',
  'git-rename-branch',
  'git-open-pr',
  'git-browse-commits',
  'git-file-history',
  'git-checkout',
  'git-merge',
  'git-delete-branch',
]);

/** What a branch command carries: the folder its menu showed and, for most, a branch name. */
export interface BranchCommandDetail {
  root: string | null;
  name?: string;
}

export function branchCommandDetail(root: string | null, name?: string): BranchCommandDetail {
  return name === undefined ? { root } : { root, name };
}

/** The detail as sent, or null when it is not one (a stray event, an old sender). */
export function readBranchCommandDetail(detail: unknown): BranchCommandDetail | null {
  if (typeof detail !== 'object' || detail === null) return null;
  const { root, name } = detail as { root?: unknown; name?: unknown };
  if (root !== null && typeof root !== 'string') return null;
  if (name !== undefined && typeof name !== 'string') return null;
  return name === undefined ? { root } : { root, name };
}
