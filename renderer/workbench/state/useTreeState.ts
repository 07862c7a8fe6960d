// What the file tree and the explorer show and are asked to do.

import type { DirEntry } from '../../../shared/types/workspace';
import { useGroup, type Cells } from './cell';

export interface FsClip {
  mode: 'copy' | 'cut';
  path: string;
  type: DirEntry['type'];
  /** The project the entry was taken from: a paste into another project is refused. */
  root: string;
}

export interface TreeState {
  topEntries: readonly DirEntry[];
  topLoading: boolean;
  expandedPaths: ReadonlySet<string>;
  expandedSeed: ReadonlySet<string>;
  treeFocus: string | null;
  treeReloadNonce: number;
  /**
   * The path and its counter belong together. Asking for the same path twice leaves this string
   * equal, which alone would look like no change; the counter moving from 1 to 2 marks the second
   * request. The rename and delete pairs have the same shape.
   */
  revealPath: string | null;
  revealNonce: number;
  collapseNonce: number;
  renamePath: string | null;
  renameNonce: number;
  deletePath: string | null;
  deleteNonce: number;
  fsClip: FsClip | null;
  explorerFilter: string;
  explorerGitOnly: boolean;
  explorerFilterOpen: boolean;
  explorerHits: readonly string[];
  explorerHitsLoading: boolean;
  osFileDrag: boolean;
}

export type TreeCells = Cells<TreeState>;

/**
 * One empty set shared by both fields of every starting state, so they begin with the same
 * identity. It must never be filled in place, as the entry would appear in both fields and in
 * every later starting state; an update sets a new set instead.
 */
const NONE: ReadonlySet<string> = new Set();

export function initialTreeState(): TreeState {
  return {
    topEntries: [],
    topLoading: false,
    expandedPaths: NONE,
    expandedSeed: NONE,
    treeFocus: null,
    treeReloadNonce: 0,
    revealPath: null,
    revealNonce: 0,
    collapseNonce: 0,
    renamePath: null,
    renameNonce: 0,
    deletePath: null,
    deleteNonce: 0,
    fsClip: null,
    explorerFilter: '',
    explorerGitOnly: false,
    explorerFilterOpen: false,
    explorerHits: [],
    explorerHitsLoading: false,
    osFileDrag: false,
  };
}

export function useTreeState(): [TreeState, TreeCells] {
  return useGroup(initialTreeState);
}
