// The chat panel fed from the workbench: the shown folder, the selected file and the
// signals the commands raise.

import { memo } from 'react';
import { restingPanelProps } from '../../chat/panel/restingPanelProps';
import { ChatDock } from '../ChatDock';
import { useTerminalHandle } from '../frame/TerminalDock';
import { readPersistedTermOutput } from '../../terminalRecords/termStorage';
import { useCursorView, useOps, useProjectView, useSignalsView, useTabsView } from './contexts';

// Drawn again only when a context it reads changes, not with every render of the pane. Of the
// cursor it shows only the line: a key typed in the editor moves the column and nothing the chat
// shows, and a redraw of the chat costs a layout of its composer's row.
export const ChatColumn = memo(function ChatColumn() {
  return <ChatColumnAt cursorLine={useCursorView().line} />;
});

const ChatColumnAt = memo(function ChatColumnAt({ cursorLine }: { cursorLine: number }) {
  const { root } = useProjectView();
  const { selected } = useTabsView();
  const signals = useSignalsView();
  const { ops, core } = useOps();
  const term = useTerminalHandle();
  // Read when the chat asks, through the core's cells: the selection and texts of that moment.
  const getUnsavedDiff = (): { path: string; oldContent: string; newContent: string } | null => {
    const path = core.tabs.selected.get();
    if (path === null) return null;
    const saved = core.buffers.contentCache.current.get(path);
    const draft = core.buffers.drafts.get().get(path);
    if (saved === undefined || draft === undefined || saved === draft) return null;
    return { path, oldContent: saved, newContent: draft };
  };
  const panel = restingPanelProps(root, {
    onOpenFile: (path, lines) => void ops.openFile(path, lines ?? {}),
    onNeedFile: ops.needOpenFile,
    resetSignal: signals.chatResetSignal,
    focusSignal: signals.chatFocusSignal,
    copyLastSignal: signals.chatCopyLastSignal,
    retrySignal: signals.chatRetrySignal,
    copyTranscriptSignal: signals.chatCopyTranscriptSignal,
    insertSnippet: signals.chatSnippet,
    currentFile: selected,
    getEditorSelection: () => core.editorRef.current?.getSelection() ?? '',
    getUnsavedDiff,
    getTermOutput: () => term?.current?.getOutput() || readPersistedTermOutput(core.project.rootRef.current),
    getTermSelection: () => term?.current?.getSelection() ?? '',
    getEditorWord: () => core.editorRef.current?.getWord() ?? '',
    getEditorLine: () => core.editorRef.current?.getLine() ?? null,
    cursorLine,
    getEditorLineRange: () => core.editorRef.current?.getLineRange() ?? null,
  });
  return <ChatDock panel={panel} />;
});
