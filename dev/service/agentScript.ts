// What one answer of the stand-in's /api/agent is made of: the steps a test scripts, or the
// stand-in's own model writes, and the turn that holds them.

export type AgentScriptStep =
  | { text: string }
  | { tool: { id: string; name: string; args?: Record<string, unknown> } }
  | { finish: { summary?: string | null; summarizedCount?: number } }
  | { error: string }
  /** Any JSON value as one line. */
  | { line: unknown }
  /** Bytes or text written as they are, in a chunk of their own. */
  | { raw: string | Uint8Array }
  | { pause: number }
  /** Holds the answer until the promise settles. */
  | { wait: Promise<unknown> }
  /** Breaks the connection in the middle of the answer. */
  | { drop: true };

export interface AgentTurnScript {
  /** A status of 400 or more refuses the request with `body` (JSON, or text as it is). */
  status?: number;
  body?: unknown;
  steps?: AgentScriptStep[];
}
