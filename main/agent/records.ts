// The records of one project's agent conversation and of the service's agent stream.

export interface ToolCall {
  id: string;
  name: string;
  args: Record<string, unknown>;
}

export type TranscriptMessage =
  | { role: 'user'; content: string }
  | { role: 'assistant'; content: string; toolCalls?: ToolCall[] }
  | { role: 'tool'; toolCallId: string; name: string; result: string };

export interface ConversationSummary {
  /** Null before the service has made one. */
  summary: string | null;
  /** How many leading messages of the conversation the summary covers. */
  summarizedCount: number;
}

/** The body of one POST to the service's /api/agent as the turn loop sends it. */
export interface AgentRequestBody {
  messages: TranscriptMessage[];
  model: string;
  context: string;
  mode: string;
  answerOnly: boolean;
  countUsage: boolean;
  summary?: string;
  summarizedCount: number;
}

/**
 * One line of the stream's answer. A kind we do not know is passed on as "other" with its
 * own `t` in `kind` and the whole line in `fields`, so callers can switch on `t` safely.
 */
export type AgentStreamEvent =
  | { t: 'text'; v: string }
  | { t: 'tool'; id: string; name: string; args: Record<string, unknown> }
  /** `summarizedCount` is null when the line carried no number for it. */
  | { t: 'finish'; summary: string | null; summarizedCount: number | null }
  | { t: 'error'; message: string }
  | { t: 'other'; kind: string; fields: Record<string, unknown> };
