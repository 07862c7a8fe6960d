// The page's one popup menu. Callers own whether it is shown and give it their rows; the menu
// places itself inside the window, filters long lists, answers the keyboard and only ever
// asks to be closed.

import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

/**
 * The label does double duty: it is the text the filter searches, and together with the disabled
 * flag it decides whether a new list counts as changed and resets the highlight.
 */
export interface ContextMenuItem {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  danger?: boolean;
  separatorBefore?: boolean;
}

export interface ContextMenuProps {
  /** Window coordinates in page pixels, usually the pointer. */
  x: number;
  y: number;
  items: readonly ContextMenuItem[];
  /**
   * The menu does not hide itself: the caller must stop rendering it. While it stays mounted,
   * further presses or resizes call this again.
   */
  onClose: () => void;
  /** Turns the filter field on; its placeholder. */
  filterPlaceholder?: string;
}

/** The menu keeps this far inside the window's edges. */
const WINDOW_MARGIN = 8;

/**
 * Highlight, row elements and choosing all use the full-list index, because positions shift under
 * a filter. If only the third of five rows matches, it is at position 0 here but keeps index 2.
 */
export interface VisibleRow {
  item: ContextMenuItem;
  /** The row's index in the caller's full list. */
  index: number;
}

/** Rows whose label holds the trimmed filter, without regard to case; all rows for an empty filter. */
export function visibleRows(items: readonly ContextMenuItem[], filter: string): VisibleRow[] {
  const needle = filter.trim().toLowerCase();
  const rows = items.map((item, index) => ({ item, index }));
  return needle === '' ? rows : rows.filter((row) => row.item.label.toLowerCase().includes(needle));
}

/** The first enabled visible row, else the first visible row, else 0. */
export function firstHighlight(rows: readonly VisibleRow[]): number {
  return (rows.find((row) => !row.item.disabled) ?? rows[0])?.index ?? 0;
}

/** The next (or previous) enabled row from the highlighted one, wrapping at both ends. */
export function stepHighlight(rows: readonly VisibleRow[], highlight: number, step: 1 | -1): number {
  const enabled = rows.filter((row) => !row.item.disabled);
  if (enabled.length === 0) return highlight;
  // With enabled rows 1 and 3, stepping down from 3 gives (1 + 1 + 2) % 2 = 0, which is row 1;
  // stepping up from 1 gives (0 - 1 + 2) % 2 = 1, which is row 3. A highlight that is not among
  // the enabled rows gives -1; down then lands on the first enabled row and up on the last.
  const at = enabled.findIndex((row) => row.index === highlight);
  const from = at < 0 ? (step > 0 ? -1 : 0) : at;
  return enabled[(from + step + enabled.length) % enabled.length]!.index;
}

/**
 * Stopping propagation keeps the key from elements below the window, stopping it immediately keeps
 * it from listeners added later to the window itself, and preventDefault drops the browser's own
 * action.
 */
function stop(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  event.stopImmediatePropagation();
}

