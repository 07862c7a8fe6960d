// The scrolling log: empty state, entries and tool runs, the approval card (brought into view
// while it waits), the running rows.

import { ArrowDown, LoaderCircle } from 'lucide-react';
import type { ApprovalRequest } from '../../../shared/types/approval';
import { RenderGuard } from '../../ui/RenderGuard';
import { Tooltip } from '../../ui/Tooltip';
import { ApprovalCard } from '../ApprovalCard';
import type { ChatItem } from '../chatLog';
import { formatElapsed } from '../formatElapsed';
import { groupLogItems } from '../toolLog';
import type { ViewMode } from '../viewModes';
import { ChatEntry } from './ChatEntry';
import { EmptyState } from './EmptyState';
import { ToolBlock } from './ToolBlock';
import { useLogScroll } from './useLogScroll';
import { useProgressiveBlocks } from './useProgressiveBlocks';
import { useRevealApproval } from './useRevealApproval';
import { memo, useMemo, type MutableRefObject } from 'react';

/**
 * Turns the flat list of items into blocks, draws the last of them and puts the approval card or a
 * running row below. Positions in items tie the parts together: they serve as keys, tell new
 * entries from history and find the last answer. The scroll hook shares atBottomRef and
 * setAtBottom with the owner, whose atBottom decides whether the scroll-down button is shown. Just
 * one of three things marks a running turn's end of the log: the thinking row, the elapsed time
 * under a streaming answer, or a tool call without a result.
 */
export interface ChatLogListProps {
  items: ChatItem[];
  /**
   * The first position drawn as new: with 10, an entry at 9 is history and one at 10 is new. A
   * tool run is judged by its first call, so a run that starts at 9 stays history even when it
   * goes on past 10.
   */
  historyBase: number;
  /** The shown project: a new one is drawn from the end of its log. */
  loadKey: string | null;
  viewMode: ViewMode;
  running: boolean;
  elapsed: number;
  showEmpty: boolean;
  enabled: boolean;
  currentFile: string | null | undefined;
  pending: ApprovalRequest | null;
  /**
   * Counts the pending request too, so the card gets one less as its remaining number: 3 gives 2,
   * and 0 is held at 0.
   */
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

function ChatLogListView(props: ChatLogListProps) {
  const { items, historyBase, viewMode, running, elapsed, pending } = props;
  // Depends on the identity of items, so a change must come as a new array. One changed in place
  // would keep the old blocks.
  const blocks = useMemo(() => groupLogItems(items), [items]);
  // Counted from the end of the log: with 100 blocks and 20 shown, the slice below starts at block
  // 80.
  const shown = useProgressiveBlocks(blocks.length, props.loadKey);
  // The list names what changes the height of the log, including shown, which grows it from the
  // top.
  const { listRef, onScroll, scrollToBottom } = useLogScroll(props.atBottomRef, props.setAtBottom, [items, pending, running, shown]);
  useRevealApproval(listRef, pending, onScroll);
  const last = items.at(-1);
  // A last call without a result stands for the activity itself, so the thinking row is left out.
  const activeTool = running && last?.kind === 'tool' && last.result === undefined;
  // An answer of blanks does not count, because ChatEntry draws nothing for it. The thinking row
  // stays until there is real text.
  const streamingAssistant = running && last?.kind === 'assistant' && last.text.trim() !== '';
  // Stays -1 when the log has no answer, which matches no block, so no repeat button is drawn.
  let lastAnswer = -1;
  items.forEach((item, index) => {
    if (item.kind === 'assistant') lastAnswer = index;
  });
  const hasPrompts = items.some((item) => item.kind === 'user');

  return (
    <div className="chat-log-wrap">
      <div className="chat-log" ref={listRef} onScroll={onScroll} data-chat-log>
        {props.showEmpty ? <EmptyState enabled={props.enabled} currentFile={props.currentFile} onSend={props.onSend} onSlash={props.onSlash} /> : null}
        {blocks.slice(blocks.length - shown).map((block) => {
          // The keys are positions in items and not in the slice, so drawing older blocks above
          // does not mount the shown ones again.
          if (block.kind === 'tools') {
            return <ToolBlock key={block.start} items={block.items} isNew={block.start >= historyBase} viewMode={viewMode} onOpenFile={props.onOpenFile} />;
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
        {pending ? (
          <RenderGuard what="запрос подтверждения" resetKey={pending}>
            <ApprovalCard request={pending} onAnswer={props.onAnswer} remaining={Math.max(0, props.visibleCount - 1)} />
          </RenderGuard>
        ) : null}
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

/** Typing in the composer leaves the log as it is. */
export const ChatLogList = memo(ChatLogListView);
