// Chat requests built from terminal output. They are placed in the chat composer for the
// user to send; nothing here sends them.

import { formatTermBlock, trimForChat, type TermBlock } from './termBlocks';

const FENCE = '```';

const request = (heading: string, payload: string): string => `${heading}\n\n${FENCE}\n${payload}\n${FENCE}\n`;

export function askTermSelection(text: string): string {
  return request('Разбери этот фрагмент вывода терминала:', trimForChat(text));
}

export function askTermOutput(text: string, command?: string | null): string {
  const subject = command ? ` команды \`${command}\`` : ' терминала';
  return request(`Разбери вывод${subject}:`, trimForChat(text));
}

export function askTermFail(block: TermBlock): string {
  const code = block.code === null ? '?' : String(block.code);
  return request(
    `Команда \`${block.command}\` завершилась с кодом ${code}. Почему упала и как исправить?`,
    formatTermBlock(block),
  );
}
