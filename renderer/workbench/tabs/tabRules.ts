// The rules of the file tab strip as plain functions: pins first, closed tabs, recent use,
// new names and removals of paths.

export const CLOSED_TABS_LIMIT = 20;
export const RECENT_FILES_LIMIT = 20;
export const MRU_LIMIT = 40;

export function withPinsFirst(list: readonly string[], pins: readonly string[]): string[] {
  const pinned = new Set(pins);
  return [...list.filter((path) => pinned.has(path)), ...list.filter((path) => !pinned.has(path))];
}

/** The path moved to the front of a most-recent-first list of at most `limit` entries. */
export function toFront(list: readonly string[], path: string, limit: number): string[] {
  return [path, ...list.filter((entry) => entry !== path)].slice(0, limit);
}

/** Each path pushed on top of the closed-tab stack (an earlier occurrence leaves), last 20 kept. */
export function pushClosed(stack: readonly string[], paths: readonly string[]): string[] {
  let next = [...stack];
  for (const path of paths) next = [...next.filter((entry) => entry !== path), path];
  return next.slice(-CLOSED_TABS_LIMIT);
}

/** The stack without the last occurrence of the path. */
export function takeClosed(stack: readonly string[], path: string): string[] {
  const at = stack.lastIndexOf(path);
  return at < 0 ? [...stack] : [...stack.slice(0, at), ...stack.slice(at + 1)];
}

export const isAtOrUnder = (path: string, target: string): boolean => path === target || path.startsWith(`${target}/`);

export function remapPath(path: string, from: string, to: string): string | null {
  if (path === from) return to;
  if (path.startsWith(`${from}/`)) return to + path.slice(from.length);
  return null;
}

export const remapOne = (path: string, from: string, to: string): string => remapPath(path, from, to) ?? path;

export function remapList(list: readonly string[], from: string, to: string): string[] {
  return [...new Set(list.map((path) => remapOne(path, from, to)))];
}

export function remapMapKeys<V>(map: ReadonlyMap<string, V>, from: string, to: string): Map<string, V> {
  return new Map([...map].map(([key, value]) => [remapOne(key, from, to), value] as const));
}

export function filterMapKeys<V>(map: ReadonlyMap<string, V>, drop: (key: string) => boolean): Map<string, V> {
  return new Map([...map].filter(([key]) => !drop(key)));
}

export function parentPathOf(path: string): string | null {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? null : path.slice(0, slash);
}

/** Recently used open tabs first, then the open tabs never used, in strip order. */
export function switchOrder(mru: readonly string[], tabs: readonly string[]): string[] {
  const open = new Set(tabs);
  const used = mru.filter((path) => open.has(path));
  const seen = new Set(used);
  return [...used, ...tabs.filter((path) => !seen.has(path))];
}

export const wrapIndex = (index: number, length: number): number => ((index % length) + length) % length;

export interface LineAnswer {
  line: number;
  col: number;
}

/** A go-to-line answer: "12", "12:40", "12 ; 40", "12,40"; an error text otherwise. */
export function parseLineAnswer(answer: string): LineAnswer | { error: string } {
  const found = /^(\d+)(?:\s*[:;,]\s*(\d+))?$/.exec(answer.trim());
  if (!found) return { error: 'Введите номер строки, можно с колонкой: 12:40' };
  const line = Number(found[1]);
  if (line < 1) return { error: 'Введите положительный номер строки' };
  const col = found[2] === undefined ? 1 : Number(found[2]) || 1;
  return { line, col };
}

/**
 * The list with the dragged tab put just before the target, or at the end when there is no
 * target or it is gone; pins first again, so an unpinned tab never lands among the pinned.
 */
export function moveTab(list: readonly string[], dragged: string, target: string | null, pins: readonly string[]): string[] {
  if (dragged === target || !list.includes(dragged)) return [...list];
  const rest = list.filter((path) => path !== dragged);
  const at = target === null ? -1 : rest.indexOf(target);
  const moved = at < 0 ? [...rest, dragged] : [...rest.slice(0, at), dragged, ...rest.slice(at)];
  return withPinsFirst(moved, pins);
}
