// Which project files the composer's text names with "@", and which files the mention
// popup offers for what is being typed.

import { basename } from '../paths/pathNames';
import { longestMentionPath } from './mentions';

export interface MentionQuery {
  /** Where the mention's "@" stands. */
  start: number;
  /** What has been typed after it, up to the caret. */
  query: string;
}

/** The most suggestions the popup shows. */
export const MAX_MENTION_SUGGESTIONS = 8;

const isBlank = (char: string | undefined): boolean => char === undefined || /\s/.test(char);

/** The mention the caret stands in, or null. */
export function detectMention(value: string, caret: number, fileIndex: readonly string[]): MentionQuery | null {
  let start = -1;
  for (let at = Math.min(caret, value.length) - 1; at >= 0; at -= 1) {
    const char = value[at];
    if (char === '\n') return null;
    // An "@" inside a word (an e-mail address) is no mention's start.
    if (char === '@' && isBlank(value[at - 1])) {
      start = at;
      break;
    }
  }
  if (start < 0) return null;
  const query = value.slice(start + 1, caret);
  if (/\s/.test(query)) {
    const lower = query.toLowerCase();
    const known = fileIndex.some((path) => path.toLowerCase().includes(lower) || basename(path).toLowerCase().includes(lower));
    if (!known) return null;
  }
  return { start, query };
}

/** Every indexed path the text mentions, each once, in order of first mention. */
export function extractMentions(input: string, fileIndex: readonly string[]): string[] {
  const found: string[] = [];
  let at = 0;
  while (at < input.length) {
    const sign = input.indexOf('@', at);
    if (sign < 0) break;
    if (!isBlank(input[sign - 1])) {
      at = sign + 1;
      continue;
    }
    const path = longestMentionPath(input.slice(sign + 1), fileIndex);
    if (path === null) {
      at = sign + 1;
      continue;
    }
    if (!found.includes(path)) found.push(path);
    at = sign + 1 + path.length;
  }
  return found;
}

function mentionScore(path: string, lowerQuery: string): number {
  if (lowerQuery === '') return 0;
  const name = basename(path).toLowerCase();
  if (name.startsWith(lowerQuery)) return 3;
  if (name.includes(lowerQuery)) return 2;
  if (path.toLowerCase().includes(lowerQuery)) return 1;
  return -1;
}

/** The popup's rows: best match first, then shorter paths; equal ones keep the index's order. */
export function rankMentions(query: string, fileIndex: readonly string[]): string[] {
  const lower = query.toLowerCase();
  const scored: { path: string; score: number; order: number }[] = [];
  fileIndex.forEach((path, order) => {
    const score = mentionScore(path, lower);
    if (score >= 0) scored.push({ path, score, order });
  });
  scored.sort((a, b) => b.score - a.score || a.path.length - b.path.length || a.order - b.order);
  return scored.slice(0, MAX_MENTION_SUGGESTIONS).map((entry) => entry.path);
}
