// Which entries the palette lists for a query, in which order, and the headings between them.

import { matches } from '../../chat/cmdHist';
import type { AppCommand } from '../commands/appCommand';

const NOT_REMEMBERED = 999;

/** Entries whose title and hint hold the query's characters in order; the remembered ones first, most recent first. */
export function paletteRows(commands: readonly AppCommand[], query: string, history: readonly string[]): AppCommand[] {
  const q = query.trim();
  const passing = q === '' ? [...commands] : commands.filter((entry) => matches(q, `${entry.title} ${entry.hint ?? ''}`));
  if (history.length === 0) return passing;
  const rank = new Map<string, number>();
  history.forEach((id, index) => {
    if (!rank.has(id)) rank.set(id, index);
  });
  const rankOf = (entry: AppCommand): number => rank.get(entry.id) ?? NOT_REMEMBERED;
  // A stable sort keeps the table's order among equal ranks.
  return passing.sort((a, b) => rankOf(a) - rankOf(b));
}

/** Headings stand only while the query is blank. */
export function paletteHeadings(rows: readonly AppCommand[], query: string, history: readonly string[]): (string | null)[] {
  if (query.trim() !== '') return rows.map(() => null);
  const remembered = new Set(history);
  return rows.map((entry, index) => {
    const isRecent = remembered.has(entry.id);
    if (index === 0) return isRecent ? 'Недавние' : 'Все команды';
    return remembered.has(rows[index - 1]!.id) && !isRecent ? 'Все команды' : null;
  });
}
