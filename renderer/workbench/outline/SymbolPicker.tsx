// The symbol picker: the outline of the shown file, filtered by what the user types; a pick
// closes the picker and hands the entry's line on.

import { useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { ListTree } from 'lucide-react';
import { matches } from '../../chat/cmdHist';
import { PickerEmpty, PickerFrame } from '../overlays/PickerFrame';
import type { OutlineEntry } from './outline';
import './outline.css';

export interface SymbolPickerProps {
  items: readonly OutlineEntry[];
  /**
   * Receives the entry's line, not its row index, and runs after onClose.
   */
  onPick: (line: number) => void;
  onClose: () => void;
}

/** The entries whose text holds the trimmed query's characters in order; all for an empty query. */
export function filterOutline(items: readonly OutlineEntry[], query: string): readonly OutlineEntry[] {
  // A query of blanks counts as empty and returns the given array itself, not a copy.
  const wanted = query.trim();
  return wanted === '' ? items : items.filter((entry) => matches(wanted, entry.text));
}

/** The row's indent from the panel's edge: 16 pixels at level 1, 12 more per level. */
export const rowIndent = (level: number): number => 16 + (Math.min(6, Math.max(1, level)) - 1) * 12;

/**
 * The outer maximum decides for an empty list: length 0 gives max(0, -1) = 0. That index has no
 * row, so whoever uses it must accept undefined.
 */
const clampIndex = (index: number, length: number): number => Math.max(0, Math.min(index, length - 1));

/**
 * Only the query and the active index are state; the shown rows and the current row are worked out
 * on each render. The frame passes typing and keys back through its callbacks.
 */
export function SymbolPicker({ items, onPick, onClose }: SymbolPickerProps) {
  const [query, setQuery] = useState('');
  const [active, setActive] = useState(0);
  const listRef = useRef<HTMLDivElement | null>(null);
  const shown = useMemo(() => filterOutline(items, query), [items, query]);
  // `active` may lie past the end when `items` shrinks: 5 with three rows left reads as 2. Use
  // `current` for anything that refers to a row.
  const current = clampIndex(active, shown.length);

  useLayoutEffect(() => {
    // Relies on the rows being the list's direct children in the order of `shown`; a header or
    // wrapper among them would shift the index.
    const row = listRef.current?.children[current];
    // "nearest" leaves a fully visible row where it is. The optional call allows for a DOM without
    // scrollIntoView.
    if (row instanceof HTMLElement) row.scrollIntoView?.({ block: 'nearest' });
  }, [current]);

  const pick = (entry: OutlineEntry | undefined): void => {
    // Enter on an empty list arrives here with undefined, and the picker stays open.
    if (!entry) return;
    onClose();
    onPick(entry.line);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    const last = shown.length - 1;
    const moves: Record<string, () => void> = {
      // Steps start from the clamped index, so the first press moves from the highlighted row.
      // `last` is -1 without rows, hence the floor of 0.
      ArrowDown: () => setActive(Math.min(current + 1, Math.max(0, last))),
      ArrowUp: () => setActive(Math.max(current - 1, 0)),
      Home: () => setActive(0),
      End: () => setActive(Math.max(0, last)),
      Enter: () => pick(shown[current]),
      Escape: onClose,
    };
    const move = moves[event.key];
    // Other keys keep their default action, so typing still reaches the input.
    if (!move) return;
    event.preventDefault();
    move();
  };

  return (
    <PickerFrame
      label="Перейти к символу"
      placeholder="Символ в файле…"
      query={query}
      onQuery={(next) => {
        setQuery(next);
        // The best place to start in a new result is its first row; the old index belonged to
        // another list.
        setActive(0);
      }}
      onKeyDown={onKeyDown}
      onClose={onClose}
      icon={<ListTree size={15} aria-hidden="true" />}
      panelClass="symbol-picker"
    >
      {shown.length > 0 ? (
        <div className="picker-list" role="listbox" ref={listRef}>
          {shown.map((entry, index) => (
            <div
              key={`${entry.line}:${index}`}
              role="option"
              aria-selected={index === current}
              className="picker-row"
              data-active={index === current ? '' : undefined}
              style={{ paddingLeft: rowIndent(entry.level) }}
              onMouseMove={() => {
                // Moves repeat while the pointer crosses one row, and only the first needs to
                // change the state.
                if (index !== current) setActive(index);
              }}
              onClick={() => pick(entry)}
            >
              <span className="symbol-picker-text">{entry.text}</span>
              <span className="symbol-picker-line">{entry.line}</span>
            </div>
          ))}
        </div>
      ) : items.length === 0 ? (
        <div className="picker-empty">В этом файле нет заголовков или символов</div>
      ) : (
        <PickerEmpty first="Символы не найдены" second="Попробуйте другое имя или очистите поиск" />
      )}
    </PickerFrame>
  );
}
