// The command palette's recently run commands and its subsequence match.

import { textList } from '../../shared/guards';
import { parseStoredJson, readStorage, writeStorage } from '../pageStorage';

export const CMD_HIST_KEY = 'cmdHist';
export const CMD_HIST_MAX = 8;

export function loadCmdHist(): string[] {
  const stored = readStorage(CMD_HIST_KEY);
  if (!stored) return [];
  const read = parseStoredJson(stored);
  return read.kind === 'value' ? textList(read.value) : [];
}

export function rememberCmd(id: string): void {
  const next = [id, ...loadCmdHist().filter((entry) => entry !== id)].slice(0, CMD_HIST_MAX);
  writeStorage(CMD_HIST_KEY, JSON.stringify(next));
}

/** True when the query's characters occur in the text in order, case ignored. */
export function matches(query: string, text: string): boolean {
  const wanted = query.toLowerCase();
  let next = 0;
  for (const char of text.toLowerCase()) {
    if (next < wanted.length && char === wanted[next]) next += 1;
  }
  return next === wanted.length;
}
