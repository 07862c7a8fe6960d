// What the copy actions take from the log: the last answer, the whole dialog, the last code block.

import type { ChatItem } from './chatLog';

export function lastAssistantText(items: readonly ChatItem[]): string | null {
  for (let at = items.length - 1; at >= 0; at -= 1) {
    const item = items[at]!;
    if (item.kind === 'assistant' && item.text.trim() !== '') return item.text;
  }
  return null;
}

export function lastUserText(items: readonly ChatItem[]): string | null {
  for (let at = items.length - 1; at >= 0; at -= 1) {
    const item = items[at]!;
    if (item.kind === 'user' && item.text.trim() !== '') return item.text;
  }
  return null;
}

/** "Вы:" and "Агент:" blocks of the prompts and answers, or null when there are none. */
export function transcriptText(items: readonly ChatItem[]): string | null {
  const blocks = items.flatMap((item) => {
    if (item.kind !== 'user' && item.kind !== 'assistant') return [];
    const text = item.text.trim();
    if (text === '') return [];
    return [`${item.kind === 'user' ? 'Вы:' : 'Агент:'}\n${text}`];
  });
  return blocks.length === 0 ? null : blocks.join('\n\n');
}

const FENCE = /```[A-Za-z0-9_+-]*\r?\n([\s\S]*?)```/g;

/** The body of the last fenced block of all answers, without its final line break; null when none or blank. */
export function lastCodeBlock(items: readonly ChatItem[]): string | null {
  let last: string | null = null;
  for (const item of items) {
    if (item.kind !== 'assistant') continue;
    for (const match of item.text.matchAll(FENCE)) last = match[1] ?? '';
  }
  if (last === null) return null;
  const body = last.replace(/\r?\n$/, '');
  return body.trim() === '' ? null : body;
}

/** The prompts of the log, oldest first: the composer's history. */
export function promptHistoryOf(items: readonly ChatItem[]): string[] {
  return items.flatMap((item) => (item.kind === 'user' ? [item.text] : []));
}
