// The chat column beside the editor. Hiding it keeps the panel mounted: it keeps its
// subscriptions and state.

import { ChatPanel, type ChatPanelProps } from '../chat/ChatPanel';
import { useLayoutView } from './view/contexts';

export function ChatDock({ panel }: { panel: ChatPanelProps }) {
  const { chatVisible, chatWidth, chatSide } = useLayoutView();
  return (
    <aside className="chat-dock" hidden={!chatVisible} style={{ width: chatWidth }} data-side={chatSide} data-chat-dock>
      <ChatPanel {...panel} />
    </aside>
  );
}
