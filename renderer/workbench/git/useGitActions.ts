// Every git action of the workbench, made once for its life over the core's cells.

import { useMemo } from 'react';
import type { WorkbenchCore } from '../state/core';
import { createBranchActions, type BranchActionNeeds, type BranchActions } from './branchActions';
import { gitCommandBodies, type GitCommandBody, type GitCommandNeeds } from './gitCommandBodies';
import { createGitFrame, type GitFrame } from './gitFrame';
import { createGitListMenus, type GitListMenuNeeds, type GitListMenus } from './gitListMenus';
import { createIndexActions, type IndexActionNeeds, type IndexActions } from './indexActions';
import { createSyncActions, type SyncActionNeeds, type SyncActions } from './syncActions';

export type GitActions = SyncActions & BranchActions & IndexActions & GitListMenus & {
  readonly frame: GitFrame;
  readonly commands: readonly GitCommandBody[];
  /** Where "Набросать" and the empty-message refusals send the keyboard. */
  readonly commitInputRef: { current: HTMLTextAreaElement | null };
};

/** The operations the git actions call through the bundle, joined from each part's own. */
export type GitActionNeeds = IndexActionNeeds & BranchActionNeeds & SyncActionNeeds & GitListMenuNeeds & GitCommandNeeds;

export function createGitActions(core: WorkbenchCore, ops: GitActionNeeds): GitActions {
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

export function useGitActions(core: WorkbenchCore, ops: GitActionNeeds): GitActions {
  return useMemo(() => createGitActions(core, ops), [core, ops]);
}
