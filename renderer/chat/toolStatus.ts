// Whether a tool call still runs, failed or ended, read from its result text.

import { FAILED_RESULT_PREFIXES, NOT_RUN_RESULT_PREFIXES } from '../../shared/agentTexts';
import type { ToolChatItem } from './chatLog';

export type ToolStatus = 'running' | 'error' | 'done';

type Ended = Pick<ToolChatItem, 'result'>;

/** A call has ended once its result is present, even an empty one (an empty file was read). */
export function toolStatus(item: Ended): ToolStatus {
  if (item.result === undefined) return 'running';
  const result = item.result;
  return FAILED_RESULT_PREFIXES.some((prefix) => result.startsWith(prefix)) ? 'error' : 'done';
}

/** An ended call that did none of its work (refused by the command checks, stopped by the user). */
export function toolNotRun(item: Ended): boolean {
  const result = item.result;
  return result !== undefined && NOT_RUN_RESULT_PREFIXES.some((prefix) => result.startsWith(prefix));
}
