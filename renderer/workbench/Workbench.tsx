// The agent pane in its first form: the project folder of the main process and the chat
// dock. The editor and terminal are not here yet, so their readers answer nothing.

import { useEffect, useRef, useState } from 'react';
import { onWorkspaceCommand } from '../commandBus';
import type { WorkbenchProps } from '../shell/surfaces';
import { restingPanelProps } from '../chat/panel/restingPanelProps';
import { ChatDock } from './ChatDock';
import { useAgentActivity } from './useAgentActivity';
import { useWorkbenchProject } from './useWorkbenchProject';
import './workbench.css';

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

  const panel = restingPanelProps(root);

  return (
    <div className="workbench" data-active={active ? '' : undefined}>
      <div className="workbench-main" />
      <ChatDock open={chatOpen} panel={panel} />
    </div>
  );
}
