// The text of every loaded file (the buffer), what counts as its saved text, image tabs,
// the disk conflict marks and the editor's place. The saved texts live outside the render
// state: only the buffers are drawn.

import { useRef, type MutableRefObject } from 'react';
import type { RevealRequest } from '../../editor/CodeEditor';
import type { MediaEntry } from '../files/media';
import { useGroup, type Cells } from './cell';

export interface FileMeta {
  truncated: boolean;
}

export interface FileIndent {
  tabSize: number;
  useTabs: boolean;
}

export interface CursorState {
  line: number;
  col: number;
  selected: number;
  words: number;
  jsonPath: string;
}

export interface BufferState {
  drafts: ReadonlyMap<string, string>;
  meta: ReadonlyMap<string, FileMeta>;
  media: ReadonlyMap<string, MediaEntry>;
  diskNewer: ReadonlySet<string>;
  diskGone: ReadonlySet<string>;
  cursor: CursorState;
  editorReveal: RevealRequest | null;
  fileIndent: FileIndent | null;
  mdPreview: boolean;
  savedDiffOn: boolean;
}

export interface BufferCells extends Cells<BufferState> {
  /** Per path, the disk text last read or written: the reference for "unsaved". */
  readonly contentCache: MutableRefObject<Map<string, string>>;
  readonly indentByFile: MutableRefObject<Map<string, FileIndent>>;
  readonly revealToken: MutableRefObject<number>;
}

export const START_CURSOR: CursorState = Object.freeze({ line: 1, col: 1, selected: 0, words: 0, jsonPath: '' });

export function emptyBuffers(): BufferState {
  return {
    drafts: new Map(),
    meta: new Map(),
    media: new Map(),
    diskNewer: new Set(),
    diskGone: new Set(),
    cursor: START_CURSOR,
    editorReveal: null,
    fileIndent: null,
    mdPreview: false,
    savedDiffOn: false,
  };
}

export function bufferCellsOf(cells: Cells<BufferState>): BufferCells {
  return { ...cells, contentCache: { current: new Map() }, indentByFile: { current: new Map() }, revealToken: { current: 0 } };
}

export function useBuffers(): [BufferState, BufferCells] {
  const [state, cells] = useGroup(emptyBuffers);
  const all = useRef<BufferCells | null>(null);
  all.current ??= bufferCellsOf(cells);
  return [state, all.current];
}

/** A buffer differs from its saved text; a path with neither is clean. */
export function isTabDirty(path: string, drafts: ReadonlyMap<string, string>, saved: ReadonlyMap<string, string>): boolean {
  const draft = drafts.get(path);
  if (draft === undefined) return false;
  return draft !== saved.get(path);
}
