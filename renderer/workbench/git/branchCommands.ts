// The window commands of the branch menu. The menu is their only sender; the workbench's
// git actions are their only listener and act on the project folder they show.

import type { WorkspaceCommand } from '../../commandBus';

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
