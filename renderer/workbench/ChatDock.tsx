// The chat column beside the editor. Hiding it keeps the panel mounted: it keeps its
// subscriptions and state. The dock is placed by the pane row's order, never moved to
// another slot, so a move to the other side keeps the same panel, its running turn and
// its waiting approval cards.

import { ChatPanel, type ChatPanelProps } from '../chat/ChatPanel';
import { RenderGuard } from '../ui/RenderGuard';
import { ResizeHandle } from './frame/ResizeHandle';
import { CHAT, nextChatWidth } from './frame/splitters';
import { useLayoutView, useOps } from './view/contexts';

export function ChatDock({ panel }: { panel: ChatPanelProps }) {
  const { chatVisible, chatWidth, chatSide } = useLayoutView();
  const { core } = useOps();
  return (
    <div className="chat-dock-slot" data-side={chatSide}>
      {chatVisible ? (
        <ResizeHandle
          orientation="x"
          onResize={(delta) => core.layout.chatWidth.set((width) => nextChatWidth(width, delta, core.layout.chatSide.get()))}
          onReset={() => core.layout.chatWidth.set(CHAT.reset)}
        />
      ) : null}
      <aside className="chat-dock" hidden={!chatVisible} style={{ width: chatVisible ? chatWidth : 0 }} data-side={chatSide} data-chat-dock>
        <RenderGuard what="панель чата">
          <ChatPanel {...panel} onDragStart={() => core.layout.chatDragging.set(true)} onDragEnd={() => core.layout.chatDragging.set(false)} />
        </RenderGuard>
      </aside>
    </div>
  );
}
