// The outline of the selected file, built once per text however many parts of the view ask.

import { outlineOf, type OutlineEntry } from './outline';

let last: { path: string | null; text: string | undefined; entries: readonly OutlineEntry[] } | null = null;

/**
 * The outline of the given file text; the same text as last time answers without reading it
 * again. With `wait`, a new text of the same file answers with the outline built last (typing
 * rebuilds it once it pauses); another file's is built at once.
 */
export function sharedOutline(path: string | null, text: string | undefined, wait = false): readonly OutlineEntry[] {
  if (last && last.path === path && last.text === text) return last.entries;
  if (wait && last && last.path === path && last.text !== undefined && text !== undefined) return last.entries;
  last = { path, text, entries: outlineOf(path, text) };
  return last.entries;
}

/** Whether the outline of this text is the one built last. */
export function outlineCurrent(path: string | null, text: string | undefined): boolean {
  return last !== null && last.path === path && last.text === text;
}
