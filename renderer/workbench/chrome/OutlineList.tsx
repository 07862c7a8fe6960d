// The outline of the active file under its toolbar button: one row per heading or symbol,
// indented by its level, its line number at the right end.

import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { MENU_ATTRIBUTE } from '../../ui/overlays';
import { useDismiss } from '../../ui/useDismiss';
import type { OutlineEntry } from '../files/derived';

export const OUTLINE_WIDTH = 256;

type Entry = OutlineEntry & { level?: number };

export interface OutlineListProps {
  listRef: RefObject<HTMLDivElement | null>;
  anchor: HTMLElement | null;
  entries: readonly Entry[];
  onPick: (entry: Entry) => void;
}

export const outlineIndent = (level: number): number => 8 + (Math.max(1, level) - 1) * 10;

export function OutlineList({ listRef, anchor, entries, onPick }: OutlineListProps) {
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const box = anchor?.getBoundingClientRect();
    if (!box) return;
    setPlace({ left: Math.max(0, box.right - OUTLINE_WIDTH), top: box.bottom });
  }, [anchor]);
  const list = (
    <div
      ref={listRef}
      className="outline-list"
      role="menu"
      aria-label="Оглавление"
      {...{ [MENU_ATTRIBUTE]: '' }}
      style={{ width: OUTLINE_WIDTH, left: place?.left ?? 0, top: place?.top ?? 0, visibility: place ? undefined : 'hidden' }}
    >
      {entries.map((entry, index) => (
        <button key={`${entry.line}:${index}`} type="button" role="menuitem" className="outline-row" style={{ paddingLeft: outlineIndent(entry.level ?? 1) }} onClick={() => onPick(entry)}>
          <span className="outline-text">{entry.text}</span>
          <span className="outline-line">{entry.line}</span>
        </button>
      ))}
    </div>
  );
  return createPortal(list, document.body);
}

/** Closes the list on a press outside its button and itself, on Escape, and when another file is shown. */
export function useOutlineClosing(close: () => void, selected: string | null, open: boolean, button: RefObject<HTMLElement | null>, list: RefObject<HTMLElement | null>): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    latest.current();
  }, [selected]);
  useDismiss(open, [button, list], close);
}
