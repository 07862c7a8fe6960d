// Converting the selected file's buffer to tabs or spaces, and remembering that indentation.

import { setSettings } from '../../settings';
import { toast } from '../../ui/toasts';
import type { WorkbenchCore } from '../state/core';
import { convertIndent } from './indentation';

export const TRUNCATED_NO_EDIT = 'Файл слишком большой — правки в приложении отключены';
export const INDENT_ALREADY = 'Отступ уже такой';

export function applyIndent(core: WorkbenchCore, useTabs: boolean, tabSize: number): void {
  const { buffers, tabs } = core;
  const path = tabs.selected.get();
  if (path === null) return;
  const text = buffers.drafts.get().get(path);
  if (text === undefined) return;
  // A file shown cut short is never saved; an edit of it would be lost or, worse, saved cut.
  if (buffers.meta.get().get(path)?.truncated === true) {
    toast.info(TRUNCATED_NO_EDIT);
    return;
  }
  const converted = convertIndent(text, useTabs, tabSize);
  if (converted === text) {
    toast.info(INDENT_ALREADY);
    return;
  }
  buffers.drafts.set((drafts) => new Map(drafts).set(path, converted));
  const indent = { tabSize, useTabs };
  buffers.indentByFile.current.set(path, indent);
  buffers.fileIndent.set(indent);
  if (!useTabs && (tabSize === 2 || tabSize === 4)) setSettings({ editorTabSize: tabSize });
}
