// How a turn's closing error is to be read: a refusal is not the end of a turn that ran.

import { FOLDER_BUSY } from '../../shared/agentTexts';
import { isChargeError, isPaywallError, isSubscriptionError } from '../account/planPredicates';
import type { AgentChatEvent } from './chatEvents';

/**
 * "busy": another turn of the folder still runs, so the folder stays busy.
 * "gate": sign-in, plan or charge refused the turn; it ended, but nothing queued may follow.
 * null: an ordinary end.
 */
export type TurnRefusal = 'busy' | 'gate' | null;

export function turnRefusal(message: string): TurnRefusal {
  if (message.includes(FOLDER_BUSY)) return 'busy';
  if (isPaywallError(message) || isChargeError(message) || isSubscriptionError(message)) return 'gate';
  return null;
}

export function eventRefusal(event: AgentChatEvent): TurnRefusal {
  return event.type === 'error' ? turnRefusal(event.message) : null;
}

/** The event closes a turn that ran: "done", or an error that is not the busy refusal. */
export function endsRunningTurn(event: AgentChatEvent): boolean {
  if (event.type === 'done') return true;
  return event.type === 'error' && turnRefusal(event.message) !== 'busy';
}

/** The next queued prompt may follow this closing event. */
export function allowsDrain(event: AgentChatEvent): boolean {
  return endsRunningTurn(event) && eventRefusal(event) === null;
}
