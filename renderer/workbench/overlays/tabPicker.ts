// The searchable list of every open tab: where it opens and what each row reads.

import type { ContextMenuItem } from '../../ui/ContextMenu';
import { gitStatusBadge } from '../explorer/gitBadges';
import { basename } from '../../paths/pathNames';
import { shownName } from '../../chat/visibleEscapes';
import type { WorkbenchCore } from '../state/core';
import { isTabDirty } from '../state/useBuffers';

/** How far under its button the list opens. */
export const TAB_PICKER_GAP = 4;

/**
 * Opens the list under the given button, its left edge at the button's; without a button
 * (a key, a command) under the strip's all-tabs button, else at the pane's top left.
 */
export function openTabPicker(core: WorkbenchCore, button?: Element | null): void {
  const anchor = button ?? document.querySelector('.file-tabs-all') ?? document.querySelector('.editor-bar');
  const box = anchor?.getBoundingClientRect();
  core.overlays.tabPicker.set(box ? { x: box.left, y: box.bottom + TAB_PICKER_GAP } : { x: 8, y: 40 });
}

export interface TabPickerFacts {
  tabs: readonly string[];
  pinned: readonly string[];
  previewPath: string | null;
  gitStatus: Readonly<Record<string, string>>;
  drafts: ReadonlyMap<string, string>;
  saved: ReadonlyMap<string, string>;
}

export function tabPickerLabel(path: string, facts: TabPickerFacts): string {
  const badge = gitStatusBadge(facts.gitStatus[path]);
  return [
    isTabDirty(path, facts.drafts, facts.saved) ? '● ' : '',
    facts.pinned.includes(path) ? '★ ' : '',
    shownName(basename(path)),
    badge ? ` · ${badge.label}` : '',
    facts.previewPath === path ? ' · предпросмотр' : '',
  ].join('');
}

export function tabPickerItems(facts: TabPickerFacts, open: (path: string) => void): ContextMenuItem[] {
  return facts.tabs.map((path) => ({ label: tabPickerLabel(path, facts), onClick: () => open(path) }));
}
