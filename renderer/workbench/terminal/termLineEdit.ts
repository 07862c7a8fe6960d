// The command line's own editing: history, recall with the arrow keys, reverse search, and
// the shell-like deletions. Plain functions over the text, the caret and the history.

import { MAX_HIST } from '../../terminalRecords/termLimits';

/** Appends a run line: no consecutive repeats, the newest MAX_HIST kept. */
export function pushHistory(history: readonly string[], line: string): string[] {
  if (history.at(-1) === line) return [...history];
  return [...history, line].slice(-MAX_HIST);
}

export interface Recall {
  readonly index: number;
  readonly text: string;
}

/** One line older; null when there is no history. */
export function recallOlder(history: readonly string[], index: number): Recall | null {
  if (history.length === 0) return null;
  const next = index < 0 ? history.length - 1 : Math.max(0, index - 1);
  return { index: next, text: history[next] ?? '' };
}

/** One line newer; past the newest the text empties; null while not browsing. */
export function recallNewer(history: readonly string[], index: number): Recall | null {
  if (index < 0) return null;
  const next = index + 1;
  if (next >= history.length) return { index: -1, text: '' };
  return { index: next, text: history[next] ?? '' };
}

/** The current match of a reverse search, counted back from the newest. */
export function reverseMatch(history: readonly string[], query: string, index: number): string | null {
  const needle = query.toLowerCase();
  const matches = history.filter((line) => line.toLowerCase().includes(needle));
  if (matches.length === 0) return null;
  const position = ((index % matches.length) + matches.length) % matches.length;
  return matches[matches.length - 1 - position] ?? null;
}

export function reverseMatchCount(history: readonly string[], query: string): number {
  const needle = query.toLowerCase();
  return history.filter((line) => line.toLowerCase().includes(needle)).length;
}

export interface Edit {
  readonly text: string;
  /** Where the caret stands afterwards. */
  readonly caret: number;
}

/** Ctrl+K: the selection, else everything from the caret to the end. */
export function killToEnd(text: string, start: number, end: number): Edit {
  if (end > start) return { text: text.slice(0, start) + text.slice(end), caret: start };
  return { text: text.slice(0, start), caret: start };
}

/** Ctrl+W: the selection, else the word before the caret with the blanks after it. */
export function killWordBefore(text: string, start: number, end: number): Edit {
  if (end > start) return { text: text.slice(0, start) + text.slice(end), caret: start };
  const before = text.slice(0, start);
  const word = /\S+\s*$/.exec(before);
  if (!word) return { text, caret: start };
  return { text: before.slice(0, word.index) + text.slice(start), caret: word.index };
}

/** A pasted text joins the end of the line; line feeds become spaces. */
export function appendPasted(text: string, pasted: string): string {
  return text + pasted.replace(/\r\n|\r|\n/g, ' ');
}
