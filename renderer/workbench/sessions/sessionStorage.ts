// The smaller per-project keys of a folder's session and the window's layout record. Every
// reader turns a missing or malformed value into its default; every writer ignores a
// refusing storage.

import { isFiniteNumber, isRecord, textList } from '../../../shared/guards';
import { parseStoredJson, readStorage, readStoredJson, writeStorage } from '../../pageStorage';
import { loadWorkspaceLocal, readRootStorage, saveWorkspaceLocal, writeRootStorage } from '../../project/projectStorage';
import { CLOSED_TABS_LIMIT } from '../tabs/tabRules';

/**
 * A hidden sidebar is not a member here; the functions below use null for it.
 */
export type SidebarView = 'explorer' | 'search';

/**
 * `at` is in epoch milliseconds, as it is compared with `Date.now()`.
 */
export interface LastTurn {
  ok: boolean;
  at: number;
}

export interface CursorPlace {
  line: number;
  col: number;
}

/**
 * A span is valid only when `from` is less than `to`; `loadFolds` drops empty and reversed ones.
 */
export interface FoldSpan {
  from: number;
  to: number;
}

export interface LayoutState {
  sidebarWidth: number;
  chatWidth: number;
  terminalHeight: number;
  chatVisible: boolean;
  showTerminal: boolean;
  chatSide: 'right' | 'left';
}

/**
 * One day, 86,400,000 ms.
 */
export const LAST_TURN_MAX_MS = 24 * 60 * 60 * 1000;
export const COMMIT_MESSAGE_LIMIT = 4000;
export const EXPLORER_FILTER_LIMIT = 200;
export const FOLDS_PER_FILE = 200;
export const LAYOUT_KEY = 'layout';
export const LAYOUT_DEFAULTS: Readonly<LayoutState> = Object.freeze({
  sidebarWidth: 256,
  chatWidth: 420,
  terminalHeight: 192,
  chatVisible: true,
  showTerminal: false,
  chatSide: 'right',
});

/**
 * Returns undefined for anything that is not a parsed value. The callers' record and array checks
 * then fail, which leads them to their defaults. `localJson` does the same over the other store,
 * so a key has to be read through the one it was written to.
 */
const rootJson = (prefix: string, root: string): unknown => {
  const read = parseStoredJson(readRootStorage(prefix, root));
  return read.kind === 'value' ? read.value : undefined;
};
const localJson = (prefix: string, root: string): unknown => {
  const read = parseStoredJson(loadWorkspaceLocal(prefix, root));
  return read.kind === 'value' ? read.value : undefined;
};

export function loadSidebarView(root: string): SidebarView | null {
  const stored = loadWorkspaceLocal('sidebarView', root);
  // Null means the sidebar was hidden on purpose. A missing or unknown value gives the explorer
  // instead.
  if (stored === 'hidden') return null;
  return stored === 'search' ? 'search' : 'explorer';
}

export function persistSidebarView(root: string, view: SidebarView | null): void {
  saveWorkspaceLocal('sidebarView', root, view ?? 'hidden');
}

export const loadMdPreview = (root: string): boolean => loadWorkspaceLocal('mdPreview', root) === '1';
export const persistMdPreview = (root: string, on: boolean): void => saveWorkspaceLocal('mdPreview', root, on ? '1' : '0');

export function loadLastTurn(root: string, now = Date.now()): LastTurn | null {
  const stored = localJson('lastTurn', root);
  if (!isRecord(stored) || typeof stored.ok !== 'boolean' || !isFiniteNumber(stored.at)) return null;
  // A turn exactly one day old is still returned. One that is 25 hours old gives null, and its
  // stored record is cleared on the way.
  if (now - stored.at > LAST_TURN_MAX_MS) {
    saveWorkspaceLocal('lastTurn', root, null);
    return null;
  }
  return { ok: stored.ok, at: stored.at };
}

export function persistLastTurn(root: string, turn: LastTurn | null): void {
  saveWorkspaceLocal('lastTurn', root, turn ? JSON.stringify({ ok: turn.ok, at: turn.at }) : null);
}

export function loadTreeOpen(root: string): string[] {
  const stored = rootJson('treeOpen', root);
  return Array.isArray(stored) ? textList(stored) : [];
}

export function persistTreeOpen(root: string, paths: Iterable<string>): void {
  // Spread into an array first, because a Set passed to `JSON.stringify` directly would become
  // "{}".
  writeRootStorage('treeOpen', root, JSON.stringify([...paths]));
}

export function loadCursors(root: string): Map<string, CursorPlace> {
  const stored = rootJson('cursors', root);
  if (!isRecord(stored)) return new Map();
  // Entries are checked one by one: a malformed place yields an empty list, which `flatMap` drops,
  // and the other files keep their cursors.
  return new Map(
    Object.entries(stored).flatMap(([path, place]) =>
      isRecord(place) && isFiniteNumber(place.line) && isFiniteNumber(place.col) ? [[path, { line: place.line, col: place.col }] as const] : [],
    ),
  );
}

