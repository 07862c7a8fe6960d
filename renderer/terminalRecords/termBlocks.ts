// Terminal output read back as command runs. The panel writes each run as a line
// "$ {command}", the run's output and, once it ends, the footer "[завершено, код {code}]".

import { TERM_CHAT_MAX } from './termLimits';

export interface TermBlock {
  /** Trimmed, never empty. */
  readonly command: string;
  /** What the run printed, trailing white space removed. */
  readonly body: string;
  /** The exit code of the footer; null while the run has no footer. */
  readonly code: number | null;
}

/** Before every "$ " that opens the text or a line. */
const RUN_START = /(?<=^|[\n\r\u2028\u2029])(?=\$ )/;
const FOOTER = /\[завершено, код (-?\d+)\]\s*$/;

export function parseTermBlocks(output: string): TermBlock[] {
  const blocks: TermBlock[] = [];
  for (const raw of output.split(RUN_START)) {
    const piece = raw.replace(/^\n+|\n+$/g, '');
    if (!piece.startsWith('$ ')) continue;
    const lineEnd = piece.indexOf('\n');
    const command = (lineEnd < 0 ? piece.slice(2) : piece.slice(2, lineEnd)).trim();
    if (command === '') continue;
    const rest = lineEnd < 0 ? '' : piece.slice(lineEnd + 1);
    const footer = FOOTER.exec(rest);
    const code = footer ? Number(footer[1]) : null;
    const body = (footer ? rest.slice(0, footer.index) : rest).trimEnd();
    blocks.push({ command, body, code: code !== null && Number.isSafeInteger(code) ? code : null });
  }
  return blocks;
}

export function lastFinishedBlock(output: string): TermBlock | null {
  return parseTermBlocks(output).findLast((block) => block.code !== null) ?? null;
}

export function lastFailedBlock(output: string): TermBlock | null {
  return parseTermBlocks(output).findLast((block) => block.code !== null && block.code > 0) ?? null;
}

/** The tail that fits a chat request; cutting a result again gives the same text. */
export function trimForChat(text: string, limit: number = TERM_CHAT_MAX): string {
  const trimmed = text.trimEnd();
  if (trimmed.length <= limit) return trimmed;
  return `…\n${trimmed.slice(trimmed.length - limit)}`;
}

export function formatTermBlock(block: TermBlock): string {
  const lines = [`$ ${block.command}`];
  if (block.body !== '') lines.push(block.body);
  if (block.code !== null) lines.push(`[завершено, код ${block.code}]`);
  return trimForChat(lines.join('\n'));
}
