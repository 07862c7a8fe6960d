// The outline of the selected file's buffer: built at once for another file, and after a pause
// in typing for a changed text, so a key never reads the whole file for it.

import { useEffect, useState } from 'react';
import { isMediaFile } from '../../paths/fileTypes';
import type { WorkbenchCore } from '../state/core';
import type { OutlineEntry } from './outline';
import { outlineCurrent, sharedOutline } from './outlineOf';

export const OUTLINE_PAUSE_MS = 300;

/** The editor's text of the file, saved or not; none for a picture or no file. */
export function bufferText(core: WorkbenchCore, selected: string | null, drafts: ReadonlyMap<string, string>): string | undefined {
  if (selected === null || isMediaFile(selected)) return undefined;
  return drafts.get(selected) ?? core.buffers.contentCache.current.get(selected);
}

export function useOutline(core: WorkbenchCore, selected: string | null, drafts: ReadonlyMap<string, string>): readonly OutlineEntry[] {
  const text = bufferText(core, selected, drafts);
  const [due, setDue] = useState<{ path: string | null; text: string | undefined } | null>(null);
  useEffect(() => {
    if (outlineCurrent(selected, text)) return;
    const timer = setTimeout(() => setDue({ path: selected, text }), OUTLINE_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [selected, text]);
  return sharedOutline(selected, text, !(due !== null && due.path === selected && due.text === text));
}