export function loadFolds(root: string): Map<string, FoldSpan[]> {
  const stored = rootJson('folds', root);
  if (!isRecord(stored)) return new Map();
  return new Map(
    Object.entries(stored).flatMap(([path, ranges]) => {
      if (!Array.isArray(ranges)) return [];
      // Filtering comes before the cut, so malformed spans do not use up the limit: of 250 valid
      // spans after 10 bad ones, the first 200 valid ones stay. The last step copies just the two
      // numbers.
      const kept = ranges
        .filter((range): range is FoldSpan => isRecord(range) && isFiniteNumber(range.from) && isFiniteNumber(range.to) && range.from < range.to)
        .slice(0, FOLDS_PER_FILE)
        .map((range) => ({ from: range.from, to: range.to }));
      // A file whose spans were all dropped gets no entry rather than an empty list.
      return kept.length === 0 ? [] : [[path, kept] as const];
    }),
  );
}

/** A path-keyed map as a JSON object; fromEntries keeps a path such as "__proto__" an ordinary key. */
const mapJson = <V>(map: ReadonlyMap<string, V>): string => JSON.stringify(Object.fromEntries(map));

/**
 * Unlike most writers here, this one and `persistFolds` hand the storage's answer back to the
 * caller.
 */
export const persistCursors = (root: string, cursors: ReadonlyMap<string, CursorPlace>): boolean =>
  writeRootStorage('cursors', root, mapJson(cursors));
export const persistFolds = (root: string, folds: ReadonlyMap<string, readonly FoldSpan[]>): boolean =>
  writeRootStorage('folds', root, mapJson(folds));

export const loadCommitMessage = (root: string): string => loadWorkspaceLocal('commitMessage', root) ?? '';
export function persistCommitMessage(root: string, message: string): void {
  // Trimmed before the cut, so leading blanks do not count towards the limit. A message of blanks
  // alone is stored as an empty string, which is also what a missing one loads as.
  saveWorkspaceLocal('commitMessage', root, message.trim().slice(0, COMMIT_MESSAGE_LIMIT));
}

export const loadExplorerFilter = (root: string): string => loadWorkspaceLocal('explorerFilter', root) ?? '';
export function persistExplorerFilter(root: string, filter: string): void {
  saveWorkspaceLocal('explorerFilter', root, filter.trim().slice(0, EXPLORER_FILTER_LIMIT));
}

export function loadExplorerGitOnly(root: string): boolean {
  // The folder's own value wins even when it is "0", since `??` falls through only on null or
  // undefined. Without one, the key that belongs to no folder decides.
  const own = loadWorkspaceLocal('explorerGitOnly', root);
  return (own ?? readStorage('explorerGitOnly')) === '1';
}
export const persistExplorerGitOnly = (root: string, on: boolean): void => saveWorkspaceLocal('explorerGitOnly', root, on ? '1' : '0');

/**
 * The cut keeps the end of the list, so the paths at its front go first. It is applied both on
 * loading and on saving, which holds a longer stored list to the limit too.
 */
const closedList = (paths: readonly string[]): string[] => paths.filter((path) => path !== '').slice(-CLOSED_TABS_LIMIT);

export function loadClosedTabs(root: string): string[] {
  const stored = localJson('closedTabs', root);
  return Array.isArray(stored) ? closedList(textList(stored)) : [];
}

export function persistClosedTabs(root: string, paths: readonly string[]): void {
  const kept = closedList(paths);
  // An empty list is stored as null, not as "[]".
  saveWorkspaceLocal('closedTabs', root, kept.length === 0 ? null : JSON.stringify(kept));
}

export function loadLayout(): Partial<LayoutState> {
  const stored = readStoredJson(LAYOUT_KEY);
  if (!isRecord(stored)) return {};
  // Only fields of the right type are copied, so one bad field does not cost the others. A bad one
  // is left out rather than set to undefined, which `layoutWithDefaults` relies on.
  const layout: Partial<LayoutState> = {};
  for (const field of ['sidebarWidth', 'chatWidth', 'terminalHeight'] as const) {
    if (isFiniteNumber(stored[field])) layout[field] = stored[field];
  }
  for (const field of ['chatVisible', 'showTerminal'] as const) {
    if (typeof stored[field] === 'boolean') layout[field] = stored[field];
  }
  if (stored.chatSide === 'left' || stored.chatSide === 'right') layout.chatSide = stored.chatSide;
  return layout;
}

export function layoutWithDefaults(stored: Partial<LayoutState>): LayoutState {
  // Stored fields override the defaults: `{ chatWidth: 500 }` gives a chat width of 500 and a
  // sidebar width of 256. A key present but undefined would override its default as well.
  return { ...LAYOUT_DEFAULTS, ...stored };
}

/**
 * The key carries no root, so one layout serves whichever folder is open.
 */
export function persistLayout(layout: LayoutState): void {
  writeStorage(LAYOUT_KEY, JSON.stringify(layout));
}
