// The workbench facts the status bar's left side is drawn from, gathered from the view.

import { useActivity } from '../../activityStore';
import { canPush, gitLists } from '../git/gitLists';
import { useAgentReview } from '../review/reviewContext';
import type { FrameView } from '../state/useWorkbenchCore';
import type { StatusFacts } from './statusItems';

/**
 * The caller supplies the open file's facts, and the rest comes from the view and two hooks. A
 * push, a pull or a commit in progress each makes syncBusy true. The object is built anew on every
 * call, so compare its fields, not its identity, when deciding whether something changed.
 */
export function useStatusFacts(view: FrameView, file: { hasFile: boolean; dirtyCount: number }): StatusFacts {
  const { agentBusy } = useActivity();
  const { pendingFiles, pendingHunks } = useAgentReview();
  const { git, busy } = view;
  return {
    zen: view.layout.zen,
    root: view.project.root,
    showTerminal: view.layout.showTerminal,
    dirtyCount: file.dirtyCount,
    pendingFiles,
    pendingHunks,
    hasFile: file.hasFile,
    branch: git.branch,
    gitAhead: git.gitAhead,
    gitBehind: git.gitBehind,
    canPush: canPush(git),
    syncBusy: busy.pushBusy || busy.pullBusy || busy.commitBusy,
    gitDirtyCount: gitLists(git.gitStatus).gitDirtyFiles.length,
    agentBusy,
    lastTurn: view.review.lastTurn,
  };
}
