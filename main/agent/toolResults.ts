// Shortening of what goes back to the model: long tool results, old tool results in the
// request copy of a conversation, and the one-line snippet of a finish notification.

import type { TranscriptMessage } from './records';

/** The longest tool result kept. */
export const MAX_TOOL_RESULT_CHARS = 8000;
export const CUT_MARKER = '…[обрезано]';

// The request copy keeps this many newest tool results whole and folds older long ones.
const WHOLE_TOOL_RESULTS = 8;
const FOLD_ABOVE_CHARS = 500;
const FOLDED_CHARS = 240;
const FOLDED_MARKER = '…[свёрнуто]';

const SNIPPET_CHARS = 140;

/** The first 8000 characters of a longer text, a line feed and the cut marker. */
export function truncate(text: string): string {
  return text.length > MAX_TOOL_RESULT_CHARS ? `${text.slice(0, MAX_TOOL_RESULT_CHARS)}\n${CUT_MARKER}` : text;
}

/**
 * A command's output and its exit-code line. When the output is cut, the exit-code line
 * still closes the result, so the model can tell a failure from a success.
 */
export function withExitLine(output: string, code: number | null): string {
  return `${truncate(output)}\n[код выхода: ${code === null ? 'null' : String(code)}]`;
}

/** The copy sent with every request; the stored conversation is never changed. */
export function compactToolResults(messages: readonly TranscriptMessage[]): TranscriptMessage[] {
  const toolAt: number[] = [];
  messages.forEach((message, index) => {
    if (message.role === 'tool') toolAt.push(index);
  });
  const keepWhole = new Set(toolAt.slice(-WHOLE_TOOL_RESULTS));
  return messages.map((message, index) => {
    if (message.role !== 'tool' || keepWhole.has(index) || message.result.length <= FOLD_ABOVE_CHARS) return message;
    return { ...message, result: `${message.result.slice(0, FOLDED_CHARS)}\n${FOLDED_MARKER}` };
  });
}

/** White space folded to single blanks, trimmed, and cut to 140 characters with "…". */
export function snippet(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > SNIPPET_CHARS ? `${flat.slice(0, SNIPPET_CHARS)}…` : flat;
}
