// The panel's turn actions: send, queue, send now, send all, stop, retry, approval answers
// and a new dialog. Handlers registered once call them, so they read the panel's state
// through its mirrors and stay the same functions for the panel's life.

import { useMemo, type MutableRefObject } from 'react';
import { isReadOnlyMode, type AgentMode } from '../../../shared/codes';
import { setProjectBusy } from '../../activityStore';
import { chargeAllowsSend } from '../../account/planGates';
import { getBridge } from '../../bridge';
import { runWorkspaceCommand } from '../../commandBus';
import { readStorage, writeStorage } from '../../pageStorage';
import { sameRoot } from '../../project/projectIdentity';
import { confirmDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { MAX_AGENT_QUEUE, type QueuedTask } from '../agentQueue';
import { lastUserText } from '../chatCopy';
import { promptMessage } from '../mentionContext';
import type { ChatPanelModel, PendingSend } from './chatPanelTypes';

/**
 * The key names no project, so an acceptance stored while one project is open is found again in
 * the others.
 */
export const SAFETY_ACK_KEY = 'agent-safety-ack';

export interface TurnActions {
  enqueue(text: string): boolean;
  send(preset?: string): Promise<void>;
  /**
   * Three outcomes matter to callers: true means the send went through, false means it was refused
   * or failed, and undefined means there is nothing to try again (blank text, or the dialog was
   * replaced meanwhile).
   */
  dispatchSend(text: string, model?: string, mode?: AgentMode): Promise<boolean | undefined>;
  /** A task taken from the queue, sent; on a refusal it goes back to the head and waits for a retry. */
  sendTask(task: QueuedTask): Promise<void>;
  sendNow(id: string): void;
  sendAll(): void;
  stop(): void;
  reset(): Promise<void>;
  retryPrompt(text: string): void;
  retryLast(): void;
  answerApproval(approved: boolean, rest?: boolean): Promise<void>;
}

const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Two nulls count as the same place and null never matches a project, so sameRoot is called only
 * with two real roots.
 */
function shownIs(panel: ChatPanelModel, root: string | null): boolean {
  const shown = panel.workspaceKeyRef.current;
  if (root === null || shown === null) return root === shown;
  return sameRoot(root, shown);
}

async function safetyAccepted(panel: ChatPanelModel, root: string | null): Promise<boolean> {
  // An unreadable key reads as never accepted: the notice is asked rather than skipped.
  if (readStorage(SAFETY_ACK_KEY)) return true;
  const accepted = await confirmDialog({
    title: 'Агент будет менять файлы',
    message:
      'В режимах «Агент» и «Отладка» модель может менять файлы и запускать команды только в открытой папке проекта. Каждое действие нужно подтвердить отдельно. Не открывайте домашнюю папку, Документы или диск целиком.',
    confirmLabel: 'Понятно',
    danger: true,
  });
  if (!accepted) return false;
  // The user may have moved to another project while the notice was open. The acceptance is then
  // not stored and the send is refused.
  if (root !== null && !shownIs(panel, root)) return false;
  // A failed write only means the notice comes again next time; this send goes on.
  writeStorage(SAFETY_ACK_KEY, '1');
  return true;
}

/**
 * Every action calls p() when it runs, and again after an await, because the panel can have
 * changed project, queue or running state in between.
 */
export function createTurnActions(ref: MutableRefObject<ChatPanelModel>): TurnActions {
  const p = (): ChatPanelModel => ref.current;

  const enqueue = (text: string): boolean => {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    const { queue, picks } = p();
    if (queue.queueRef.current.length >= MAX_AGENT_QUEUE) {
      toast.info('Очередь заполнена');
      return false;
    }
    // Model and mode are fixed when the task is queued. A task queued under one model still goes
    // with it after the picker moves, since sendTask passes both on.
    const task: QueuedTask = { id: crypto.randomUUID(), text: trimmed, model: picks.modelRef.current, mode: picks.agentModeRef.current };
    queue.setQueue((current) => [...current, task]);
    return true;
  };

  // The checks run before anything is changed, so a refusal up to the log entry leaves log and
  // composer as they were. The result tells sendTask whether the task must go back to the queue.
  const dispatchSend = async (text: string, model?: string, mode?: AgentMode): Promise<boolean | undefined> => {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    const panel = p();
    if (panel.turn.runningRef.current) return false;
    // Only a definite false stops the send; a login state that is not known yet passes.
    if (panel.account.loggedInRef.current === false) {
      runWorkspaceCommand('open-plan-gate');
      return false;
    }
    const chosenModel = model ?? panel.picks.modelRef.current;
    const chosenMode = mode ?? panel.picks.agentModeRef.current;
    if (!chargeAllowsSend(chosenModel, panel.account.modelsRef.current, panel.account.budgetRef.current, panel.picks.setModel)) return false;
    // The root is taken once, before the first await, and used to the end, so a project switch
    // cannot redirect the prompt.
    const root = panel.workspaceKeyRef.current;
    if (!isReadOnlyMode(chosenMode) && !(await safetyAccepted(panel, root))) return false;
    // Something else may have started a turn while the notice was open.
    if (p().turn.runningRef.current) return false;

    const { log, composer, turn } = p();
    log.setItems((items) => [...items, { kind: 'user', text: trimmed }]);
    // The field is cleared only when it holds this very prompt. A queued task or a retry leaves a
    // different draft alone.
    if (composer.inputRef.current.trim() === trimmed) composer.setInput('');
    composer.closePopups();
    // The setter moves runningRef at once, and nothing is awaited between the last check of it and
    // this line, so two sends cannot both get past that check.
    turn.setRunning(true);
    if (root !== null) setProjectBusy(root, true);
    turn.setStartedAt(Date.now());
    turn.setElapsed(0);

    const bridge = getBridge();
    // This object stands in pendingSendRef while sendMessage is awaited. Setting refused on it
    // turns the result into false even though the bridge call itself resolved.
    const pending: PendingSend = { root, refused: false };
    const ticket = p().dialogs.startSend(root);
    try {
      if (!bridge) throw new Error('нет связи с приложением');
      // The files are read from the project the prompt was written in, even when the user
      // has moved on to another one meanwhile: the prompt never goes without them.
      const toSend = await promptMessage(bridge, trimmed, root, p().fileIndexRef.current);
      // The ticket is ended here and again in the finally block, so end() has to tolerate a second
      // call.
      ticket.end();
      // "Новый диалог" while the files were read: the prompt went with the old dialog.
      if (!ticket.current()) return undefined;
      p().pendingSendRef.current = pending;
      await bridge.sendMessage(toSend, chosenModel, chosenMode, root);
    } catch (error) {
      // If another project is shown by now, the running flag belongs to that one and must stay.
      // Only the busy mark of the project that was sent from is lifted.
      if (shownIs(p(), root)) {
        // A send that failed ran no turn: its end drains nothing (a failed queued prompt goes
        // back to the head, and the ones after it wait for the user).
        p().queue.skipDrainRef.current = true;
        p().turn.setRunning(false);
      }
      if (root !== null) setProjectBusy(root, false);
      toast.error(`Не удалось отправить: ${failureText(error)}`);
      return false;
    } finally {
      ticket.end();
      // A later send may have put its own entry here, so only this send's entry is removed.
      if (p().pendingSendRef.current === pending) p().pendingSendRef.current = null;
    }
    // Running stays set after a successful send; nothing in this method lowers it then.
    return !pending.refused;
  };

  const sendTask = async (task: QueuedTask): Promise<void> => {
    const result = await dispatchSend(task.text, task.model, task.mode);
    // Only false puts the task back. With undefined it is dropped, because the dialog it was
    // written for is gone or its text was blank.
    if (result !== false) return;
    const { queue } = p();
    queue.putBack(task);
    queue.retryDrainRef.current = true;
  };

  const sendAll = (): void => {
    const { queue, turn } = p();
    if (turn.runningRef.current || queue.queueRef.current.length === 0) return;
    // Only the head is sent here; useQueueDrain sends the next one as each turn ends, and it would
    // stop at keepQueuingRef if that stayed on. With three tasks, the second goes when the first
    // one's turn is over.
    queue.setKeepQueuing(false);
    const head = queue.takeHead();
    if (head) void sendTask(head);
  };

  const send = async (preset?: string): Promise<void> => {
    const panel = p();
    // An empty preset is not the same as no preset: only an empty composer field starts the
    // waiting queue.
    const fromComposer = preset === undefined;
    const text = (preset ?? panel.composer.inputRef.current).trim();
    if (text === '') {
      if (fromComposer && !panel.turn.runningRef.current && panel.queue.queueRef.current.length > 0) sendAll();
      return;
    }
    if (panel.turn.runningRef.current || panel.queue.keepQueuingRef.current) {
      // When the queue is full enqueue returns false, and the text stays in the field instead of
      // being lost.
      if (enqueue(text) && fromComposer) {
        panel.composer.setInput('');
        panel.composer.closePopups();
      }
      return;
    }
    await dispatchSend(text);
  };

  const sendNow = (id: string): void => {
    const { queue, turn, workspaceKeyRef } = p();
    const task = queue.queueRef.current.find((entry) => entry.id === id);
    if (!task) return;
    // The task leaves the queue before it is sent or parked, so the drain cannot send it a second
    // time.
    queue.setQueue((current) => current.filter((entry) => entry.id !== id));
    if (turn.runningRef.current) {
      // The drain looks at the parked task before this flag. Left set by an earlier stop, the flag
      // would survive that pass and hold back the queue after a later turn.
      queue.skipDrainRef.current = false;
      queue.sendNowAfterCancelRef.current = task;
      getBridge()?.cancelTurn(workspaceKeyRef.current).catch(() => {});
      return;
    }
    void sendTask(task);
  };

  const stop = (): void => {
    const { queue, workspaceKeyRef } = p();
    // Without the flag, the end of the stopped turn would make useQueueDrain send the next queued
    // prompt. The running flag is not touched here.
    queue.skipDrainRef.current = true;
    queue.sendNowAfterCancelRef.current = null;
    getBridge()?.cancelTurn(workspaceKeyRef.current).catch(() => {});
  };

  const reset = async (): Promise<void> => {
    const panel = p();
    const busy = panel.turn.runningRef.current;
    const hasLog = panel.log.itemsRef.current.length > 0;
    const hasQueue = panel.queue.queueRef.current.length > 0;
    if (busy || hasLog || hasQueue) {
      const message = busy
        ? 'Текущий запрос остановится, очередь и переписка сбросятся.'
        : hasQueue
          ? 'Очередь задач и переписка будут сброшены. Файлы не изменятся.'
          : 'Переписка этого проекта будет очищена. Файлы не изменятся.';
      const accepted = await confirmDialog({ title: 'Начать новый диалог?', message, confirmLabel: 'Очистить', danger: true });
      if (!accepted) return;
    }
    // Read again, since the turn may have ended, or another begun, while the question was open.
    const running = p().turn.runningRef.current;
    if (running) stop();
    const { log, approvals, queue, composer, turn, workspaceKeyRef, dialogs } = p();
    const root = workspaceKeyRef.current;
    // What the stopped turn still sends belongs to the dialog cleared here.
    dialogs.replace(root, running);
    getBridge()?.resetConversation(root).catch(() => {});
    log.setItems([]);
    log.historyBaseRef.current = 0;
    // Requests of other projects stay. With A shown, one from B is kept, while one from A or one
    // without a root is removed.
    approvals.setApprovals((list) => (root === null ? [] : list.filter((request) => request.root !== undefined && !sameRoot(request.root, root))));
    queue.setQueue([]);
    queue.setKeepQueuing(false);
    composer.setInput('');
    turn.setRunning(false);
    if (root !== null) setProjectBusy(root, false);
    turn.setStartedAt(null);
    queue.sendNowAfterCancelRef.current = null;
  };

  const retryPrompt = (text: string): void => {
    if (text.trim() === '') {
      toast.info('Нет сообщения для повтора');
      return;
    }
    // Going through send means that a retry during a running turn is queued, and the composer's
    // draft is not cleared for it.
    void send(text);
  };

  const retryLast = (): void => {
    const text = lastUserText(p().log.itemsRef.current);
    if (text === null) toast.info('Нет сообщения для повтора');
    else retryPrompt(text);
  };

  const answerApproval = async (approved: boolean, rest = false): Promise<void> => {
    const { approvals } = p();
    const first = approvals.pendingRef.current;
    if (!first) return;
    // The visible list is copied before the question. With three requests shown, a fourth that
    // arrives while the dialog is open is neither answered nor removed.
    const batch = rest ? [...approvals.visibleRef.current] : [first];
    // Only approval asks again; refusing the whole batch goes straight through.
    if (approved && rest && batch.some((request) => request.kind === 'command' && request.destructive)) {
      const accepted = await confirmDialog({
        title: 'Разрешить все операции?',
        message: 'В очереди есть опасные команды. Они тоже будут выполнены.',
        confirmLabel: 'Разрешить все',
        danger: true,
      });
      if (!accepted) return;
    }
    const bridge = getBridge();
    for (const request of batch) bridge?.respondApproval(request.id, approved).catch(() => {});
    const answered = new Set(batch.map((request) => request.id));
    p().approvals.setApprovals((list) => list.filter((request) => !answered.has(request.id)));
  };

  return { enqueue, send, dispatchSend, sendTask, sendNow, sendAll, stop, reset, retryPrompt, retryLast, answerApproval };
}

export function useTurnActions(ref: MutableRefObject<ChatPanelModel>): TurnActions {
  // useQueueDrain has this object among its effect dependencies, so a new one on each render would
  // rerun those effects every time.
  return useMemo(() => createTurnActions(ref), [ref]);
}
