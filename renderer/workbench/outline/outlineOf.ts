// The outline of the selected file, built once per text however many parts of the view ask.

import { outlineOf, type OutlineEntry } from './outline';

let last: { path: string | null; text: string | undefined; entries: readonly OutlineEntry[] } | null = null;

/** The outline of the given file text; the same text as last time answers without reading it again. */
export function sharedOutline(path: string | null, text: string | undefined): readonly OutlineEntry[] {
  if (last && last.path === path && last.text === text) return last.entries;
  last = { path, text, entries: outlineOf(path, text) };
  return last.entries;
}
