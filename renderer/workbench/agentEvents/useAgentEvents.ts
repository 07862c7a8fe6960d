// The workbench's one subscription to agent events, shown or hidden: it runs the effects
// each event asks for, and clears the chat's unread mark once the chat is shown.

import { useEffect, useRef } from 'react';
import { ruQueuedFiles } from '../../../shared/codes';
import { notifyDone, setProjectBusy } from '../../activityStore';
import { onAgentChatEvent } from '../../chat/chatEvents';
import { recordBackgroundAgentWrite } from '../../project/projectSession';
import { sameRoot } from '../../project/projectIdentity';
import { toast } from '../../ui/toasts';
import { persistLastTurn } from '../sessions/sessionStorage';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import { drainHidden, requeueDrained, settleDrained, type DrainLedger } from './backgroundDrain';
import { AGENT_APPROVAL_EVENT, DESIGN_HANDOFF_EVENT, readDesignHandoff } from './designHandoff';
import { eventEffects, type EventEffect } from './eventEffects';

/** Wait after "done" so the turn's last write is taken in before the count is read. */
export const DONE_TOAST_DELAY_MS = 400;
const CHANGED_TOAST_MS = 10_000;
const CHAT_TOAST_MS = 8_000;

export function createEffectRunner(core: WorkbenchCore, ops: WorkbenchOps, ledger: DrainLedger): (effect: EventEffect) => void {
  const { project, review, layout, signals } = core;
  const showChat = (): void => {
    layout.chatVisible.set(true);
    review.chatUnread.set(false);
    signals.chatFocusSignal.set((signal) => signal + 1);
  };
  const chatAction = { label: 'Чат', onClick: showChat };
  /** Folders whose running turn wrote a file, and those whose turn just ended having written one. */
  const writing = new Set<string>();
  const endedWriting = new Set<string>();
  const take = (set: Set<string>, root: string): boolean => {
    const found = [...set].find((entry) => sameRoot(entry, root));
    if (found === undefined) return false;
    set.delete(found);
    return true;
  };
  const isShown = (root: string): boolean => {
    const shown = project.rootRef.current;
    return shown !== null && sameRoot(shown, root);
  };

  return (effect) => {
    switch (effect.kind) {
      case 'busy':
        if (!effect.busy) {
          // What an earlier ended turn wrote was said by its own toast, or not at all (a stop).
          take(endedWriting, effect.root);
          if (take(writing, effect.root)) endedWriting.add(effect.root);
        }
        setProjectBusy(effect.root, effect.busy);
        if (effect.busy) settleDrained(effect.root, ledger);
        return;
      case 'record-turn':
        notifyDone('agent', effect.ok);
        return;
      case 'last-turn':
        if (effect.visible) review.lastTurn.set(effect.turn);
        else persistLastTurn(effect.root, effect.turn);
        return;
      case 'unread':
        review.chatUnread.set(true);
        return;
      case 'requeue-drained':
        requeueDrained(effect.root, ledger);
        return;
      case 'drain':
        if (!drainHidden(effect.root, ledger) && effect.otherwise !== null) projectToast(effect.root, effect.otherwise);
        return;
      case 'project-toast':
        projectToast(effect.root, effect.text);
        return;
      case 'done-toast': {
        // Only a turn that wrote says so: the files of earlier turns still under review are
        // counted with its own, but a turn that changed nothing does not cover the composer
        // with "Агент изменил" for ten seconds.
        const wrote = take(endedWriting, effect.root);
        setTimeout(() => {
          if (!isShown(effect.root)) return;
          const files = review.baselines.get().size;
          if (wrote && files > 0) {
            toast.info(`Агент изменил ${ruQueuedFiles(files)}`, {
              ttl: CHANGED_TOAST_MS,
              action: { label: 'Смотреть', onClick: () => ops.gotoNextPending() },
              holds: underReview(core, effect.root),
            });
          } else if (!layout.chatVisible.get()) {
            toast.info('Агент ответил', { ttl: CHAT_TOAST_MS, action: chatAction });
          }
        }, DONE_TOAST_DELAY_MS);
        return;
      }
      case 'error-toast':
        toast.info(effect.text, { ttl: CHAT_TOAST_MS, action: chatAction });
        return;
      case 'apply-write':
        writing.add(effect.root);
        if (effect.visible) {
          void ops.applyAgentWrite(effect.path, effect.root, effect.priorContent).then(() => {
            void ops.loadTop().catch(() => {});
            void ops.loadStatus();
          });
        } else {
          recordBackgroundAgentWrite(effect.root, effect.path, effect.priorContent);
          review.sessionEpoch.set((epoch) => epoch + 1);
        }
        return;
      case 'reload-after-command':
        void ops.loadTop().catch(() => {});
        ops.refreshGit();
        return;
    }
  };

  function projectToast(root: string, text: string): void {
    toast.info(text, { action: { label: 'Открыть', onClick: () => void ops.switchToProject(root) } });
  }
}

/**
 * Whether the agent's changes in `root` still wait for the review: the project is shown, some
 * are not settled, and not all are committed. The git status may list a written file only a
 * moment after the toast: until it has listed one, a status without them is the one from before.
 */
function underReview(core: WorkbenchCore, root: string): () => boolean {
  let listed = false;
  return () => {
    const paths = [...core.review.baselines.get().keys()];
    if (core.project.rootRef.current !== root || paths.length === 0) return false;
    if (core.git.branch.get() === null) return true;
    const status = core.git.gitStatus.get();
    const changed = paths.some((path) => status[path] !== undefined);
    if (changed) listed = true;
    return changed || !listed;
  };
}

export function useAgentEvents(core: WorkbenchCore, ops: WorkbenchOps, chatVisible: boolean): void {
  const ledger = useRef<DrainLedger>(new Map());
  useEffect(() => {
    const run = createEffectRunner(core, ops, ledger.current);
    return onAgentChatEvent((event) => {
      const scene = { now: Date.now(), shown: core.project.rootRef.current, chatVisible: core.layout.chatVisible.get() };
      for (const effect of eventEffects(event, scene)) run(effect);
    });
  }, [core, ops]);

  useEffect(() => {
    const onApproval = (): void => core.layout.chatVisible.set(true);
    const onHandoff = (event: Event): void => {
      const handoff = readDesignHandoff(event instanceof CustomEvent ? (event.detail as unknown) : null);
      if (handoff) void ops.handOffDesign(handoff);
    };
    window.addEventListener(AGENT_APPROVAL_EVENT, onApproval);
    window.addEventListener(DESIGN_HANDOFF_EVENT, onHandoff);
    return () => {
      window.removeEventListener(AGENT_APPROVAL_EVENT, onApproval);
      window.removeEventListener(DESIGN_HANDOFF_EVENT, onHandoff);
    };
  }, [core, ops]);

  useEffect(() => {
    if (chatVisible) core.review.chatUnread.set(false);
  }, [core, chatVisible]);
}
