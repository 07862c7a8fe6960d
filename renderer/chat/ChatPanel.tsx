// The workbench's agent chat: the shown project's log, the approval card, the composer and
// its popups. State, actions and effects live in the hooks of panel/; this draws them.

import { useCallback, useMemo, useRef } from 'react';
import { ChargeExhaustedBar, LoginRequiredBar } from '../account/ComposerBars';
import { folderName } from '../project/projectIdentity';
import { detectSlash } from './detectSlash';
import { extractMentions, rankMentions } from './mentionSearch';
import type { ChatPanelProps } from './panel/chatPanelTypes';
import { useChatPanel } from './panel/useChatPanel';
import { useApprovalKeys } from './panel/useApprovalKeys';
import { useComposerInputs } from './panel/useComposerInputs';
import { useLatest } from './panel/useMirroredState';
import { filterSlashCommands } from './slashCommands';
import { useWarmMarkdown } from './warmMarkdown';
import { useSlashTable } from './slash/useSlashTable';
import { ChatHeader } from './view/ChatHeader';
import { ChatLogList } from './view/ChatLogList';
import { Composer } from './view/Composer';
import { ComposerPopups } from './view/ComposerPopups';
import { HiddenApprovalBar } from './view/HiddenApprovalBar';
import './chat.css';
import './chatPanel.css';

export type { ChatPanelProps } from './panel/chatPanelTypes';

/**
 * Joins the model, actions and refs from useChatPanel into one drawn panel: header, log, popups,
 * account bars, composer. The panel itself derives a few values on render, namely the mentions in
 * queued tasks, the rows of the two popups and whether the chat counts as empty. Slash commands
 * take a longer path: their table is built from the model and actions, then shared through a ref
 * by the popup's filter and the composer's input handlers. Hooks run in that order because each
 * takes what the earlier ones return.
 */
export function ChatPanel(props: ChatPanelProps) {
  const { model, ref, actions, copy, atBottom, viewMode, setViewMode } = useChatPanel(props);
  const { log, turn, queue, composer, approvals, fileIndex } = model;
  const rootRef = useRef<HTMLDivElement>(null);
  useApprovalKeys(ref, rootRef, actions);
  // The composer's handlers get the ref, not the table, and the popup rows below are filtered from
  // the same ref, so a pick and the list on screen draw on one table.
  const slashTableRef = useLatest(useSlashTable(model, ref, props, actions, copy));
  const inputs = useComposerInputs(ref, actions, slashTableRef);

  // Joined into one string so that the memo below compares by value: a new queue array with the
  // same texts does not search for mentions again. The line break keeps the end of one task from
  // running into the start of the next.
  const queueTexts = queue.queue.map((task) => task.text).join('\n');
  const queuedFiles = useMemo(() => extractMentions(queueTexts, fileIndex), [queueTexts, fileIndex]);
  // Null stands for no mention being typed, which differs from a query that ranks no file. This is
  // not memoised, so an open mention is ranked again on each render.
  const mentionRows = composer.mention ? rankMentions(composer.mention.query, fileIndex) : null;
  const slashRows = composer.slash ? filterSlashCommands(composer.slash.query, slashTableRef.current) : null;
  // A waiting task, or a queue set to keep queuing, is enough to end the empty state even with no
  // log items: zero items and one queued task give false.
  const showEmpty = log.items.length === 0 && queue.queue.length === 0 && !queue.keepQueuing;
  // An empty chat warms Markdown once a prompt is being written: its answer is seconds away.
  useWarmMarkdown(!showEmpty || turn.running || composer.input !== '');

  // Taken out of composer so that openSlash depends on these four functions alone and keeps its
  // identity while they do, whatever else in composer changes.
  const { setInput, setSlash, setSlashIndex, focusField } = composer;
  // Opens the command popup from a click as though a slash had been typed. The slash state is set
  // by hand with the caret at 1, just after the slash, and the highlight returns to the first row.
  // Setting the input replaces any draft already there.
  const openSlash = useCallback((): void => {
    setInput('/');
    setSlash(detectSlash('/', 1));
    setSlashIndex(0);
    focusField(1);
  }, [setInput, setSlash, setSlashIndex, focusField]);
  // The log is drawn again only when what it shows changes, never on a keystroke.
  const logActions = useMemo(
    () => ({
      // The promise is dropped with void, so the log gets a handler that returns nothing to wait
      // for.
      onAnswer: (approved: boolean, rest?: boolean) => void actions.answerApproval(approved, rest),
      onSend: (text: string) => void actions.send(text),
    }),
    [actions],
  );

  return (
    <div className="chat-panel" data-agent-panel ref={rootRef}>
      <ChatHeader
        key={props.workspaceKey ?? ''}
        title={props.workspaceKey ? folderName(props.workspaceKey) : 'Агент'}
        running={turn.running}
        elapsed={turn.elapsed}
        viewMode={viewMode}
        onViewMode={setViewMode}
        onReset={() => void actions.reset()}
        {...(props.onDragStart ? { onDragStart: props.onDragStart } : {})}
        {...(props.onDragEnd ? { onDragEnd: props.onDragEnd } : {})}
      />
      <ChatLogList
        items={log.items}
        historyBase={log.historyBaseRef.current}
        loadKey={props.workspaceKey}
        viewMode={viewMode}
        running={turn.running}
        elapsed={turn.elapsed}
        showEmpty={showEmpty}
        enabled={props.enabled}
        currentFile={props.currentFile}
        pending={approvals.pending}
        visibleCount={approvals.visible.length}
        atBottom={atBottom}
        atBottomRef={model.atBottomRef}
        setAtBottom={model.setAtBottom}
        onOpenFile={props.onOpenFile}
        onAnswer={logActions.onAnswer}
        onSend={logActions.onSend}
        onRetryPrompt={actions.retryPrompt}
        onRetryLast={actions.retryLast}
        onSlash={openSlash}
      />
      <div className="chat-bottom" data-corner-avoid="">
        <ComposerPopups
          slashRows={slashRows}
          slashIndex={composer.slashIndex}
          onPickSlash={inputs.pickSlash}
          mentionRows={mentionRows}
          mentionIndex={composer.mentionIndex}
          onPickMention={inputs.pickMention}
        />
        <HiddenApprovalBar hidden={approvals.hidden} />
        <LoginRequiredBar ready={model.account.profileReady} loggedIn={model.account.loggedIn} />
        <ChargeExhaustedBar
          budget={model.account.budget}
          models={model.account.models}
          modelId={model.picks.model}
          onSwitch={model.picks.setModel}
        />
        <Composer model={model} actions={actions} inputs={inputs} enabled={props.enabled} queuedFiles={queuedFiles} />
      </div>
    </div>
  );
}
