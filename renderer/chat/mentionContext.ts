// The files a prompt mentions, read and put before it, so the model sees them with the question.

import type { ReadResult } from '../../shared/types/workspace';
import type { OrvAgent } from '../bridge';
import { extractMentions } from './mentionSearch';

/** The most characters of one file that travel with a prompt. */
export const MENTION_FILE_LIMIT = 20_000;
/** The line after a file that was cut, so the model knows it saw the head only. */
export const MENTION_CUT_MARK = '…[обрезано]';
export const MENTION_CONTEXT_HEAD = 'Контекст из упомянутых файлов:';

export type ReadFile = (path: string) => Promise<ReadResult>;

/** The first `limit` characters, one less when the cut would split a surrogate pair. */
export function headOf(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  const highSurrogate = code >= 0xd800 && code <= 0xdbff;
  return text.slice(0, highSurrogate ? limit - 1 : limit);
}

function block(path: string, content: string): string {
  const head = headOf(content, MENTION_FILE_LIMIT);
  const cut = head.length < content.length ? `\n${MENTION_CUT_MARK}` : '';
  return `--- ${path} ---\n${head}${cut}`;
}

/**
 * The text to send: the user's text alone, or the mentioned files' blocks before it. Files
 * that cannot be read, and binary files, are left out.
 */
export async function withMentionedFiles(text: string, paths: readonly string[], read: ReadFile): Promise<string> {
  const blocks: string[] = [];
  for (const path of paths) {
    try {
      const file = await read(path);
      if (file.binary === true || typeof file.content !== 'string') continue;
      blocks.push(block(path, file.content));
    } catch {
      // an unreadable file is left out; the prompt still goes
    }
  }
  if (blocks.length === 0) return text;
  return `${MENTION_CONTEXT_HEAD}\n\n${blocks.join('\n\n')}\n\n---\n\n${text}`;
}

/**
 * The message a prompt goes as, whoever sends it (the chat of the shown project, or the queue
 * of a hidden one): the files it mentions, read from its own project, put before it.
 * `known` is the project's file list when the sender holds it; otherwise it is asked for.
 */
export async function promptMessage(bridge: Pick<OrvAgent, 'listFiles' | 'read'>, text: string, root: string | null, known?: readonly string[]): Promise<string> {
  if (!text.includes('@')) return text;
  const index =
    known ??
    (await bridge.listFiles(root).then(
      (paths: unknown) => (Array.isArray(paths) ? paths.filter((path): path is string => typeof path === 'string') : []),
      () => [],
    ));
  return withMentionedFiles(text, extractMentions(text, index), (path) => bridge.read(path, root));
}
