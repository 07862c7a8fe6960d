// One row of the file tree: a folder or file, or the rename field in its place. The row owns
// nothing: its open flag, rename text and highlight are the tree store's, keyed by path.

import { ChevronRight, File, Folder, FolderOpen } from 'lucide-react';
import { VisibleName } from '../../chat/VisibleText';
import { useEffect, useRef, type DragEvent } from 'react';
import { readTreeDrag, TREE_DRAG_MIME } from '../paths/treeEntries';
import { fileColor } from './fileColors';
import { gitStatusBadge } from './gitBadges';
import type { TreeRow } from './treeRows';

export interface TreeNodeProps {
  row: TreeRow;
  highlighted: boolean;
  dropTarget: boolean;
  statusCode: string | undefined;
  /**
   * Draws a plain dot on a row that has no git badge of its own.
   */
  folderChanged: boolean;
  /**
   * Null means no rename is under way. An empty string is a rename whose field has been cleared,
   * so it must not be tested for truthiness.
   */
  renameText: string | null;
  onActivate(row: TreeRow): void;
  onOpenPromoted(path: string): void;
  onMenu(row: TreeRow, x: number, y: number): void;
  onRenameText(text: string): void;
  onRenameDone(apply: boolean): void;
  onDragOverRow(row: TreeRow, event: DragEvent): void;
  onDragLeaveRow(row: TreeRow): void;
  onDropRow(row: TreeRow, event: DragEvent): void;
}

/**
 * Indent for each level: a row at depth 2 starts at 24 pixels, and a loading row at that depth at
 * 46.
 */
const INDENT_PX = 12;

export function TreeNode2(props: TreeNodeProps) {
  const { row, highlighted, dropTarget, statusCode, folderChanged, renameText } = props;
  const field = useRef<HTMLInputElement>(null);
  // Tells the blur handler that Escape has ended the rename. A ref changes at once, without
  // waiting for a render, so a blur that comes straight after sees it.
  const cancelled = useRef(false);
  const renaming = renameText !== null;
  // Depends on whether a rename is on, not on its text. Otherwise each typed letter would select
  // the whole name again, and the next letter would replace it.
  useEffect(() => {
    if (!renaming) return;
    // A field removed after Escape may never report a blur, and a flag left set would make the
    // next rename ignore its own.
    cancelled.current = false;
    const frame = requestAnimationFrame(() => {
      field.current?.focus();
      field.current?.select();
    });
    // Drops the pending focus if the rename ends, or the row goes away, before the frame comes.
    return () => cancelAnimationFrame(frame);
  }, [renaming]);

  if (row.kind === 'loading') {
    return (
      <div className="tree-row tree-loading" style={{ paddingLeft: row.depth * INDENT_PX + 22 }} aria-busy="true">
        …
      </div>
    );
  }
  const isDir = row.type === 'dir';
  // Folders get no status badge; their dot comes from folderChanged.
  const badge = isDir ? null : gitStatusBadge(statusCode);
  const icon = (
    <>
      <span className="tree-chevron" data-open={row.open ? '' : undefined} aria-hidden="true">
        {isDir ? <ChevronRight size={12} /> : null}
      </span>
      <span className="tree-icon" aria-hidden="true" style={isDir ? undefined : { color: fileColor(row.name) }}>
        {isDir ? row.open ? <FolderOpen size={14} /> : <Folder size={14} /> : <File size={14} />}
      </span>
    </>
  );
  // This version has no click or drag handlers and is not draggable, so the mouse can place the
  // caret and select text in the field.
  if (renaming) {
    return (
      <div className="tree-row tree-renaming" style={{ paddingLeft: row.depth * INDENT_PX }} data-tree-path={row.path} data-tree-type={row.type}>
        {icon}
        <input
          ref={field}
          className="tree-rename"
          aria-label="Новое имя"
          value={renameText}
          onChange={(event) => props.onRenameText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              event.stopPropagation();
              // The blur that follows may report the end again, so the receiver must put up with a
              // second call; ExplorerView does so by checking that the field is still open.
              props.onRenameDone(true);
            } else if (event.key === 'Escape') {
              event.preventDefault();
              event.stopPropagation();
              // Set before the callback, because closing the field can bring on the blur while the
              // callback is still running.
              cancelled.current = true;
              props.onRenameDone(false);
            }
          }}
          onBlur={() => {
            // Escape already closed the field; the blur that follows renames nothing.
            if (cancelled.current) cancelled.current = false;
            else props.onRenameDone(true);
          }}
        />
      </div>
    );
  }
  // The row takes focus from code or a click but is not a Tab stop; Tab reaches the area around
  // the tree.
  return (
    <div
      role="treeitem"
      aria-expanded={isDir ? row.open : undefined}
      aria-selected={highlighted}
      tabIndex={-1}
      className="tree-row"
      data-tree-path={row.path}
      data-tree-type={row.type}
      data-highlighted={highlighted ? '' : undefined}
      data-drop-target={dropTarget ? '' : undefined}
      data-changed={folderChanged ? '' : undefined}
      style={{ paddingLeft: row.depth * INDENT_PX }}
      draggable
      onClick={() => props.onActivate(row)}
      onDoubleClick={() => {
        // Both clicks of a double click have already run onActivate, so a file is previewed first
        // and then promoted, while a folder has been toggled twice and needs nothing more.
        if (!isDir) props.onOpenPromoted(row.path);
      }}
      onContextMenu={(event) => {
        event.preventDefault();
        // Keeps the area's background menu from opening along with the row's.
        event.stopPropagation();
        props.onMenu(row, event.clientX, event.clientY);
      }}
      onDragStart={(event) => {
        // The private type carries path and type for drops within the tree; the plain text gives
        // other drop targets just the path.
        event.dataTransfer.setData(TREE_DRAG_MIME, JSON.stringify({ path: row.path, type: row.type }));
        event.dataTransfer.setData('text/plain', row.path);
        // Both effects must be allowed, since drag-over picks copy or move by Ctrl and the browser
        // refuses a drop whose effect was not allowed here.
        event.dataTransfer.effectAllowed = 'copyMove';
      }}
      onDragOver={(event) => {
        if (!Array.from(event.dataTransfer.types).includes(TREE_DRAG_MIME)) return;
        props.onDragOverRow(row, event);
      }}
      onDragLeave={() => props.onDragLeaveRow(row)}
      onDrop={(event) => {
        // At drop time the data can be read, so the content itself is checked, not just its type
        // as during drag-over.
        if (!readTreeDrag(event.dataTransfer)) return;
        props.onDropRow(row, event);
      }}
    >
      {icon}
      <span className="tree-name">
        <VisibleName text={row.name} />
      </span>
      {badge ? (
        <span className="tree-badge" style={{ color: badge.color }} title={badge.hint}>
          ●
        </span>
      ) : folderChanged ? (
        <span className="tree-badge">●</span>
      ) : null}
    </div>
  );
}
