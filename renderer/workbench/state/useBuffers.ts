// The text of every loaded file (the buffer), what counts as its saved text, image tabs,
// the disk conflict marks and the editor's place. The texts and the cursor, which change with
// every key, and the saved texts live outside the render state: a key draws only the parts
// that subscribe to what it changed.

import { useRef, type MutableRefObject } from 'react';
import type { RevealRequest } from '../../editor/session/arrival';
import { createKeptEditorStates, type KeptEditorStates } from '../../editor/session/fileStates';
import { sameRoot } from '../../project/projectIdentity';
import type { MediaEntry } from '../files/media';
import { useGroup, type Cells } from './cell';
import { createStoreCell, type StoreCell } from './storeCell';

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
  meta: ReadonlyMap<string, FileMeta>;
  media: ReadonlyMap<string, MediaEntry>;
  diskNewer: ReadonlySet<string>;
  diskGone: ReadonlySet<string>;
  editorReveal: RevealRequest | null;
  fileIndent: FileIndent | null;
  mdPreview: boolean;
  savedDiffOn: boolean;
  /** Moves on with every change of a saved text, which lives outside the render state. */
  savedVersion: number;
}

/** The text of every loaded file: a new map with every key typed. */
export type BufferTexts = ReadonlyMap<string, string>;

export interface BufferCells extends Cells<BufferState> {
  readonly drafts: StoreCell<BufferTexts>;
  readonly cursor: StoreCell<CursorState>;
  /** Per path, the disk text last read or written: the reference for "unsaved". */
  readonly contentCache: { readonly current: SavedTexts };
  readonly indentByFile: MutableRefObject<Map<string, FileIndent>>;
  readonly revealToken: MutableRefObject<number>;
  /** The editor's kept file states of each project folder, so a new editor resumes them. */
  readonly editorStates: { readonly current: Map<string, KeptEditorStates> };
}

/** The kept editor states of one project folder. */
export function editorStatesOf(cells: BufferCells, folder: string): KeptEditorStates {
  let states = cells.editorStates.current.get(folder);
  if (!states) cells.editorStates.current.set(folder, (states = createKeptEditorStates()));
  return states;
}

/**
 * Lets go of the kept editor states of every folder but `folders`: a closed project tab's files
 * are not shown from them again, and each folder's states hold whole texts and their histories.
 */
export function keepEditorStatesOf(cells: BufferCells, folders: readonly string[]): void {
  for (const folder of [...cells.editorStates.current.keys()]) {
    if (!folders.some((kept) => sameRoot(kept, folder))) cells.editorStates.current.delete(folder);
  }
}

export const START_CURSOR: CursorState = Object.freeze({ line: 1, col: 1, selected: 0, words: 0, jsonPath: '' });

export function emptyBuffers(): BufferState {
  return {
    meta: new Map(),
    media: new Map(),
    diskNewer: new Set(),
    diskGone: new Set(),
    editorReveal: null,
    fileIndent: null,
    mdPreview: false,
    savedDiffOn: false,
    savedVersion: 0,
  };
}

/** The saved texts: a map that tells every change, so whatever shows "unsaved" is drawn again. */
export class SavedTexts extends Map<string, string> {
  private readonly changed: () => void;

  constructor(changed: () => void) {
    super();
    this.changed = changed;
  }

  override set(path: string, text: string): this {
    if (super.get(path) === text) return this;
    super.set(path, text);
    this.changed?.();
    return this;
  }

  override delete(path: string): boolean {
    const had = super.delete(path);
    if (had) this.changed();
    return had;
  }

  override clear(): void {
    if (this.size === 0) return;
    super.clear();
    this.changed();
  }

  /** Puts the given entries in place of all others, as one change. */
  replaceAll(entries: Iterable<readonly [string, string]>): void {
    super.clear();
    for (const [path, text] of entries) super.set(path, text);
    this.changed();
  }
}

/** `changed` is told of each change of the texts and the cursor (a stand-in for a render). */
export function bufferCellsOf(cells: Cells<BufferState>, changed?: () => void): BufferCells {
  const saved = new SavedTexts(() => cells.savedVersion.set((version) => version + 1));
  return {
    ...cells,
    drafts: createStoreCell<BufferTexts>(new Map(), changed),
    cursor: createStoreCell(START_CURSOR, changed),
    contentCache: { current: saved },
    indentByFile: { current: new Map() },
    revealToken: { current: 0 },
    editorStates: { current: new Map() },
  };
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
