// The outline of the selected file's buffer, rebuilt when the file or its text changes.

import { isMediaFile } from '../fileTypes';
import type { WorkbenchCore } from '../state/core';
import type { OutlineEntry } from './outline';
import { sharedOutline } from './outlineOf';

/** The editor's text of the file, saved or not; none for a picture or no file. */
export function bufferText(core: WorkbenchCore, selected: string | null, drafts: ReadonlyMap<string, string>): string | undefined {
  if (selected === null || isMediaFile(selected)) return undefined;
  return drafts.get(selected) ?? core.buffers.contentCache.current.get(selected);
}

export function useOutline(core: WorkbenchCore, selected: string | null, drafts: ReadonlyMap<string, string>): readonly OutlineEntry[] {
  return sharedOutline(selected, bufferText(core, selected, drafts));
}
