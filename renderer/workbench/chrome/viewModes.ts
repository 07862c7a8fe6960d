// What the editor area shows in place of the editor: the unsaved-changes diff, the git diff
// and the rendered preview. The toolbar and the keys switch them through these alone.

import type { WorkbenchCore } from '../state/core';
import type { GitActions } from '../git/useGitActions';

/** Turning the git diff off forgets what it compared with. */
export function gitDiffOff(core: WorkbenchCore): void {
  core.git.gitDiffOn.set(false);
  core.git.gitDiffRev.set(null);
  core.git.gitDiffSide.set(null);
  core.git.gitDiffCommit.set(null);
}

export function toggleSavedDiff(core: WorkbenchCore): void {
  if (core.buffers.savedDiffOn.get()) {
    core.buffers.savedDiffOn.set(false);
    return;
  }
  gitDiffOff(core);
  core.buffers.mdPreview.set(false);
  core.buffers.savedDiffOn.set(true);
}

export function toggleGitDiff(core: WorkbenchCore, git: Pick<GitActions, 'showGitDiff'>, path: string): void {
  if (core.git.gitDiffOn.get()) gitDiffOff(core);
  else void git.showGitDiff(path);
}

export function togglePreview(core: WorkbenchCore): void {
  gitDiffOff(core);
  core.buffers.savedDiffOn.set(false);
  core.buffers.mdPreview.set((on) => !on);
}

/**
 * Shows the editor again and puts its cursor on the line, once the editor has taken the
 * place of the preview or the diff on the next frame.
 */
export function gotoShownLine(core: WorkbenchCore, line: number): void {
  core.buffers.mdPreview.set(false);
  gitDiffOff(core);
  requestAnimationFrame(() => core.editorRef.current?.scrollToLine(line));
}
