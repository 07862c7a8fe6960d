// The branch menu's nine commands, carried out while the workbench is shown. A command acts
// only on the folder its menu was opened for.

import { useEffect } from 'react';
import { onWorkspaceCommand } from '../../commandBus';
import { sameRoot } from '../../project/projectIdentity';
import type { WorkbenchCore } from '../state/core';
import { GIT_BRANCH_COMMANDS, readBranchCommandDetail, type GitBranchCommand } from '../../branchMenu/branchCommands';

/**
 * Connects commands raised on the workspace bus to the handlers that carry them out. The hook
 * subscribes to each branch command, and the router checks the folder, looks the command up in two
 * tables and calls the matching handler with or without a name. The router reports whether it
 * acted, a result the hook ignores.
 */
export interface BranchCommandHandlers {
  fetchGit(): void;
  checkoutGit(name: string): void;
  createGitBranch(name: string): void;
  mergeGit(name: string): void;
  deleteGitBranch(name: string): void;
  renameGitBranch(name: string): void;
  openPullRequest(): void;
  openCommitBrowser(): void;
  openFileHistory(): void;
}

/**
 * Entries here must point to handlers that take one string, because the router casts them to that
 * form and the compiler will not catch a wrong pairing.
 */
const NAMED: Partial<Record<GitBranchCommand, keyof BranchCommandHandlers>> = {
  'git-checkout': 'checkoutGit',
  'git-create-branch': 'createGitBranch',
  'git-merge': 'mergeGit',
  'git-delete-branch': 'deleteGitBranch',
  'git-rename-branch': 'renameGitBranch',
};

const BARE: Partial<Record<GitBranchCommand, keyof BranchCommandHandlers>> = {
  'git-fetch': 'fetchGit',
  'git-open-pr': 'openPullRequest',
  'git-browse-commits': 'openCommitBrowser',
  'git-file-history': 'openFileHistory',
};

/** Routes one raised command; false when it is not for the shown folder or lacks its name. */
export function routeBranchCommand(core: Pick<WorkbenchCore, 'project'>, handlers: BranchCommandHandlers, command: GitBranchCommand, raw: unknown): boolean {
  const detail = readBranchCommandDetail(raw);
  const shown = core.project.rootRef.current;
  if (!detail || detail.root === null || shown === null || !sameRoot(detail.root, shown)) return false;
  const named = NAMED[command];
  if (named) {
    // A named command without a name is refused here and does not fall through to the second
    // table.
    if (typeof detail.name !== 'string') return false;
    (handlers[named] as (name: string) => void)(detail.name);
    return true;
  }
  const bare = BARE[command];
  if (!bare) return false;
  (handlers[bare] as () => void)();
  return true;
}

export function useGitCommandListeners(core: WorkbenchCore, handlers: BranchCommandHandlers): void {
  useEffect(() => {
    // Keeps one stop function per command for the cleanup. A new handlers object removes and
    // renews the subscriptions, so a stable object avoids that work on each render.
    const stops = GIT_BRANCH_COMMANDS.map((command) => onWorkspaceCommand(command, (detail) => void routeBranchCommand(core, handlers, command, detail)));
    return () => stops.forEach((stop) => stop());
  }, [core, handlers]);
}
