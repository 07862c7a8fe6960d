// The agent log folded into blocks: single entries, and runs of consecutive tool calls with
// their titles, line counts and durations.

import type { ChatItem, ToolChatItem } from './chatLog';
import { ruCount } from './ruCount';
import { argText, toolMeta } from './toolMeta';
import { toolNotRun, toolStatus } from './toolStatus';

export type LogBlock =
  | { kind: Exclude<ChatItem['kind'], 'tool'>; item: ChatItem; index: number }
  | { kind: 'tools'; items: ToolChatItem[]; start: number };

export function groupLogItems(items: readonly ChatItem[]): LogBlock[] {
  const blocks: LogBlock[] = [];
  items.forEach((item, index) => {
    if (item.kind !== 'tool') {
      blocks.push({ kind: item.kind, item, index });
      return;
    }
    const last = blocks.at(-1);
    if (last?.kind === 'tools') last.items.push(item);
    else blocks.push({ kind: 'tools', items: [item], start: index });
  });
  return blocks;
}

const COUNTED: readonly { tool: string | null; forms: readonly [string, string, string] }[] = [
  { tool: 'readFile', forms: ['файл прочитан', 'файла прочитано', 'файлов прочитано'] },
  { tool: 'listDir', forms: ['папка', 'папки', 'папок'] },
  { tool: 'grep', forms: ['поиск', 'поиска', 'поисков'] },
  { tool: 'writeFile', forms: ['файл записан', 'файла записано', 'файлов записано'] },
  { tool: 'runCommand', forms: ['команда', 'команды', 'команд'] },
  { tool: null, forms: ['действие', 'действия', 'действий'] },
];
const COUNTED_TOOLS = new Set(COUNTED.map((entry) => entry.tool));

const running = (item: ToolChatItem): boolean => toolStatus(item) === 'running';

export function toolGroupTitle(items: readonly ToolChatItem[], live: boolean): string {
  if (live) {
    const current = items.find(running) ?? items.at(-1);
    if (!current) return '';
    const { label, summary } = toolMeta(current.name, current.args);
    const head = summary ? `${label} ${summary}` : label;
    if (items.length < 2) return head;
    const ended = items.filter((item) => !running(item)).length;
    return `${head} · ${ended + 1}/${items.length}`;
  }
  // What was done is counted by tool; what was not is only said, so a failed write never reads as a written file.
  const notRun = items.filter(toolNotRun).length;
  const failed = items.filter((item) => toolStatus(item) === 'error').length;
  const done = items.filter((item) => toolStatus(item) === 'done' && !toolNotRun(item));
  const counted = COUNTED.flatMap(({ tool, forms }) => {
    const n = done.filter((item) => (tool === null ? !COUNTED_TOOLS.has(item.name) : item.name === tool)).length;
    return n > 0 ? [ruCount(n, ...forms)] : [];
  });
  return [...counted, ...(failed > 0 ? [`не удалось: ${failed}`] : []), ...(notRun > 0 ? [`не выполнено: ${notRun}`] : [])].join(' · ');
}

const LINE_COUNTS = /\(\+(\d+)[ \t]*\u2212[ \t]*(\d+)\)/;

/** Added and removed lines from a "(+12 −3)" group in the result, or null. */
export function lineCounts(result: string | undefined): { added: number; removed: number } | null {
  const found = result === undefined ? null : LINE_COUNTS.exec(result);
  return found ? { added: Number(found[1]), removed: Number(found[2]) } : null;
}

/** Seconds between two moments in milliseconds, or null when either is missing. */
export function seconds(from: number | undefined, to: number | undefined): number | null {
  return typeof from === 'number' && typeof to === 'number' ? (to - from) / 1000 : null;
}

/** The project file a call works on: the path of a read or a write. */
export function toolFilePath(item: ToolChatItem): string {
  return item.name === 'readFile' || item.name === 'writeFile' ? argText(item.args, 'path') : '';
}
