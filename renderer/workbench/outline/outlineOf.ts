// The outline of the selected file, built once per text however many parts of the view ask.

import type { OutlineEntry } from '../files/derived';
import { fileOutline } from './fileOutline';

let last: { path: string | null; text: string; entries: readonly OutlineEntry[] } | null = null;

/** The outline of the given file text; the same text as last time answers without reading it again. */
export function outlineOf(path: string | null, text: string | undefined): readonly OutlineEntry[] {
  const source = path === null ? '' : (text ?? '');
  if (last && last.path === path && last.text === source) return last.entries;
  last = { path, text: source, entries: path === null ? [] : fileOutline(path, source) };
  return last.entries;
}
