// The composer form: queue, attachment chips, text field and the row of pickers and buttons.

import { ArrowUp, AtSign, Bot, Bug, FileText, ListChecks, ListPlus, MessageCircleQuestion, Sparkles, Square, X } from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import { AGENT_MODES, parseAgentMode, type AgentMode } from '../../../shared/codes';
import { canPickAgentModel } from '../../account/planGates';
import { modelPickerOptions } from '../../account/planPredicates';
import { runWorkspaceCommand } from '../../commandBus';
import { Tooltip } from '../../ui/Tooltip';
import { basename } from '../../paths/pathNames';
import { AgentQueue } from '../AgentQueue';
import { keepQueuingHint, QUEUE_TOGGLE_LABEL } from '../agentQueue';
import { ChargeChip } from '../ChargeChip';
import { ChromeSelect } from '../ChromeSelect';
import { extractMentions } from '../mentionSearch';
import type { ChatPanelModel } from '../panel/chatPanelTypes';
import type { ComposerInputs } from '../panel/useComposerInputs';
import type { TurnActions } from '../panel/useTurnActions';
import { useCompactRow } from './compactRow';
import { useFieldHeight } from './useFieldHeight';
import { VisibleName } from '../VisibleText';

/**
 * Draws the form in which a message is written, queued or sent. The text, queue, picks and turn
 * state live in the model, and the form changes them through its setters, the inputs handlers and
 * the turn actions. A submit, by button or otherwise, goes through actions.send, while stopping a
 * turn has a separate button. The attachment chips are read from the text on each draw, and the
 * same text drives the field's height and which buttons are shown.
 */
const MODE_ICONS: Record<AgentMode, ReactNode> = {
  ask: <MessageCircleQuestion size={14} aria-hidden />,
  plan: <ListChecks size={14} aria-hidden />,
  debug: <Bug size={14} aria-hidden />,
  agent: <Bot size={14} aria-hidden />,
};

/**
 * Partial on purpose: a mode without an entry gives undefined, and no hint line is drawn under the
 * form.
 */
const READ_ONLY_HINTS: Partial<Record<AgentMode, string>> = {
  plan: 'План: файлы не меняются, только план.',
  ask: 'Спросить: только чтение, без правок и команд.',
};

export interface ComposerProps {
  model: ChatPanelModel;
  actions: TurnActions;
  inputs: ComposerInputs;
  enabled: boolean;
  /**
   * Passed straight to the queue's list. The chips of the message being written do not come from
   * here but from its text.
   */
  queuedFiles: readonly string[];
}

/**
 * A missing folder wins over queuing, since the field is disabled then and nothing can be queued
 * from it. The caller counts a running turn as queuing too, so the queue text shows even when the
 * switch is off.
 */
function placeholderOf(enabled: boolean, queuing: boolean): string {
  if (!enabled) return 'Сначала откройте папку';
  return queuing ? 'Добавить в очередь…' : 'Спросите агента или опишите правку…';
}

/**
 * Edits and removals in the queue pass setQueue a function of the current list, so two changes in
 * a row build on each other instead of on the list of this draw. While no folder is open, a cover
 * button that opens one is drawn along with the disabled field. During a turn the stop button
 * takes the place of the send button, and a second button for queuing joins it once there is text.
 */
