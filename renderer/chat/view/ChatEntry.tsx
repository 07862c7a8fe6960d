// One non-tool entry of the log: a prompt, an answer or an error.

import { CircleX, RotateCcw } from 'lucide-react';
import { memo } from 'react';
import { openChargeSettings } from '../../account/planGates';
import { isChargeError, isPaywallError, isSubscriptionError } from '../../account/planPredicates';
import { runWorkspaceCommand } from '../../commandBus';
import type { ChatItem } from '../chatLog';
import { CopyChip } from '../CopyChip';
import { Markdown } from '../Markdown';
import { PLAIN_TEXT_CHARS } from '../markdownLimits';
import { StreamingMarkdown } from '../StreamingMarkdown';
import { useMarkdownWarm } from '../warmMarkdown';
import { RenderGuard } from '../../ui/RenderGuard';

export interface ChatEntryProps {
  item: ChatItem;
  isNew: boolean;
  /** The last answer of the log: the only one with the repeat button. */
  lastAnswer: boolean;
  streaming: boolean;
  hasPrompts: boolean;
  onRetryPrompt: (text: string) => void;
  onRetryLast: () => void;
}

function RetryButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="chat-entry-btn" aria-label="Повторить запрос" title="Повторить" onClick={onClick}>
      <RotateCcw size={12} aria-hidden />
    </button>
  );
}

function ErrorAction({ message, hasPrompts, onRetryLast }: { message: string; hasPrompts: boolean; onRetryLast: () => void }) {
  if (isPaywallError(message)) {
    return (
      <button type="button" className="chat-error-action" onClick={() => runWorkspaceCommand('open-plan-gate')}>
        Оформить
      </button>
    );
  }
  if (isChargeError(message) || isSubscriptionError(message)) {
    return (
      <button type="button" className="chat-error-action" onClick={openChargeSettings}>
        Настройки
      </button>
    );
  }
  if (!hasPrompts) return null;
  return (
    <button type="button" className="chat-error-action" onClick={onRetryLast}>
      <RotateCcw size={12} aria-hidden />
      Повторить
    </button>
  );
}

/**
 * A finished answer: as plain text while Markdown is not warm yet, then drawn. One past the
 * plain-text size is never parsed, so it takes its plain drawing (in pieces) at once.
 */
function FinishedAnswer({ text }: { text: string }) {
  const warm = useMarkdownWarm();
  return warm || text.length > PLAIN_TEXT_CHARS ? <Markdown>{text}</Markdown> : <div className="markdown chat-answer-plain">{text}</div>;
}

function ChatEntryView({ item, isNew, lastAnswer, streaming, hasPrompts, onRetryPrompt, onRetryLast }: ChatEntryProps) {
  const fresh = isNew ? ' chat-entry-new' : '';
  if (item.kind === 'user') {
    return (
      <div className={`chat-entry chat-user${fresh}`} data-entry="user">
        <div className="chat-user-bubble">{item.text}</div>
        <div className="chat-entry-tools">
          <RetryButton onClick={() => onRetryPrompt(item.text)} />
          <CopyChip text={item.text} />
        </div>
      </div>
    );
  }
  if (item.kind === 'assistant') {
    if (item.text.trim() === '') return null;
    return (
      <div className={`chat-entry chat-assistant${fresh}`} data-entry="assistant">
        <RenderGuard what="ответ" text={item.text} resetKey={item.text}>
          {streaming ? <StreamingMarkdown text={item.text} /> : <FinishedAnswer text={item.text} />}
        </RenderGuard>
        {streaming ? <span className="chat-caret" aria-hidden /> : null}
        <div className="chat-entry-tools">
          {lastAnswer ? <RetryButton onClick={onRetryLast} /> : null}
          <CopyChip text={item.text} />
        </div>
      </div>
    );
  }
  if (item.kind !== 'error') return null;
  return (
    <div className={`chat-entry chat-error${fresh}`} data-entry="error" role="alert">
      <CircleX size={14} aria-hidden />
      <span className="chat-error-text">{item.text}</span>
      <ErrorAction message={item.text} hasPrompts={hasPrompts} onRetryLast={onRetryLast} />
    </div>
  );
}

const FAILED_ENTRY: Record<ChatItem['kind'], string> = { user: 'запрос', assistant: 'ответ', error: 'сообщение об ошибке', tool: 'вызов инструмента' };

/**
 * An entry that did not change is not drawn again while the answer after it streams. One
 * that fails to draw shows a notice with its text in its place (an answer keeps its frame and
 * buttons around the notice); the log goes on.
 */
export const ChatEntry = memo(function ChatEntry(props: ChatEntryProps) {
  const { item } = props;
  const text = item.kind === 'tool' ? undefined : item.text;
  return (
    <RenderGuard what={FAILED_ENTRY[item.kind]} text={text} resetKey={item}>
      <ChatEntryView {...props} />
    </RenderGuard>
  );
});
