// The windowed file tree: one flat row list, of which only the rows in view plus a margin
// exist in the page. Keys, reveal and focus work on the list, so a row out of view is
// still a row.

import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, type DragEvent, type RefObject } from 'react';
import { useSyncExternalStore } from 'react';
import type { TreeStore } from './treeStore';
import { TreeNode2 } from './TreeNode2';
import type { TreeRow, TreeRowList } from './treeRows';
import { changedFolders } from './gitBadges';

export const TREE_ROW_PX = 24;
const OVERSCAN_ROWS = 12;

export interface ExplorerTreeProps {
  scrollRef: RefObject<HTMLDivElement | null>;
  store: TreeStore;
  rows: TreeRowList;
  highlighted: string | null;
  status: Readonly<Record<string, string>>;
  /** Bumped by a focus request: the row at this index is scrolled to and focused. */
  focusIndex: { index: number; nonce: number } | null;
  onActivate(row: TreeRow): void;
  onOpenPromoted(path: string): void;
  onMenu(row: TreeRow, x: number, y: number): void;
  onRenameDone(path: string, apply: boolean): void;
  onDropRow(row: TreeRow, event: DragEvent): void;
}

export function ExplorerTree(props: ExplorerTreeProps) {
  const { scrollRef, store, rows, highlighted, status, focusIndex } = props;
  useSyncExternalStore(store.subscribe, store.snapshot);
  // Items keep the virtualizer's keys by position, so that laying out never makes a row out of
  // view; the slots drawn are keyed by path.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => TREE_ROW_PX,
    overscan: OVERSCAN_ROWS,
    // Rows are drawn for a typical sidebar until the area's own size is measured.
    initialRect: { width: 256, height: 800 },
  });
  const folders = changedFolders(status);

  useLayoutEffect(() => {
    const index = store.takeScrollTarget(rows);
    if (index !== null) virtualizer.scrollToIndex(index, { align: 'auto' });
  });

  useEffect(() => {
    if (!focusIndex) return;
    virtualizer.scrollToIndex(focusIndex.index, { align: 'auto' });
    const path = rows.at(focusIndex.index)?.path;
    const frame = requestAnimationFrame(() => {
      const row = path === undefined ? null : scrollRef.current?.querySelector<HTMLElement>(`[data-tree-path="${CSS.escape(path)}"]`);
      row?.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
    // Only a new request moves the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusIndex?.nonce]);

  const onDragOverRow = (row: TreeRow, event: DragEvent): void => {
    event.preventDefault();
    event.stopPropagation();
    event.dataTransfer.dropEffect = event.ctrlKey ? 'copy' : 'move';
    store.setDropTarget(row.path);
    if (row.type === 'dir' && !row.open) store.openForDrag(row.path);
  };

  return (
    <div className="tree-rows" role="tree" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows.at(item.index);
        if (!row) return null;
        const renaming = store.rename?.path === row.path ? store.rename.text : null;
        return (
          <div key={row.path} className="tree-slot" style={{ transform: `translateY(${item.start}px)`, height: TREE_ROW_PX }}>
            <TreeNode2
              row={row}
              highlighted={row.path === highlighted}
              dropTarget={store.dropTarget === row.path}
              statusCode={status[row.path]}
              folderChanged={row.type === 'dir' && folders.has(row.path)}
              renameText={renaming}
              onActivate={props.onActivate}
              onOpenPromoted={props.onOpenPromoted}
              onMenu={props.onMenu}
              onRenameText={(text) => store.setRenameText(text)}
              onRenameDone={(apply) => props.onRenameDone(row.path, apply)}
              onDragOverRow={onDragOverRow}
              onDragLeaveRow={(left) => {
                if (store.dropTarget === left.path) store.setDropTarget(null);
              }}
              onDropRow={(target, event) => {
                store.setDropTarget(null);
                props.onDropRow(target, event);
              }}
            />
          </div>
        );
      })}
    </div>
  );
}
