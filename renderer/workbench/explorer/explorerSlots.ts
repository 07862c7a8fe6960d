// What the explorer view lends the workbench's explorer actions: its scrolling list, and the
// bodies of the operations that live with the tree. Until the view fills a slot the actions
// fall back to plain forms of their own.

import { coreSlot } from '../state/coreSlot';

export interface ExplorerBodies {
  createFileInDir(folder: string): Promise<void>;
  createDirInDir(folder: string): Promise<void>;
}

/** The tree's copying operations, which the command table runs too. */
export interface ExplorerTreeCopies {
  duplicateAtFocus(): Promise<void>;
  duplicateCurrentFile(): Promise<void>;
  extractSelectionToFile(cut: boolean): Promise<void>;
}

export interface ExplorerSlots {
  /** The element with `data-explorer` that holds the rows. */
  list: HTMLElement | null;
  bodies: ExplorerBodies | null;
  tree: ExplorerTreeCopies | null;
}

export const explorerSlotsOf = coreSlot<ExplorerSlots>(() => ({ list: null, bodies: null, tree: null }));

/** The row of a path, matched by the exact value of its `data-tree-path`. */
export function findTreeRow(scope: ParentNode | null, path: string): HTMLElement | null {
  if (!scope) return null;
  for (const row of scope.querySelectorAll<HTMLElement>('[data-tree-path]')) if (row.dataset.treePath === path) return row;
  return null;
}
