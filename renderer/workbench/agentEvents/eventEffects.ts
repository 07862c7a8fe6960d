// What one agent event asks of the workbench, as a list of effects: judged from the event,
// the time and the project on screen only, so the rules read and test as a table. The hook
// that runs them holds every side effect.

import { sameRoot } from '../../project/projectIdentity';
import { folderName } from '../../project/projectIdentity';
import { eventRefusal, type TurnRefusal } from '../../chat/turnRefusal';
import type { AgentChatEvent } from '../../chat/chatEvents';
import type { LastTurn } from '../sessions/sessionStorage';
import { writtenPath } from './writeReport';

export const STOPPED_MESSAGE = 'остановлено';
const ERROR_TOAST_CHARS = 80;

export type EventEffect =
  | { kind: 'busy'; root: string; busy: boolean }
  | { kind: 'record-turn'; ok: boolean }
  | { kind: 'last-turn'; root: string; visible: boolean; turn: LastTurn }
  | { kind: 'unread' }
  /** A refused prompt that the background drain sent goes back to its queue's head. */
  | { kind: 'requeue-drained'; root: string }
  /** Sends the next queued prompt of a hidden project; when none goes, the toast is shown instead. */
  | { kind: 'drain'; root: string; otherwise: string | null }
  | { kind: 'project-toast'; root: string; text: string }
  | { kind: 'done-toast'; root: string }
  | { kind: 'error-toast'; text: string }
  | { kind: 'apply-write'; root: string; path: string; priorContent: string | null; visible: boolean }
  /** A command ran: the tree's top level and git may have changed. */
  | { kind: 'reload-after-command' };

export interface EventScene {
  now: number;
  /** The open project, or null. */
  shown: string | null;
  chatVisible: boolean;
}

/** The toast text of a turn that ended in a stop or an error. */
export function errorToastText(message: string): string {
  const trimmed = message.trim();
  return trimmed === '' ? 'Агент остановился' : `Агент остановился: ${trimmed.slice(0, ERROR_TOAST_CHARS)}`;
}

function closingEffects(event: AgentChatEvent & { type: 'done' | 'error' }, root: string | null, visible: boolean, scene: EventScene): EventEffect[] {
  const refusal: TurnRefusal = eventRefusal(event);
  const effects: EventEffect[] = [];
  const message = event.type === 'error' ? event.message : '';
  if (refusal === 'busy') {
    // The folder's own turn still runs: this is no end of it. Only a prompt the drain sent
    // and that never ran goes back to where it was.
    if (root !== null) effects.push({ kind: 'requeue-drained', root });
    return effects;
  }
  if (root !== null) effects.push({ kind: 'busy', root, busy: false });
  const stopped = event.type === 'error' && message === STOPPED_MESSAGE;
  const ok = event.type === 'done';
  if (!stopped) {
    effects.push({ kind: 'record-turn', ok });
    if (root !== null) effects.push({ kind: 'last-turn', root, visible, turn: { ok, at: scene.now } });
  }
  if (!scene.chatVisible) effects.push({ kind: 'unread' });
  if (refusal === 'gate' && root !== null) effects.push({ kind: 'requeue-drained', root });
  const otherProject = root !== null && scene.shown !== null && !visible;
  const projectToast = otherProject ? `Агент в ${folderName(root)} ${ok ? 'закончил' : 'остановился'}` : null;
  if (root !== null && !visible && !stopped && refusal === null) effects.push({ kind: 'drain', root, otherwise: projectToast });
  else if (projectToast !== null && root !== null) effects.push({ kind: 'project-toast', root, text: projectToast });
  if (visible && ok && root !== null) effects.push({ kind: 'done-toast', root });
  if (visible && !ok && !stopped && !scene.chatVisible) effects.push({ kind: 'error-toast', text: errorToastText(message) });
  return effects;
}

export function eventEffects(event: AgentChatEvent, scene: EventScene): EventEffect[] {
  // A notice belongs to no step of a turn: it may come after the turn's end.
  if (event.type === 'notice') return [];
  const root = event.root ?? scene.shown;
  const visible = root === null || (scene.shown !== null && sameRoot(root, scene.shown));
  if (event.type === 'done' || event.type === 'error') return closingEffects(event, root, visible, scene);
  const effects: EventEffect[] = [];
  if (root !== null) effects.push({ kind: 'busy', root, busy: true });
  if (event.type === 'tool-end' && event.name === 'writeFile' && root !== null) {
    const path = writtenPath(event.result);
    if (path !== null) effects.push({ kind: 'apply-write', root, path, priorContent: event.priorContent ?? null, visible });
  }
  if (event.type === 'tool-end' && event.name === 'runCommand' && visible) effects.push({ kind: 'reload-after-command' });
  return effects;
}
