// How the tools read the arguments the model sent: leniently, never refusing a call for them.

import type { PageContents } from '../../platform/api';
import type { AgentMode } from '../../shared/codes';
import type { AgentMemory } from './agentMemory';
import type { Approvals } from './approvals';
import type { TurnEvent } from '../../shared/types/agent';

/** An argument as text: "" when absent, JSON text for a list or an object. */
export function textArg(args: Readonly<Record<string, unknown>>, name: string): string {
  const value = args[name];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/** True for any true value the model may send (true, 1, "yes"…). */
export function flagArg(args: Readonly<Record<string, unknown>>, name: string): boolean {
  return Boolean(args[name]);
}

/** The engine parts that tools use. */
export interface ToolDeps {
  readonly memory: AgentMemory;
  readonly approvals: Approvals;
}

/** One tool call's place in its turn. */
export interface ToolRun {
  readonly page: PageContents;
  readonly emit: (event: TurnEvent) => void;
  readonly mode: AgentMode;
  /** The out-record in which the write tool leaves the file's prior text for "tool-end". */
  readonly extra: { priorContent?: string };
  readonly turnKey: string;
  readonly isCancelled: () => boolean;
}

/** The failure text of a tool, for "ошибка инструмента: …". */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
