// The tab entries: closing tabs by group, reopening and stepping through them, the review of
// the agent's edits and the keyboard help.

import { Check, CheckCheck, ChevronLeft, ChevronRight, ChevronsLeft, ChevronsRight, Eye, Keyboard, Layers, RotateCcw, ScanSearch, SkipForward, X, XCircle, Ban } from 'lucide-react';
import { toast } from '../../ui/toasts';
import { hunkMemoOf } from '../review/reviewOps';
import type { WorkbenchCore } from '../state/core';
import type { AppCommand } from './appCommand';
import type { CommandArea } from './commandContext';

/** The tabs a group entry closes, read from the strip as it stands; pinned tabs never. */
export interface StripFacts {
  readonly tabs: readonly string[];
  readonly pinned: readonly string[];
  readonly selected: string | null;
  /** A buffer equal to its saved text (also when neither exists) and no agent baseline. */
  readonly isSaved: (path: string) => boolean;
}

export type TabGroup = 'saved' | 'all' | 'others' | 'right' | 'left';

/**
 * Pinned tabs are left out of every group and strip order is kept. With tabs a, b, c, d, where b
 * is pinned and c is selected, "all" gives a, c, d, "others" gives a, d, "right" gives d and
 * "left" gives a. The selected path matters only to the last three, which close nothing when it is
 * null.
 */
export function tabsToClose(group: TabGroup, strip: StripFacts): string[] {
  const unpinned = (paths: readonly string[]): string[] => paths.filter((path) => !strip.pinned.includes(path));
  // The position is -1 both when nothing is selected and when the selected path is not in the
  // strip.
  const at = strip.selected === null ? -1 : strip.tabs.indexOf(strip.selected);
  switch (group) {
    case 'saved':
      return unpinned(strip.tabs).filter(strip.isSaved);
    case 'all':
      return unpinned(strip.tabs);
    case 'others':
      // Without the null check no path would equal the selection, and "others" would close every
      // unpinned tab.
      return strip.selected === null ? [] : unpinned(strip.tabs).filter((path) => path !== strip.selected);
    case 'right':
      // At -1 the slice would start at 0 and take the whole strip, hence the guard.
      return at < 0 ? [] : unpinned(strip.tabs.slice(at + 1));
    case 'left':
      // The first tab has nothing to its left. At -1 the slice would run from 0 to -1 and take all
      // tabs but the last one.
      return at <= 0 ? [] : unpinned(strip.tabs.slice(0, at));
  }
}

/**
 * Takes the strip's facts at the moment of the call. The drafts, saved texts and baselines are
 * looked up once here, and isSaved then compares against those same maps for each path it is asked
 * about.
 */
function stripOf(core: WorkbenchCore): StripFacts {
  const { tabs, buffers, review } = core;
  const drafts = buffers.drafts.get();
  const saved = buffers.contentCache.current;
  const baselines = review.baselines.get();
  return {
    tabs: tabs.tabs.get(),
    pinned: tabs.pinned.get(),
    selected: tabs.selected.get(),
    isSaved: (path) => drafts.get(path) === saved.get(path) && !baselines.has(path),
  };
}

/** The active hunk of the selected file's review, clamped to its hunks as the review bar shows it. */
function currentHunk(core: WorkbenchCore): number {
  const path = core.tabs.selected.get();
  const baseline = path === null ? undefined : core.review.baselines.get().get(path);
  const buffer = path === null ? undefined : core.buffers.drafts.get().get(path);
  // Only undefined counts as missing, so an empty buffer or an empty baseline still has its hunks
  // counted. A file that is not under review gives index 0.
  if (path === null || baseline === undefined || buffer === undefined) return 0;
  const count = hunkMemoOf(core).hunksOf(path, baseline, buffer).length;
  // The stored index can point past the end once there are fewer hunks: index 5 with 3 hunks left
  // becomes 2. Zero hunks are handled apart, since the minimum would otherwise come out as -1.
  return count === 0 ? 0 : Math.min(core.review.navIdx.get(), count - 1);
}

