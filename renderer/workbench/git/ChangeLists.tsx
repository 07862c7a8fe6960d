// The index and change lists in one scrolling area, drawn by window: only the rows in view
// (and a few around them) exist, so ten thousand changed files scroll like ten.

import { useMemo, useState, type CSSProperties } from 'react';
import type { DiffSide } from '../../../shared/types/git';
import { VisibleName } from '../../chat/VisibleText';
import { visibleText } from '../../chat/visibleEscapes';
import { fileColor } from '../explorer/fileColors';
import { gitStatusBadge } from '../explorer/gitBadges';
import { rowName, type GitEntry } from './gitLists';

/**
 * Captions and entries share this one height. Row positions, the scroll length and the visible
 * window are all computed from it, so a row of another height would overlap its neighbour or leave
 * a gap.
 */
export const LIST_ROW_PX = 22;
/**
 * At 22 px a row this shows about six and a half rows.
 */
const AREA_MAX_PX = 144;
const OVERSCAN = 6;

/**
 * `side` is part of each row because one path can stand in both lists, once for the index and once
 * for the working tree.
 */
type Row =
  | { kind: 'caption'; side: DiffSide }
  | { kind: 'entry'; side: DiffSide; path: string; code: string };

export interface ChangeListsProps {
  staged: readonly GitEntry[];
  unstaged: readonly GitEntry[];
  busy: boolean;
  onStage(paths: readonly string[]): void;
  onUnstage(paths: readonly string[]): void;
  onShow(path: string, side: DiffSide): void;
}

/**
 * Flattens both lists into one sequence, index first, so that a row's position is simply its array
 * index times the row height. An empty list gets no caption: one staged and two unstaged files
 * make five rows, and no files make none.
 */
export function listRows(staged: readonly GitEntry[], unstaged: readonly GitEntry[]): Row[] {
  const rows: Row[] = [];
  if (staged.length > 0) {
    rows.push({ kind: 'caption', side: 'index' });
    for (const [path, code] of staged) rows.push({ kind: 'entry', side: 'index', path, code });
  }
  if (unstaged.length > 0) {
    rows.push({ kind: 'caption', side: 'worktree' });
    for (const [path, code] of unstaged) rows.push({ kind: 'entry', side: 'worktree', path, code });
  }
  return rows;
}

export function ChangeLists({ staged, unstaged, busy, onStage, onUnstage, onShow }: ChangeListsProps) {
  // Scrolling sets state and renders again; the memo keeps that from rebuilding the rows as long
  // as both arrays keep their identity.
  const rows = useMemo(() => listRows(staged, unstaged), [staged, unstaged]);
  const [top, setTop] = useState(0);
  // Three rows take 66 px; from seven rows on (154 px) the area stays at 144 px and scrolls.
  const height = Math.min(AREA_MAX_PX, rows.length * LIST_ROW_PX);
  // Scrolled to 2200 px, row 100 is at the top edge and drawing starts six rows earlier, at 94.
  // Near the top the result is held at 0.
  const first = Math.max(0, Math.floor(top / LIST_ROW_PX) - OVERSCAN);
  // `last` is exclusive. At 2200 px the lower edge is 2344 px, which rounds up to 107, plus six is
  // 113, so rows 94 to 112 are drawn: 19 in all.
  const last = Math.min(rows.length, Math.ceil((top + AREA_MAX_PX) / LIST_ROW_PX) + OVERSCAN);
  const area: CSSProperties = { maxHeight: AREA_MAX_PX, height, overflowY: 'auto', position: 'relative' };

  // The buttons act on the complete `staged` or `unstaged` list, not just on the rows currently
  // drawn.
  const caption = (side: DiffSide) =>
    side === 'index' ? (
      <div className="scm-caption">
        <span>Индекс</span>
        <button type="button" className="btn btn-quiet btn-small scm-text-button" disabled={busy} onClick={() => onUnstage(staged.map(([path]) => path))}>
          Убрать все
        </button>
      </div>
    ) : (
      <div className="scm-caption" data-gap={staged.length > 0 ? '' : undefined}>
        <span>Изменения</span>
        <button type="button" className="btn btn-quiet btn-small scm-text-button" disabled={busy} onClick={() => onStage(unstaged.map(([path]) => path))}>
          Добавить все
        </button>
      </div>
    );

  // `busy` blocks only the toggle; the name stays clickable, so a diff can be opened while an
  // operation runs. The side decides whether the toggle unstages or stages, and is passed on to
  // `onShow`.
  const entry = (side: DiffSide, path: string, code: string) => {
    const { name, folder } = rowName(path);
    const badge = gitStatusBadge(code);
    const index = side === 'index';
    return (
      <div className="scm-row" data-side={side} data-path={path}>
        <button
          type="button"
          className="btn btn-quiet btn-icon scm-row-toggle"
          title={index ? 'Убрать из индекса' : 'Добавить в индекс'}
          aria-label={index ? 'Убрать из индекса' : 'Добавить в индекс'}
          disabled={busy}
          onClick={() => (index ? onUnstage([path]) : onStage([path]))}
        >
          {index ? '−' : '+'}
        </button>
        <button type="button" className="scm-row-name" title={visibleText(path, false)} onClick={() => onShow(path, side)}>
          <span style={{ color: fileColor(name) }}>
            <VisibleName text={name} />
          </span>
          {folder !== '' ? (
            <span className="scm-row-folder">
              {' '}
              <VisibleName text={folder} />
            </span>
          ) : null}
        </button>
        {badge ? (
          <span className="scm-badge" title={badge.hint} style={{ color: badge.color }}>
            {badge.label}
          </span>
        ) : null}
      </div>
    );
  };

  // The inner block has the full height of all rows, which gives the scrollbar its true length,
  // while the drawn rows are placed in it absolutely. Keys combine side and path, so a file in
  // both lists has two distinct keys and a row keeps its element while the window moves.
  return (
    <div className="scm-lists" style={area} onScroll={(event) => setTop(event.currentTarget.scrollTop)} data-rows={rows.length}>
      <div style={{ height: rows.length * LIST_ROW_PX, position: 'relative' }}>
        {rows.slice(first, last).map((row, offset) => (
          <div
            key={row.kind === 'caption' ? `caption:${row.side}` : `${row.side}:${row.path}`}
            style={{ position: 'absolute', top: (first + offset) * LIST_ROW_PX, left: 0, right: 0, height: LIST_ROW_PX }}
          >
            {row.kind === 'caption' ? caption(row.side) : entry(row.side, row.path, row.code)}
          </div>
        ))}
      </div>
    </div>
  );
}
