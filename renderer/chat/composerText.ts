// The composer's text edits: mentions added, removed and picked, "@" typed by the button,
// and snippets appended. Plain functions over the text and the caret.

import { escapeRegExp } from './escapeRegExp';
import type { MentionQuery } from './mentionSearch';

export interface TextAndCaret {
  text: string;
  caret: number;
}

/** The text with "@path " appended, unless that mention is in it already (then unchanged). */
export function withPathMention(text: string, path: string): string {
  if (text.includes(`@${path}`)) return text;
  const gap = text === '' || /\s$/.test(text) ? '' : ' ';
  return `${text}${gap}@${path} `;
}

/** The text without any mention of the path (and one blank before each), runs of blanks made one. */
export function withoutPathMention(text: string, path: string): string {
  const mention = new RegExp(`\\s?@${escapeRegExp(path)}(?=\\s|$)`, 'g');
  return text.replace(mention, '').replace(/[ \t]{2,}/g, ' ');
}

/** "@" typed at the caret, after a blank when a word stands right before it. */
export function withMentionSign(text: string, caret: number): TextAndCaret {
  const before = text.slice(0, caret);
  const sign = before === '' || /\s$/.test(before) ? '@' : ' @';
  return { text: before + sign + text.slice(caret), caret: caret + sign.length };
}

/** The typed "@query" replaced by "@path " ; the caret after the blank. */
export function withPickedMention(text: string, mention: MentionQuery, path: string): TextAndCaret {
  const inserted = `@${path} `;
  const end = mention.start + 1 + mention.query.length;
  return { text: text.slice(0, mention.start) + inserted + text.slice(end), caret: mention.start + inserted.length };
}

/** A snippet appended to the composer: alone, after one line break, or after a blank line. */
export function withSnippet(text: string, snippet: string): string {
  if (text === '') return snippet;
  return text.endsWith('\n') ? `${text}\n${snippet}` : `${text}\n\n${snippet}`;
}
