// What the agent engine sends to the page that started a turn: the events of the turn on
// "agent:chatEvent" and the questions about writes and commands on "agent:approvalRequest".

import type { ApprovalRequest } from './approval';

export type { ApprovalRequest, CommandApprovalRequest, WriteApprovalRequest } from './approval';

/** One event of a turn before the turn's root is added to it. */
export type TurnEvent =
  /** `text`, the step's text so far, comes with a step's first event only; later ones extend it by `delta`. */
  | { type: 'assistant-delta'; delta: string; text?: string }
  | { type: 'tool-start'; name: string; args: Record<string, unknown> }
  /** `output` is the collected output so far; sent always, and without it the log appends `chunk`. */
  | { type: 'tool-output'; chunk: string; output?: string }
  | { type: 'tool-end'; name: string; result: string; priorContent?: string }
  | { type: 'done' }
  | { type: 'error'; message: string }
  /** Something the user should hear of that ends nothing (the conversation could not be saved). */
  | { type: 'notice'; message: string };

/** What the engine is doing for one page: the roots of its running turns and the approvals it waits for (a reloaded page takes them up again). */
export interface AgentActivity {
  running: string[];
  approvals: ApprovalRequest[];
  /** The page's latest turn per folder, running or just ended, with every event it was sent. */
  turns: TurnRecord[];
}

export interface TurnRecord {
  root: string;
  /** The text the turn was sent with (the mentioned files before the prompt). */
  prompt: string;
  events: AgentChatEvent[];
  ended: boolean;
}

/** As the page receives it: with the turn's root (only the refusal for a missing project has none). */
export type AgentChatEvent = TurnEvent & { root?: string };
