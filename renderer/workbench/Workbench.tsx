// The agent pane in its first form: the project folder of the main process and the chat
// dock. The editor and terminal are not here yet, so their readers answer nothing.

import { useEffect, useRef, useState } from 'react';
import { onWorkspaceCommand } from '../commandBus';
import type { WorkbenchProps } from '../shell/surfaces';
import type { ChatPanelProps } from '../chat/ChatPanel';
import { ChatDock } from './ChatDock';
import { useAgentActivity } from './useAgentActivity';
import { useWorkbenchProject } from './useWorkbenchProject';
import './workbench.css';

const NO_TEXT = (): string => '';
const NOTHING = (): null => null;
const NO_FILE = (): void => {};

export function Workbench({ active }: WorkbenchProps) {
  const root = useWorkbenchProject();
  const shownRef = useRef(root);
  shownRef.current = root;
  useAgentActivity(shownRef);
  const [chatOpen, setChatOpen] = useState(true);

  useEffect(() => {
    const stops = [onWorkspaceCommand('toggle-chat', () => setChatOpen((open) => !open)), onWorkspaceCommand('agent-approval', () => setChatOpen(true))];
    return () => {
      for (const stop of stops) stop();
    };
  }, []);

  const panel: ChatPanelProps = {
    enabled: root !== null,
    workspaceKey: root,
    onOpenFile: NO_FILE,
    resetSignal: 0,
    focusSignal: 0,
    copyLastSignal: 0,
    retrySignal: 0,
    copyTranscriptSignal: 0,
    insertSnippet: null,
    currentFile: null,
    getEditorSelection: NO_TEXT,
    getUnsavedDiff: NOTHING,
    getTermOutput: NO_TEXT,
    getTermSelection: NO_TEXT,
    getEditorWord: NO_TEXT,
    getEditorLine: NOTHING,
    cursorLine: 1,
    getEditorLineRange: NOTHING,
  };

  return (
    <div className="workbench" data-active={active ? '' : undefined}>
      <div className="workbench-main" />
      <ChatDock open={chatOpen} panel={panel} />
    </div>
  );
}