export function Composer({ model, actions, inputs, enabled, queuedFiles }: ComposerProps) {
  const { composer, queue, picks, turn, account, fileIndex } = model;
  const { input } = composer;
  // Text of spaces or line breaks counts as blank. Outside a turn, blank text disables the send
  // button unless the queue has tasks; during a turn it hides the queuing button and leaves the
  // stop button alone.
  const blank = input.trim() === '';
  // There is no separate list of attachments to keep in step: a mention in the text that is found
  // in fileIndex becomes a chip. Removing a chip therefore has to change the text, or the chip
  // would be back on the next draw.
  const attached = extractMentions(input, fileIndex);
  // The text is passed along with the ref so the height can follow a change that did not come from
  // typing, such as a cleared field.
  useFieldHeight(composer.fieldRef, input);
  // Marks the row whose labels are given up when space runs out. The step numbers below set the
  // order: the queue switch at 1, the mode picker at 2 and the model picker at 3, so the model's
  // name is kept longest.
  const rowRef = useRef<HTMLDivElement | null>(null);
  useCompactRow(rowRef);

  // The order of the cases matters. Blank text with two queued tasks sends the queue even while
  // keepQueuing is on; with text, the same switch makes it say that the text joins the queue. The
  // label is used just outside a turn, as the send button is not drawn during one.
  const submitLabel = blank && queue.queue.length > 0 ? 'Отправить очередь (Enter)' : queue.keepQueuing ? 'В очередь (Enter)' : 'Отправить (Enter)';
  const readOnlyHint = READ_ONLY_HINTS[picks.agentMode];

  return (
    <div className="chat-composer-area" data-corner-avoid="">
      <form
        className={composer.fileDrag ? 'chat-composer chat-composer-drag' : 'chat-composer'}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew. The
          // promise of send is dropped on purpose, so nothing here waits for it or handles its
          // failure.
          event.preventDefault();
          void actions.send();
        }}
        onDragOver={inputs.onDragOver}
        onDragLeave={inputs.onDragLeave}
        onDrop={inputs.onDrop}
      >
        <AgentQueue
          queue={queue.queue}
          files={queuedFiles}
          keepQueuing={queue.keepQueuing}
          running={turn.running}
          currentMode={picks.agentMode}
          currentModel={picks.model}
          onKeepQueuing={queue.setKeepQueuing}
          onReorder={queue.setQueue}
          onEdit={(id, text) => queue.setQueue((list) => list.map((task) => (task.id === id ? { ...task, text } : task)))}
          onRemove={(id) => queue.setQueue((list) => list.filter((task) => task.id !== id))}
          onSendNow={actions.sendNow}
          onSendAll={actions.sendAll}
        />
        {enabled ? null : (
          <button type="button" className="chat-composer-cover" aria-label="Открыть папку" onClick={() => runWorkspaceCommand('open-workspace')} />
        )}
        {attached.length > 0 ? (
          <div className="chat-attachments">
            {attached.map((path) => (
              <span key={path} className="chat-attachment">
                <FileText size={12} aria-hidden />
                <Tooltip label={path}>
                  <span className="chat-attachment-name">
                    <VisibleName text={basename(path)} />
                  </span>
                </Tooltip>
                <button type="button" className="chat-attachment-remove" aria-label={`Убрать ${path}`} onClick={() => inputs.removeAttachment(path)}>
                  <X size={10} aria-hidden />
                </button>
              </span>
            ))}
          </div>
        ) : null}
        <textarea
          ref={composer.fieldRef}
          className="chat-field"
          rows={1}
          value={input}
          disabled={!enabled}
          placeholder={placeholderOf(enabled, turn.running || queue.keepQueuing)}
          aria-label="Сообщение агенту"
          onChange={inputs.onChange}
          onKeyDown={inputs.onKeyDown}
          onPaste={inputs.onPaste}
        />
        <div className="chat-composer-row" ref={rowRef} data-compact="0">
          <ChromeSelect
            className="chat-mode-select"
            shrinkAt={2}
            value={picks.agentMode}
            title="Режим"
            options={AGENT_MODES.map((mode) => ({ id: mode.id, label: mode.label, hint: mode.hint, icon: MODE_ICONS[mode.id] }))}
            onChange={(id) => picks.setAgentMode(parseAgentMode(id))}
          />
          <Tooltip label="Добавить файл в контекст (@)" side="top">
            <button type="button" className="chat-icon-btn" disabled={!enabled} onClick={inputs.triggerMention}>
              <AtSign size={14} aria-hidden />
            </button>
          </Tooltip>
          {queue.queue.length === 0 ? (
            <Tooltip label={keepQueuingHint(queue.keepQueuing)} side="top">
              <button type="button" className="chat-queue-switch" aria-pressed={queue.keepQueuing} onClick={() => queue.setKeepQueuing(!queue.keepQueuing)}>
                <ListPlus size={12} aria-hidden />
                <span className="chat-queue-switch-label" data-shrink={1}>
                  {QUEUE_TOGGLE_LABEL}
                </span>
              </button>
            </Tooltip>
          ) : null}
          <span className="chat-composer-spacer" />
          <ChargeChip budget={account.budget} />
          <ChromeSelect
            className="chat-model-select"
            shrinkAt={3}
            value={picks.model}
            align="right"
            title="Модель"
            options={modelPickerOptions(account.models, account.budget).map((option) => ({
              id: option.id,
              label: option.label,
              ...(option.hint === null ? {} : { hint: option.hint }),
              muted: option.muted,
              icon: <Sparkles size={12} aria-hidden />,
            }))}
            onChange={(id) => {
              // The list can hold models that the account may not pick, so the choice is checked
              // again here. A refused id leaves picks.model as it was, and the picker, which takes
              // its value from there, goes on showing the old model.
              if (canPickAgentModel(id, account.models, account.budget)) picks.setModel(id);
            }}
          />
          {turn.running && !blank ? (
            <Tooltip label="В очередь (Enter)" side="top">
              <button type="submit" className="chat-round-btn">
                <ListPlus size={14} aria-hidden />
              </button>
            </Tooltip>
          ) : null}
          {turn.running ? (
            <Tooltip label="Остановить (Esc)" side="top">
              <button type="button" className="chat-round-btn chat-stop-btn" onClick={actions.stop}>
                <Square size={12} aria-hidden />
              </button>
            </Tooltip>
          ) : (
            <Tooltip label={submitLabel} side="top">
              <button type="submit" className="chat-round-btn chat-send-btn" disabled={!enabled || (blank && queue.queue.length === 0)}>
                <ArrowUp size={14} aria-hidden />
              </button>
            </Tooltip>
          )}
        </div>
      </form>
      {readOnlyHint ? <div className="chat-readonly-hint">{readOnlyHint}</div> : null}
    </div>
  );
}
