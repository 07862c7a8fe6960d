// What the code editor's reports do to the workbench. Each handler reads the selected path
// when it runs, never the path of the drawing that made it.

import type { CursorReport, FoldRange } from '../../editor/CodeEditor';
import { sameRoot } from '../../project/projectIdentity';
import { toast } from '../../ui/toasts';
import { ask } from '../state/bridgeCall';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';

/** Resolves an import specifier of a project file to the project path it names, or null. */
export type ResolveImport = (from: string, specifier: string, root: string) => Promise<string | null>;

export interface EditorHandlers {
  onCursorChange(report: CursorReport): void;
  onFoldsChange(folds: FoldRange[]): void;
  onUserEdit(): void;
  onOpenUrl(address: string): void;
  onOpenImport(specifier: string): void;
  onPin(): void;
  onCopyPath(): void;
  onAddToChat(): void;
  onRejectHunk(index: number): void;
}

export function createEditorHandlers(core: WorkbenchCore, ops: WorkbenchOps, resolveImport: ResolveImport): EditorHandlers {
  const { tabs, buffers, project } = core;
  return {
    onCursorChange: (report) => {
      buffers.cursor.set({ line: report.line, col: report.column, selected: report.selected || 0, words: report.words || 0, jsonPath: report.jsonPath || '' });
      // While a newly selected file gets its saved cursor back, reports only feed the status bar.
      if (!tabs.cursorPersistReady.current) return;
      const path = tabs.selected.get();
      if (path === null) return;
      tabs.cursorsRef.current.set(path, { line: report.line, col: report.column });
      ops.persistCursorsSoon();
      ops.pushHist({ path, line: report.line, col: report.column });
    },
    onFoldsChange: (folds) => {
      const path = tabs.selected.get();
      if (path === null) return;
      if (folds.length === 0) tabs.foldsRef.current.delete(path);
      else tabs.foldsRef.current.set(path, folds.map((fold) => ({ from: fold.from, to: fold.to })));
      ops.persistFoldsSoon();
    },
    onUserEdit: () => {
      const path = tabs.selected.get();
      if (path !== null && tabs.previewPath.get() === path) tabs.previewPath.set(null);
    },
    onOpenUrl: (address) => {
      ask((bridge) => bridge.openExternal(address)).catch(() => toast.error('Не удалось открыть ссылку'));
    },
    onOpenImport: (specifier) => {
      const from = tabs.selected.get();
      const folder = project.rootRef.current;
      if (from === null || folder === null) return;
      resolveImport(from, specifier, folder).then(
        (found) => {
          const shown = project.rootRef.current;
          if (shown === null || !sameRoot(shown, folder)) return;
          if (found) void ops.openFile(found, { preview: true });
          else toast.error(`Не найден импорт: ${specifier}`);
        },
        // Without the project's file list there is nothing to tell.
        () => undefined,
      );
    },
    onPin: () => {
      const path = tabs.selected.get();
      if (path !== null) ops.togglePin(path);
    },
    onCopyPath: () => {
      const path = tabs.selected.get();
      if (path !== null) void ops.copyToClipboard(path, 'Путь');
    },
    onAddToChat: () => {
      const picked = core.editorRef.current?.getSelection().trim() ?? '';
      if (picked !== '') {
        ops.focusChat(picked);
        return;
      }
      const path = tabs.selected.get();
      if (path !== null) ops.addPathToChat(path);
    },
    onRejectHunk: (index) => void ops.rejectHunk(index),
  };
}
