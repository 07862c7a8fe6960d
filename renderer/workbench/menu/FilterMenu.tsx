// A small popup list with a filter field, standing in for the page's shared context menu
// until that one exists; it takes the same rows and properties, so callers swap it by
// changing one import.

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';

export interface ContextMenuItem {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  danger?: boolean;
  separatorBefore?: boolean;
}

export interface FilterMenuProps {
  /**
   * The wanted left edge in window coordinates; the menu moves away from it when it would not fit.
   */
  x: number;
  y: number;
  items: readonly ContextMenuItem[];
  /**
   * Called after a choice, a press outside, a window resize, or Escape with an empty query. The
   * menu does not hide itself, so the owner has to stop rendering it.
   */
  onClose: () => void;
  /**
   * Left out, there is no filter field and the query stays empty.
   */
  filterPlaceholder?: string;
}

/** The menu keeps this far inside the window. */
const EDGE_GAP = 8;

/**
 * Finds the trimmed query anywhere in a label, ignoring case: " OP " finds "Copy". A blank query
 * gives a new array of the same item objects, separators kept.
 */
export function filterMenuItems(items: readonly ContextMenuItem[], query: string): ContextMenuItem[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...items];
  // Separators belong to groups, and a filtered list has none.
  return items
    .filter((item) => item.label.toLowerCase().includes(needle))
    .map((item) => ({ ...item, separatorBefore: false }));
}

/**
 * Fixed positioning makes left and top window coordinates, the same system the placement effect
 * measures in.
 */
const menuStyle: CSSProperties = {
  position: 'fixed',
  zIndex: 1000,
  minWidth: 220,
  maxHeight: '70vh',
  overflowY: 'auto',
  padding: 4,
  background: 'var(--panel, #16161a)',
  color: 'var(--text, #e6e6e6)',
  border: '1px solid var(--border, #2a2a30)',
  borderRadius: 6,
  boxShadow: '0 8px 24px rgba(0,0,0,0.35)',
  fontSize: 13,
};

export function FilterMenu({ x, y, items, onClose, filterPlaceholder }: FilterMenuProps) {
  const [query, setQuery] = useState('');
  // An index into the filtered rows, not into `items`; -1 means no row is active.
  const [active, setActive] = useState(-1);
  const [place, setPlace] = useState({ left: x, top: y });
  const box = useRef<HTMLDivElement>(null);
  const shown = useMemo(() => filterMenuItems(items, query), [items, query]);
  // Positions in `shown` that can be chosen: with the middle one of three rows disabled this is
  // [0, 2]. The arrow keys step through this list, which is how they skip disabled rows.
  const enabled = useMemo(() => shown.flatMap((item, index) => (item.disabled ? [] : [index])), [shown]);

  // Measures the rendered box and corrects its place before the browser paints, so no jump is
  // seen. The row count is a dependency because filtering changes the height.
  useLayoutEffect(() => {
    const rect = box.current?.getBoundingClientRect();
    const width = rect?.width ?? 0;
    const height = rect?.height ?? 0;
    // With x 1000, a window 1100 wide and a menu of 220, left becomes 1100 - 220 - 8 = 872. The
    // outer maximum wins when the menu is wider than the window, keeping its left edge visible.
    const left = Math.max(EDGE_GAP, Math.min(x, window.innerWidth - width - EDGE_GAP));
    const top = Math.max(EDGE_GAP, Math.min(y, window.innerHeight - height - EDGE_GAP));
    // Handing back the old object when nothing moved lets React skip another render.
    setPlace((before) => (before.left === left && before.top === top ? before : { left, top }));
  }, [x, y, shown.length]);

  useEffect(() => {
    const onPointer = (event: MouseEvent): void => {
      // A press inside must not close the menu, or the row would be gone before its click arrives.
      if (box.current && event.target instanceof Node && box.current.contains(event.target)) return;
      onClose();
    };
    // The capture phase hears the press even if an element below stops it from bubbling. Removal
    // has to pass the same `true`, or the listener would stay.
    window.addEventListener('mousedown', onPointer, true);
    window.addEventListener('resize', onClose);
    return () => {
      window.removeEventListener('mousedown', onPointer, true);
      window.removeEventListener('resize', onClose);
    };
  }, [onClose]);

  // After filtering, the old index could point at a different row, and Enter would run that one.
  useEffect(() => setActive(-1), [query]);

  // With no active row Enter passes shown[-1], which is undefined and ends here. The action runs
  // before the menu is closed.
  const choose = (item: ContextMenuItem | undefined): void => {
    if (!item || item.disabled) return;
    item.onClick();
    onClose();
  };

  const move = (step: number | 'first' | 'last'): void => {
    if (enabled.length === 0) return;
    // `at` is a position in `enabled`, not a row index. With enabled [0, 2] and row 2 active, a
    // step down gives (1 + 1 + 2) % 2 = 0, so row 0. Adding the length keeps a step up from the
    // first row from going negative.
    const at = enabled.indexOf(active);
    let next: number;
    if (step === 'first') next = 0;
    else if (step === 'last') next = enabled.length - 1;
    else if (at < 0) next = step > 0 ? 0 : enabled.length - 1;
    else next = (at + step + enabled.length) % enabled.length;
    setActive(enabled[next] ?? -1);
  };

  // Keys typed in the filter field bubble up to the menu's box, so one handler serves both. Keys
  // outside the table pass through untouched and reach the field as text.
  const onKeyDown = (event: KeyboardEvent): void => {
    const keys: Record<string, () => void> = {
      ArrowDown: () => move(1),
      ArrowUp: () => move(-1),
      Home: () => move('first'),
      End: () => move('last'),
      Enter: () => choose(shown[active]),
      // The first Escape only clears a typed query; the next one closes.
      Escape: () => (query !== '' ? setQuery('') : onClose()),
    };
    const run = keys[event.key];
    if (!run) return;
    event.preventDefault();
    event.stopPropagation();
    run();
  };

  return (
    <div
      ref={box}
      data-context-menu=""
      role="menu"
      tabIndex={-1}
      style={{ ...menuStyle, left: place.left, top: place.top }}
      onKeyDown={onKeyDown}
      onContextMenu={(event) => event.preventDefault()}
    >
      {filterPlaceholder !== undefined && (
        <input
          autoFocus
          value={query}
          placeholder={filterPlaceholder}
          onChange={(event) => setQuery(event.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', marginBottom: 4, padding: '4px 6px', font: 'inherit' }}
        />
      )}
      {shown.length === 0 && <div style={{ padding: '4px 8px', opacity: 0.6 }}>Ничего не найдено</div>}
      {shown.map((item, index) => (
        <div key={`${index}:${item.label}`}>
          {item.separatorBefore && <div role="separator" style={{ height: 1, margin: '4px 0', background: 'var(--border, #2a2a30)' }} />}
          <div
            role="menuitem"
            aria-disabled={item.disabled ? true : undefined}
            onMouseEnter={() => !item.disabled && setActive(index)}
            onClick={() => choose(item)}
            style={{
              padding: '4px 8px',
              borderRadius: 4,
              cursor: item.disabled ? 'default' : 'pointer',
              opacity: item.disabled ? 0.5 : 1,
              color: item.danger ? 'var(--error, #e07070)' : undefined,
              background: index === active ? 'var(--hover, rgba(255,255,255,0.08))' : undefined,
            }}
          >
            {item.label}
          </div>
        </div>
      ))}
    </div>
  );
}
