// What the view shows about the selected file, recomputed from the state on every change.

import { useMemo } from 'react';
import type { BlameRow } from '../../../shared/types/git';
import type { DirEntry } from '../../../shared/types/workspace';
import { useSettings } from '../../settings';
import { currentSymbol, selectedFileValues, type OutlineEntry, type SelectedFileValues } from '../files/derived';
import { isMediaFile } from '../fileTypes';
import { useOutline } from '../outline/useOutline';
import { listedEntries } from '../paths/treeEntries';
import { useBuffersView, useGitView, useOps, useTabsView, useTreeView } from './contexts';

export interface SelectedFileView extends SelectedFileValues {
  viewingCommit: boolean;
  /** Markdown headings or code symbols of the buffer text. */
  headings: readonly OutlineEntry[];
  currentSymbol: OutlineEntry | null;
  lineBlame: BlameRow | null;
  visibleTop: readonly DirEntry[];
}

export function useSelectedFileValues(): SelectedFileView {
  const { selected } = useTabsView();
  const { drafts, meta, cursor, savedVersion } = useBuffersView();
  const { gitDiffOn, gitDiffCommit, gitStatus, fileBlame } = useGitView();
  const { topEntries, explorerGitOnly } = useTreeView();
  const { core } = useOps();
  const [settings] = useSettings();
  const viewingCommit = selected !== null && gitDiffOn && gitDiffCommit?.path === selected;
  const shownByDiff = viewingCommit || (selected !== null && gitDiffOn && gitStatus[selected] !== undefined);
  const values = useMemo(
    () =>
      selectedFileValues({
        selected,
        drafts,
        saved: core.buffers.contentCache.current,
        meta,
        isImage: selected !== null && isMediaFile(selected),
        shownByDiff,
        cursor,
      }),
    // The saved texts live outside the render state; their version says when they changed.
    [selected, drafts, meta, cursor, shownByDiff, savedVersion, core],
  );
  const headings = useOutline(core, selected, drafts);
  const visibleTop = useMemo(
    () => listedEntries(topEntries, '', { showIgnored: settings.explorerShowIgnored, showDotfiles: settings.explorerShowDotfiles, gitOnly: explorerGitOnly }, gitStatus),
    [topEntries, settings.explorerShowIgnored, settings.explorerShowDotfiles, explorerGitOnly, gitStatus],
  );
  return {
    ...values,
    viewingCommit,
    headings,
    currentSymbol: currentSymbol(headings, cursor.line),
    lineBlame: fileBlame?.find((row) => row.line === cursor.line) ?? null,
    visibleTop,
  };
}
