// The panel's inputs where nothing but the project is known yet: no editor to read from, no
// file to open, every signal at rest, and no draft or terminal reader given.

import type { ChatPanelProps } from './chatPanelTypes';

const NO_TEXT = (): string => '';
const NOTHING = (): null => null;
const NO_FILE = (): void => {};

export function restingPanelProps(workspaceKey: string | null, overrides: Partial<ChatPanelProps> = {}): ChatPanelProps {
  return {
    enabled: workspaceKey !== null,
    workspaceKey,
    onOpenFile: NO_FILE,
    resetSignal: 0,
    focusSignal: 0,
    copyLastSignal: 0,
    retrySignal: 0,
    copyTranscriptSignal: 0,
    insertSnippet: null,
    currentFile: null,
    getEditorSelection: NO_TEXT,
    getEditorWord: NO_TEXT,
    getEditorLine: NOTHING,
    cursorLine: 1,
    getEditorLineRange: NOTHING,
    ...overrides,
  };
}