export const tabEntries: CommandArea = ({ core, ops }) => {
  // Returns the handler for a group. The strip is read when the command runs, not when the table
  // is built, so tabs opened or pinned in between are taken into account. An empty list never
  // reaches closeMany.
  const close = (group: TabGroup) => () => {
    const paths = tabsToClose(group, stripOf(core));
    if (paths.length > 0) void ops.closeMany(paths);
  };
  const tabs: AppCommand[] = [
    {
      id: 'close-tab',
      title: 'Закрыть вкладку',
      shortcut: 'Ctrl+W',
      icon: X,
      run: () => {
        const path = core.tabs.selected.get();
        if (path !== null) void ops.closeTab(path);
      },
    },
    { id: 'close-saved-tabs', title: 'Закрыть сохранённые вкладки', icon: CheckCheck, run: close('saved') },
    { id: 'close-all-tabs', title: 'Закрыть все вкладки', icon: XCircle, run: close('all') },
    { id: 'close-other-tabs', title: 'Закрыть другие вкладки', icon: Layers, run: close('others') },
    { id: 'close-tabs-right', title: 'Закрыть вкладки справа', icon: ChevronsRight, run: close('right') },
    { id: 'close-tabs-left', title: 'Закрыть вкладки слева', icon: ChevronsLeft, run: close('left') },
    {
      id: 'close-preview-tab',
      title: 'Закрыть вкладку предпросмотра',
      icon: Eye,
      run: () => {
        const preview = core.tabs.previewPath.get();
        if (preview === null) toast.info('Нет вкладки предпросмотра');
        else void ops.closeTab(preview);
      },
    },
    { id: 'reopen-tab', title: 'Открыть закрытую вкладку', shortcut: 'Ctrl+Shift+T', icon: RotateCcw, run: () => ops.reopenClosedTab() },
    {
      id: 'next-tab',
      title: 'Следующая недавняя вкладка',
      shortcut: 'Ctrl+Tab',
      icon: SkipForward,
      run: () => {
        // One run is a whole switch: the step along the recent tabs and then its end. The next run
        // therefore starts from the order this one left, and two runs from a.ts, with b.ts used
        // just before it, show b.ts and then a.ts again.
        ops.cycleTab(1);
        ops.endTabSwitch();
      },
    },
    { id: 'next-tab-seq', title: 'Следующая вкладка по порядку', shortcut: 'Ctrl+PageDown', icon: ChevronRight, run: () => ops.cycleTabSequential(1) },
    { id: 'prev-tab-seq', title: 'Предыдущая вкладка по порядку', shortcut: 'Ctrl+PageUp', icon: ChevronLeft, run: () => ops.cycleTabSequential(-1) },
  ];
  const review: AppCommand[] = [
    { id: 'review-next', title: 'Ревью: следующее изменение агента', shortcut: 'F8', icon: ScanSearch, run: () => ops.jump(1) },
    { id: 'review-accept', title: 'Ревью: принять текущее изменение', shortcut: 'Ctrl+Enter', icon: Check, run: () => ops.acceptHunk(currentHunk(core)) },
    { id: 'review-reject', title: 'Ревью: отклонить текущее изменение', shortcut: 'Ctrl+Shift+Enter', icon: Ban, run: () => void ops.rejectHunk(currentHunk(core)) },
    { id: 'review-accept-all', title: 'Ревью: принять все изменения агента', icon: CheckCheck, run: () => ops.acceptAllFiles() },
    { id: 'review-reject-all', title: 'Ревью: отклонить все изменения агента', icon: XCircle, run: () => void ops.rejectAllFiles() },
  ];
  return [
    ...tabs,
    ...review,
    { id: 'keyboard-help', title: 'Горячие клавиши', shortcut: '?', icon: Keyboard, run: () => core.overlays.helpOpen.set(true) },
  ];
};
