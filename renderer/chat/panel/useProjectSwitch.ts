// Following the shown project: the leaving one's log, draft and picks are saved, the new
// one's loaded, and the turn flags set so that the switch itself sends nothing.

import { useLayoutEffect, type MutableRefObject } from 'react';
import { INTERRUPTED_RESULT } from '../../../shared/agentTexts';
import { sameRoot } from '../../project/projectIdentity';
import { loadWorkspaceLocal } from '../../project/projectStorage';
import { parseStoredJson } from '../../pageStorage';
import { loadAgentModeFor, loadAgentModel, persistAgentPrefs } from '../agentChoices';
import { parseChatItems, storeShownChat, type ChatItem } from '../chatLog';
import type { ChatPanelModel } from './chatPanelTypes';
import { storeDraft } from './useComposerState';

const CHAT_PREFIX = 'chat';

const isOtherProject = (from: string | null, to: string | null): boolean => from !== null && (to === null || !sameRoot(from, to));

/** The stored log, with calls that were cut off by the page going away marked as such. */
export function loadShownChat(root: string, stillRunning: boolean): ChatItem[] {
  const read = parseStoredJson(loadWorkspaceLocal(CHAT_PREFIX, root));
  const items = read.kind === 'value' ? parseChatItems(read.value) : [];
  if (stillRunning) return items;
  return items.map((item) => (item.kind === 'tool' && (item.result === undefined || item.result === '') ? { ...item, result: INTERRUPTED_RESULT } : item));
}

/**
 * The log with the calls of its last turn open again where they were marked interrupted: the
 * turn was found running after all (a reloaded page learns it only after the log is shown).
 */
export function reopenInterruptedCalls(items: readonly ChatItem[]): ChatItem[] {
  const lastUser = items.findLastIndex((item) => item.kind === 'user');
  return items.map((item, index) => {
    if (index < lastUser || item.kind !== 'tool' || item.result !== INTERRUPTED_RESULT) return item;
    const { result: _cut, ...open } = item;
    return open;
  });
}

export function switchChatWorkspace(panel: ChatPanelModel, next: string | null): void {
  const { log, turn, queue, picks, composer } = panel;
  const leaving = panel.persistKeyRef.current;
  if (isOtherProject(leaving, next) && leaving !== null) {
    storeShownChat(leaving, log.itemsRef.current, true);
    storeDraft(leaving, composer.inputRef.current);
    persistAgentPrefs(leaving, picks.modelRef.current, picks.agentModeRef.current);
  }
  panel.persistKeyRef.current = next;
  panel.workspaceKeyRef.current = next;
  log.skipChatPersist.current = true;
  picks.skipPrefsPersist.current = true;
  picks.setModel(loadAgentModel(next));
  picks.setAgentMode(loadAgentModeFor(next));
  const wasRunning = turn.runningRef.current;
  queue.sendNowAfterCancelRef.current = null;
  queue.drainingRef.current = false;
  // A refusal in the project left behind is no reason to send this project's queue.
  queue.retryDrainRef.current = false;
  panel.setAtBottom(true);
  composer.closePopups();
  composer.setFileDrag(false);
  if (next === null) {
    queue.skipDrainRef.current = wasRunning;
    log.setItems([]);
    log.historyBaseRef.current = 0;
    turn.setRunning(false);
    return;
  }
  const stillRunning = panel.busyProjectsRef.current.some((root) => sameRoot(root, next));
  const items = loadShownChat(next, stillRunning);
  log.setItems(items);
  log.historyBaseRef.current = items.length;
  turn.setRunning(stillRunning);
  queue.skipDrainRef.current = wasRunning && !stillRunning;
}

export function useProjectSwitch(ref: MutableRefObject<ChatPanelModel>, workspaceKey: string | null): void {
  useLayoutEffect(() => {
    switchChatWorkspace(ref.current, workspaceKey);
  }, [workspaceKey, ref]);
}
