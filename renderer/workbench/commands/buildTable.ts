// Builds the command table of one render: every area's entries, placed by the one order.

import type { AppCommand } from './appCommand';
import type { CommandArea, CommandContext } from './commandContext';
import { COMMAND_ORDER, type OrderSlot } from './commandOrder';

/**
 * The entries in the order's sequence: a fixed slot takes the first entry of its id, a family
 * slot every entry of its prefix in the order its area listed them. An entry the order does not
 * name is left out (the table's test keeps every area's ids in the order).
 */
export function placeByOrder(entries: readonly AppCommand[], order: readonly OrderSlot[] = COMMAND_ORDER): AppCommand[] {
  const byId = new Map<string, AppCommand>();
  for (const entry of entries) if (!byId.has(entry.id)) byId.set(entry.id, entry);
  const table: AppCommand[] = [];
  for (const slot of order) {
    if (typeof slot === 'string') {
      const entry = byId.get(slot);
      if (entry) table.push(entry);
    } else {
      for (const entry of entries) if (entry.id.startsWith(slot.family)) table.push(entry);
    }
  }
  return table;
}

/** Ids of entries that no slot of the order places. */
export function unplacedIds(entries: readonly AppCommand[], order: readonly OrderSlot[] = COMMAND_ORDER): string[] {
  const fixed = new Set(order.filter((slot): slot is string => typeof slot === 'string'));
  const families = order.flatMap((slot) => (typeof slot === 'string' ? [] : [slot.family]));
  return entries.filter((entry) => !fixed.has(entry.id) && !families.some((family) => entry.id.startsWith(family))).map((entry) => entry.id);
}

export function buildCommandTable(context: CommandContext, areas: readonly CommandArea[]): AppCommand[] {
  return placeByOrder(areas.flatMap((area) => area(context)));
}
