// The outline of a file: its Markdown headings or its code symbols, in document order. The
// readers of each language plug in here; until then every file has an empty outline.

import type { OutlineEntry } from '../files/derived';

const NO_ENTRIES: readonly OutlineEntry[] = [];

export function fileOutline(_path: string, _text: string): readonly OutlineEntry[] {
  return NO_ENTRIES;
}