export function ContextMenu({ x, y, items, onClose, filterPlaceholder }: ContextMenuProps) {
  const withFilter = filterPlaceholder !== undefined;
  const [filter, setFilter] = useState('');
  const rows = useMemo(() => visibleRows(items, filter), [items, filter]);
  const [highlight, setHighlight] = useState(() => firstHighlight(rows));
  // Starts at the requested point, since the menu's size is unknown before it is rendered; the
  // layout effect below corrects it before the browser paints.
  const [place, setPlace] = useState({ left: x, top: y });
  const menuRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  const rowRefs = useRef(new Map<number, HTMLElement>());

  // The window listeners read the newest values, so they are added once per menu.
  const latest = useRef({ rows, highlight, filter, items, onClose });
  // Assigned on every render. Without it the listeners, added once with an empty dependency list,
  // would go on seeing the rows, filter and callbacks of the first render.
  latest.current = { rows, highlight, filter, items, onClose };

  // Callers may pass a new array on each render, so the highlight is reset by content and not by
  // identity. A change of onClick alone does not move it.
  const itemsSignature = items.map((item) => `${item.disabled ? 1 : 0}${item.label}`).join('\n');
  const firstRun = useRef(true);
  useLayoutEffect(() => {
    // The initial state already holds the first highlight, so the mount run is skipped; later runs
    // follow a change of rows or filter.
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    setHighlight(firstHighlight(latest.current.rows));
  }, [itemsSignature, filter]);

  // Keeps the menu inside the window. With a window 1000 wide, a menu 200 wide and x at 995, left
  // becomes min(995, 792) = 792. The outer max pins a menu larger than the window to 0, so its
  // start stays visible. An unchanged place returns the same object and causes no further render;
  // the row count is a dependency because it changes the height.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    const { width, height } = menu.getBoundingClientRect();
    const left = Math.max(0, Math.min(x, window.innerWidth - width - WINDOW_MARGIN));
    const top = Math.max(0, Math.min(y, window.innerHeight - height - WINDOW_MARGIN));
    setPlace((shown) => (shown.left === left && shown.top === top ? shown : { left, top }));
  }, [x, y, filter, rows.length]);

  useEffect(() => {
    if (withFilter) fieldRef.current?.focus();
  }, [withFilter]);

  useEffect(() => {
    const row = rowRefs.current.get(highlight);
    // Not every DOM implements scrollIntoView, hence the check. "nearest" leaves a row that is
    // already in view where it is.
    if (row && typeof row.scrollIntoView === 'function') row.scrollIntoView({ block: 'nearest' });
  }, [highlight]);

  useEffect(() => {
    // Looks the row up in the caller's current full list, so a highlight that no longer points at
    // a row, or points at a disabled one, does nothing. The action runs before the menu asks to
    // close.
    const choose = (index: number): void => {
      const { items: all, onClose: close } = latest.current;
      const item = all[index];
      if (!item || item.disabled) return;
      item.onClick();
      close();
    };
    const onKey = (event: KeyboardEvent): void => {
      const state = latest.current;
      // Handled before the check for enabled rows, so that an empty or fully disabled list can
      // still be left. The raw filter is compared, so even a lone space is cleared first and a
      // second Escape closes.
      if (event.key === 'Escape') {
        stop(event);
        if (state.filter !== '') setFilter('');
        else state.onClose();
        return;
      }
      const enabled = state.rows.filter((row) => !row.item.disabled);
      if (enabled.length === 0) return;
      const inField = event.target !== null && event.target === fieldRef.current;
      switch (event.key) {
        case 'ArrowDown':
        case 'ArrowUp':
          stop(event);
          setHighlight(stepHighlight(state.rows, state.highlight, event.key === 'ArrowDown' ? 1 : -1));
          return;
        case 'Home':
        case 'End':
          // Inside the filter field Home and End belong to the text caret, so the event passes
          // untouched.
          if (inField) return;
          stop(event);
          setHighlight((event.key === 'Home' ? enabled[0] : enabled[enabled.length - 1])!.index);
          return;
        case 'Enter':
          stop(event);
          choose(state.highlight);
          return;
        default:
      }
    };
    // Presses inside the menu are ignored here; closing on them could remove the row before its
    // click arrives.
    const onPointer = (event: MouseEvent): void => {
      const menu = menuRef.current;
      if (menu && event.target instanceof Node && menu.contains(event.target)) return;
      latest.current.onClose();
    };
    const onResize = (): void => latest.current.onClose();
    // The capture phase lets the menu see keys and presses before handlers on the page's elements,
    // even those that stop propagation. Removal must pass the same flag, or these two listeners
    // would stay behind.
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('mousedown', onPointer, true);
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('mousedown', onPointer, true);
      window.removeEventListener('resize', onResize);
    };
  }, []);

  // Trimmed as in visibleRows, so a filter of spaces, which hides no row, hides no separator
  // either.
  const filtering = filter.trim() !== '';
  const menu = (
    <div
      ref={menuRef}
      className="context-menu"
      data-context-menu=""
      role="menu"
      style={{ left: place.left, top: place.top }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {withFilter ? (
        <input
          ref={fieldRef}
          className="context-menu-filter"
          value={filter}
          placeholder={filterPlaceholder}
          aria-label={filterPlaceholder}
          spellCheck={false}
          onChange={(event) => setFilter(event.target.value)}
        />
      ) : null}
      <div className="context-menu-rows">
        {rows.map(({ item, index }) => (
          <div key={index} className="context-menu-entry">
            {item.separatorBefore && !filtering ? <div className="context-menu-separator" role="separator" /> : null}
            <div
              ref={(element) => {
                // Called with null when the row goes away, so the map holds no elements of rows
                // that were filtered out.
                if (element) rowRefs.current.set(index, element);
                else rowRefs.current.delete(index);
              }}
              role="menuitem"
              aria-disabled={item.disabled ? true : undefined}
              data-highlighted={index === highlight && !item.disabled ? '' : undefined}
              className={['context-menu-row', item.danger ? 'danger' : '', item.disabled ? 'disabled' : ''].filter(Boolean).join(' ')}
              onMouseEnter={() => {
                // Mouse and keyboard share one highlight: hovering moves it, and the next arrow
                // key continues from there. Disabled rows leave it in place.
                if (!item.disabled) setHighlight(index);
              }}
              onClick={() => {
                if (item.disabled) return;
                item.onClick();
                onClose();
              }}
            >
              {item.label}
            </div>
          </div>
        ))}
        {rows.length === 0 ? <div className="context-menu-empty">Ничего не найдено</div> : null}
      </div>
    </div>
  );
  // Drawn under the body and not inside the caller's element. Without a document, as in a server
  // render, the plain element is returned because there is nowhere to put a portal.
  return typeof document === 'undefined' ? menu : createPortal(menu, document.body);
}
