// The editor states of the most recently shown files: showing one again resumes its own undo
// history instead of sharing one history between files.

import type { EditorState, StateEffect } from '@codemirror/state';
import type { PartKeys } from './editorConfig';

export const KEPT_FILE_STATES = 8;

export interface KeptFile<K> {
  readonly state: EditorState;
  /** What the state's configurable parts were last built from. */
  readonly keys: K;
  /** Where the file was scrolled to. */
  readonly scroll: StateEffect<unknown>;
}

export interface FileStateCache<K> {
  put(path: string, kept: KeptFile<K>): void;
  /** Removes and returns the kept state of a path. */
  take(path: string): KeptFile<K> | undefined;
  size(): number;
}

export function createFileStateCache<K>(limit = KEPT_FILE_STATES): FileStateCache<K> {
  const kept = new Map<string, KeptFile<K>>();
  return {
    put(path, entry) {
      kept.delete(path);
      kept.set(path, entry);
      while (kept.size > limit) kept.delete(kept.keys().next().value!);
    },
    take(path) {
      const entry = kept.get(path);
      kept.delete(path);
      return entry;
    },
    size: () => kept.size,
  };
}

/**
 * The kept states of the files an owner's editors showed: an editor made again (after a loading
 * placeholder, a picture or a preview stood in its place) resumes each file's history and place.
 */
export type KeptEditorStates = FileStateCache<PartKeys>;

export const createKeptEditorStates = (): KeptEditorStates => createFileStateCache<PartKeys>(KEPT_FILE_STATES);
