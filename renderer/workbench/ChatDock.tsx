// The chat column at the right of the agent pane. Closing it only hides it: the panel keeps
// its subscriptions and state.

import { ChatPanel, type ChatPanelProps } from '../chat/ChatPanel';

export const CHAT_DOCK_WIDTH = 420;

export interface ChatDockProps {
  open: boolean;
  panel: ChatPanelProps;
}

export function ChatDock({ open, panel }: ChatDockProps) {
  return (
    <aside className="chat-dock" hidden={!open} style={{ width: CHAT_DOCK_WIDTH }} data-chat-dock>
      <ChatPanel {...panel} />
    </aside>
  );
}
