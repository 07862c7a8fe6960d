// The explorer's keys over the row list: moving, opening and closing folders, the file
// commands and type-ahead by name.

import type { DirEntry } from '../../../shared/types/workspace';
import { asRowList, type RowList } from './rowList';

export interface KeyRow {
  path: string;
  type: DirEntry['type'];
}

/**
 * The caller keeps one such object between key presses; `explorerKeyAction` changes it in place,
 * `at` being the time of the last typed character.
 */
export interface TypeaheadMemory {
  prefix: string;
  at: number;
}

export const TYPEAHEAD_PAUSE_MS = 800;

/**
 * A 'none' action means the key belongs to the explorer but has nothing to do here, unlike a null
 * result, which leaves the key to others.
 */
export type ExplorerKeyAction =
  | { kind: 'focus'; path: string }
  | { kind: 'click'; path: string }
  | { kind: 'open'; path: string }
  | { kind: 'delete' | 'copy' | 'cut' | 'paste' | 'rename' | 'duplicate'; path: string; type: DirEntry['type'] }
  | { kind: 'newFile' | 'newFolder' }
  | { kind: 'none' };

export interface KeyInput {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/**
 * 'src/App.ts' gives 'app.ts'. A path without a slash is used whole, since lastIndexOf returns -1
 * and the slice starts at 0.
 */
const nameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1).toLowerCase();

/** The next row, after the current one and wrapping round, whose name begins with the prefix. */
export function typeaheadMatch(rows: RowList<KeyRow>, current: number, prefix: string): number | null {
  // With 5 rows and row 3 current the order is 4, 0, 1, 2, 3, so the current row is tried last and
  // is found again when it alone matches.
  for (let step = 1; step <= rows.length; step += 1) {
    const index = (current + step) % rows.length;
    if (nameOf(rows.at(index)!.path).startsWith(prefix)) return index;
  }
  return null;
}

/** What a key does, or null when the key is left alone. */
export function explorerKeyAction(
  event: KeyInput,
  keyRows: RowList<KeyRow> | readonly KeyRow[],
  currentPath: string | null,
  memory: TypeaheadMemory,
  now: number,
): ExplorerKeyAction | null {
  const rows = asRowList(keyRows);
  if (rows.length === 0) return null;
  const found = currentPath === null ? -1 : rows.indexOfPath(currentPath);
  // A current path that is missing or no longer listed falls back to the first row, so the keys
  // work before anything is focused.
  const index = found < 0 ? 0 : found;
  const row = rows.at(index)!;
  const next = rows.at(index + 1);
  // Openness is read from the list itself: a folder counts as open when the next row lies under
  // it. The slash keeps 'src-old' from passing as a child of 'src', and an open folder without
  // rows counts as closed.
  const expanded = row.type === 'dir' && next !== undefined && next.path.startsWith(`${row.path}/`);
  const command = event.ctrlKey || event.metaKey;
  // Clamped to the list, so moving down from the last row or up from the first focuses the same
  // row again.
  const focus = (at: number): ExplorerKeyAction => ({ kind: 'focus', path: rows.at(Math.max(0, Math.min(rows.length - 1, at)))!.path });
  // Single characters are lowered so that Shift and Caps Lock do not matter; names such as
  // 'ArrowDown' keep their case for the switch.
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  if (command && !event.altKey) {
    if (key === 'n') return event.shiftKey ? { kind: 'newFolder' } : { kind: 'newFile' };
    if (key === 'd' && !event.shiftKey) return { kind: 'duplicate', path: row.path, type: row.type };
    if (key === 'c') return { kind: 'copy', path: row.path, type: row.type };
    if (key === 'x') return { kind: 'cut', path: row.path, type: row.type };
    if (key === 'v') return { kind: 'paste', path: row.path, type: row.type };
    // Other Ctrl or Cmd combinations stop here and never reach the arrows or the type-ahead.
    return null;
  }
  switch (key) {
    case 'ArrowDown':
      return focus(index + 1);
    case 'ArrowUp':
      return focus(index - 1);
    case 'Home':
      return focus(0);
    case 'End':
      return focus(rows.length - 1);
    case 'ArrowRight':
      if (event.altKey) return null;
      if (row.type !== 'dir') return { kind: 'none' };
      // An open folder moves to its first child, a closed one is clicked to open it.
      return expanded ? focus(index + 1) : { kind: 'click', path: row.path };
    case 'ArrowLeft': {
      if (event.altKey) return null;
      if (expanded) return { kind: 'click', path: row.path };
      // From 'src/sub/b.ts' the focus goes to 'src/sub'. A top-level entry has no parent row, so
      // the key does nothing there.
      const parent = row.path.includes('/') ? row.path.slice(0, row.path.lastIndexOf('/')) : null;
      return parent !== null && rows.indexOfPath(parent) >= 0 ? { kind: 'focus', path: parent } : { kind: 'none' };
    }
    case 'Enter':
      return row.type === 'dir' ? { kind: 'click', path: row.path } : { kind: 'open', path: row.path };
    case 'Delete':
      return { kind: 'delete', path: row.path, type: row.type };
    case 'F2':
      return { kind: 'rename', path: row.path, type: row.type };
    default:
      break;
  }
  if (event.key.length !== 1 || event.key === '?' || event.altKey) return null;
  // The pause must exceed 800 ms to start a new prefix; at exactly 800 the character still joins
  // the old one.
  if (now - memory.at > TYPEAHEAD_PAUSE_MS) memory.prefix = '';
  memory.prefix += key;
  memory.at = now;
  const match = typeaheadMatch(rows, index, memory.prefix);
  return match === null ? { kind: 'none' } : { kind: 'focus', path: rows.at(match)!.path };
}
