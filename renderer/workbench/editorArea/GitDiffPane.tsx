// The selected file's git diff: against HEAD, a revision, the index, or within a commit.

import { DiffView } from '../../chat/DiffView';
import { useBuffersView, useDraftsView, useGitView } from '../view/contexts';
import type { EditorAreaActions } from './areaActions';
import { gitDiffCaption, gitDiffNewText, gitHunkAction, gitHunkDisabledReason, type GitDiffSituation } from './gitDiffShown';

export function GitDiffPane({ path, applyGitHunk }: { path: string; applyGitHunk: EditorAreaActions['applyGitHunk'] }) {
  const { gitDiff, gitDiffLoading, gitDiffSide, gitDiffRev, gitDiffCommit, gitDiffOn, gitStatus } = useGitView();
  const { unsaved } = useBuffersView();
  const drafts = useDraftsView();
  // Loading is tested before the result, so a diff still held in the view is not drawn meanwhile.
  // A null diff passes the binary test through the optional chaining and ends at the failure note.
  if (gitDiffLoading) return <div className="editor-note">Считаем дифф…</div>;
  if (gitDiff?.binary) return <div className="editor-note">Бинарный файл — дифф недоступен</div>;
  if (!gitDiff) return <div className="editor-note">Не удалось получить дифф</div>;
  // The commit counts only while its path is the selected one; otherwise the caption, new text and
  // hunk action follow side and rev.
  const viewed = gitDiffOn && gitDiffCommit?.path === path ? gitDiffCommit : null;
  const at: GitDiffSituation = {
    commit: viewed ? { hash: viewed.hash, subject: viewed.subject ?? '' } : null,
    side: gitDiffSide,
    rev: gitDiffRev,
    dirty: unsaved.has(path),
  };
  // One undefined action turns off both the hunk button's kind and its callback, so the two can't
  // disagree.
  const action = gitHunkAction(at, gitDiff, gitStatus[path]);
  return (
    <DiffView
      fill
      oldContent={gitDiff.oldContent}
      newContent={gitDiffNewText(at, gitDiff, drafts.get(path))}
      caption={gitDiffCaption(at, gitDiff)}
      hunkAction={action}
      hunkDisabledReason={gitHunkDisabledReason(at)}
      onHunk={action ? (hunk) => void applyGitHunk(hunk) : undefined}
    />
  );
}
