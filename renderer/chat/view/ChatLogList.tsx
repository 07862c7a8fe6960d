// The scrolling log: empty state, entries and tool runs, the approval card, the running rows.

import { ArrowDown, LoaderCircle } from 'lucide-react';
import type { ApprovalRequest } from '../../../shared/types/approval';
import { Tooltip } from '../../ui/Tooltip';
import { ApprovalCard } from '../ApprovalCard';
import type { ChatItem } from '../chatLog';
import { formatElapsed } from '../formatElapsed';
import { groupLogItems } from '../toolLog';
import { ToolGroup } from '../ToolGroup';
import type { ViewMode } from '../viewModes';
import { ChatEntry } from './ChatEntry';
import { EmptyState } from './EmptyState';
import { useLogScroll } from './useLogScroll';
import type { MutableRefObject } from 'react';

export interface ChatLogListProps {
  items: ChatItem[];
  historyBase: number;
  viewMode: ViewMode;
  running: boolean;
  elapsed: number;
  showEmpty: boolean;
  enabled: boolean;
  currentFile: string | null | undefined;
  pending: ApprovalRequest | null;
  visibleCount: number;
  atBottom: boolean;
  atBottomRef: MutableRefObject<boolean>;
  setAtBottom: (at: boolean) => void;
  onOpenFile: (path: string) => void;
  onAnswer: (approved: boolean, rest?: boolean) => void;
  onSend: (text: string) => void;
  onRetryPrompt: (text: string) => void;
  onRetryLast: () => void;
  onSlash: () => void;
}

export function ChatLogList(props: ChatLogListProps) {
  const { items, historyBase, viewMode, running, elapsed, pending } = props;
  const { listRef, onScroll, scrollToBottom } = useLogScroll(props.atBottomRef, props.setAtBottom, [items, pending, running]);
  const last = items.at(-1);
  const activeTool = running && last?.kind === 'tool' && last.result === undefined;
  const streamingAssistant = running && last?.kind === 'assistant' && last.text.trim() !== '';
  let lastAnswer = -1;
  items.forEach((item, index) => {
    if (item.kind === 'assistant') lastAnswer = index;
  });
  const hasPrompts = items.some((item) => item.kind === 'user');

  return (
    <div className="chat-log-wrap">
      <div className="chat-log" ref={listRef} onScroll={onScroll} data-chat-log>
        {props.showEmpty ? <EmptyState enabled={props.enabled} currentFile={props.currentFile} onSend={props.onSend} onSlash={props.onSlash} /> : null}
        {groupLogItems(items).map((block) => {
          if (block.kind === 'tools') {
            return (
              <div key={block.start} data-entry="tools" className={block.start >= historyBase ? 'chat-entry chat-entry-new' : 'chat-entry'}>
                <ToolGroup items={block.items} onOpenFile={props.onOpenFile} viewMode={viewMode} />
              </div>
            );
          }
          return (
            <ChatEntry
              key={block.index}
              item={block.item}
              isNew={block.index >= historyBase}
              lastAnswer={block.index === lastAnswer}
              streaming={streamingAssistant && block.index === items.length - 1}
              hasPrompts={hasPrompts}
              onRetryPrompt={props.onRetryPrompt}
              onRetryLast={props.onRetryLast}
            />
          );
        })}
        {pending ? <ApprovalCard request={pending} onAnswer={props.onAnswer} remaining={Math.max(0, props.visibleCount - 1)} /> : null}
        {running && !pending && !activeTool && !streamingAssistant ? (
          <div className="chat-thinking">
            <LoaderCircle size={14} className="chat-spin" aria-hidden />
            <span>Думает…</span>
            <span className="chat-thinking-time">{formatElapsed(elapsed)}</span>
          </div>
        ) : null}
        {running && !pending && streamingAssistant ? <div className="chat-elapsed">{formatElapsed(elapsed)}</div> : null}
      </div>
      {props.atBottom ? null : (
        <Tooltip label="Прокрутить вниз" side="top">
          <button type="button" className="chat-scroll-down" onClick={() => scrollToBottom()}>
            <ArrowDown size={14} aria-hidden />
          </button>
        </Tooltip>
      )}
    </div>
  );
}
