// How each of the agent's tools is named and summed up in the log.

import { File, FilePen, FolderTree, Search, SquareTerminal, Wrench, type LucideIcon } from 'lucide-react';

export interface ToolMeta {
  Icon: LucideIcon;
  label: string;
  summary: string;
}

/** An argument as text; "" when it is absent or not a plain value. */
export function argText(args: unknown, key: string): string {
  if (typeof args !== 'object' || args === null) return '';
  const value = (args as Record<string, unknown>)[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export function toolMeta(name: string, args: unknown): ToolMeta {
  switch (name) {
    case 'listDir':
      return { Icon: FolderTree, label: 'Список папки', summary: argText(args, 'path') || '/' };
    case 'readFile':
      return { Icon: File, label: 'Чтение', summary: argText(args, 'path') };
    case 'grep':
      return { Icon: Search, label: 'Поиск', summary: argText(args, 'query') };
    case 'writeFile':
      return { Icon: FilePen, label: 'Запись', summary: argText(args, 'path') };
    case 'runCommand':
      return { Icon: SquareTerminal, label: 'Команда', summary: argText(args, 'command') };
    default:
      return { Icon: Wrench, label: name, summary: '' };
  }
}
