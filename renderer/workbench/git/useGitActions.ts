// Every git action of the workbench, made once for its life over the core's cells.

import { useMemo } from 'react';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import { createBranchActions, type BranchActions } from './branchActions';
import { gitCommandBodies, type GitCommandBody } from './gitCommandBodies';
import { createGitFrame, type GitFrame } from './gitFrame';
import { createGitListMenus, type GitListMenus } from './gitListMenus';
import { createIndexActions, type IndexActions } from './indexActions';
import { createSyncActions, type SyncActions } from './syncActions';

export type GitActions = SyncActions & BranchActions & IndexActions & GitListMenus & {
  readonly frame: GitFrame;
  readonly commands: readonly GitCommandBody[];
  /** Where "Набросать" and the empty-message refusals send the keyboard. */
  readonly commitInputRef: { current: HTMLTextAreaElement | null };
};

export function createGitActions(core: WorkbenchCore, ops: WorkbenchOps): GitActions {
  const commitInputRef: { current: HTMLTextAreaElement | null } = { current: null };
  // Toast buttons made earlier reach the newest push and pull through these.
  const late: { sync: SyncActions | null; index: IndexActions | null } = { sync: null, index: null };
  const frame = createGitFrame(core, { pull: () => void late.sync?.pullGit(), refresh: () => late.index?.refreshAfterGit() });
  const index = createIndexActions(frame, ops);
  late.index = index;
  const branch = createBranchActions(frame, ops, { refreshAfterGit: index.refreshAfterGit });
  const sync = createSyncActions(frame, ops, {
    stageGit: index.stageGit,
    push: () => void late.sync?.pushGit(),
    focusCommitInput: () => commitInputRef.current?.focus(),
  });
  late.sync = sync;
  const lists = createGitListMenus(frame, ops, { ...branch, ...index });
  const commands = gitCommandBodies(core, ops, { ...branch, ...index });
  return { ...sync, ...branch, ...index, ...lists, frame, commands, commitInputRef };
}

export function useGitActions(core: WorkbenchCore, ops: WorkbenchOps): GitActions {
  return useMemo(() => createGitActions(core, ops), [core, ops]);
}
