// The keyboard help's search: a plain substring of the label or of the caps joined by blanks,
// so "ctrl shift" finds neighbouring caps and "ctrl+shift" only a label that holds it.

import { GROUPS, type HelpGroup, type HelpItem } from './catalogue';

interface IndexedItem {
  readonly item: HelpItem;
  readonly label: string;
  readonly keys: string;
}

interface IndexedGroup {
  readonly group: HelpGroup;
  readonly items: readonly IndexedItem[];
}

/** Lowercased once per catalogue; every keystroke then only compares. */
const indexes = new WeakMap<readonly HelpGroup[], readonly IndexedGroup[]>();

function indexOf(groups: readonly HelpGroup[]): readonly IndexedGroup[] {
  let index = indexes.get(groups);
  if (!index) {
    index = groups.map((group) => ({
      group,
      items: group.items.map((item) => ({ item, label: item.label.toLowerCase(), keys: item.keys.join(' ').toLowerCase() })),
    }));
    indexes.set(groups, index);
  }
  return index;
}

/** The groups that keep an item for the query, in catalogue order; the whole catalogue for an empty one. */
export function searchHelp(query: string, groups: readonly HelpGroup[] = GROUPS): readonly HelpGroup[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return groups;
  const found: HelpGroup[] = [];
  for (const { group, items } of indexOf(groups)) {
    const kept = items.filter(({ label, keys }) => label.includes(wanted) || keys.includes(wanted)).map(({ item }) => item);
    if (kept.length > 0) found.push({ title: group.title, items: kept });
  }
  return found;
}
