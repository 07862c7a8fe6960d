// What the view shows about the selected file, recomputed from the state on every change.

import { useMemo } from 'react';
import type { BlameRow } from '../../../shared/types/git';
import type { DirEntry } from '../../../shared/types/workspace';
import { useSettings } from '../../settings';
import { currentSymbol, selectedFileValues, type OutlineEntry, type SelectedFileValues } from '../files/derived';
import { isMediaFile } from '../../paths/fileTypes';
import { listedEntries } from '../paths/treeEntries';
import { useBuffersView, useCursorView, useDraftsView, useGitView, useOps, useOutlineView, useTabsView, useTreeView } from './contexts';

export interface SelectedFileView extends SelectedFileValues {
  viewingCommit: boolean;
  /** Markdown headings or code symbols of the buffer text. */
  headings: readonly OutlineEntry[];
  currentSymbol: OutlineEntry | null;
  lineBlame: BlameRow | null;
  visibleTop: readonly DirEntry[];
}

// The main pane, the toolbar and the status bar all ask in one redraw; the values read the whole
// text, so they are built once for the same inputs (the saved texts live outside the render
// state: their version says when they changed).
let last: { deps: readonly unknown[]; values: SelectedFileValues } | null = null;

function sharedValues(deps: readonly unknown[], make: () => SelectedFileValues): SelectedFileValues {
  if (last && last.deps.length === deps.length && last.deps.every((dep, index) => Object.is(dep, deps[index]))) return last.values;
  last = { deps, values: make() };
  return last.values;
}

/** Whether a file is shown (the same as the values' `hasFile`), without reading the cursor. */
export function useHasFile(): boolean {
  const { selected } = useTabsView();
  const { loaded } = useBuffersView();
  const { gitDiffOn, gitDiffCommit, gitStatus } = useGitView();
  if (selected === null) return false;
  const shownByDiff = gitDiffOn && (gitDiffCommit?.path === selected || gitStatus[selected] !== undefined);
  return loaded.has(selected) || isMediaFile(selected) || shownByDiff;
}

export function useSelectedFileValues(): SelectedFileView {
  const { selected } = useTabsView();
  const { meta, savedVersion } = useBuffersView();
  const drafts = useDraftsView();
  const cursor = useCursorView();
  const { gitDiffOn, gitDiffCommit, gitStatus, fileBlame } = useGitView();
  const { topEntries, explorerGitOnly } = useTreeView();
  const { core } = useOps();
  const [settings] = useSettings();
  const viewingCommit = selected !== null && gitDiffOn && gitDiffCommit?.path === selected;
  const shownByDiff = viewingCommit || (selected !== null && gitDiffOn && gitStatus[selected] !== undefined);
  const values = sharedValues([selected, drafts, meta, cursor, shownByDiff, savedVersion, core], () =>
    selectedFileValues({
      selected,
      drafts,
      saved: core.buffers.contentCache.current,
      meta,
      isImage: selected !== null && isMediaFile(selected),
      shownByDiff,
      cursor,
    }),
  );
  const headings = useOutlineView();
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
