// A splitter bar. The drag holds pointer capture, so a release outside the window still
// ends it; page text selection is off while it runs.

import { useRef, type PointerEvent } from 'react';

export interface ResizeHandleProps {
  /**
   * The axis of the drag, not of the bar: 'x' moves sideways, so the separator is announced as
   * vertical.
   */
  orientation: 'x' | 'y';
  /**
   * Receives the pixels since the previous move, not since the press: positions 100, 104, 110
   * report 4, then 6, and the receiver adds them up.
   */
  onResize(delta: number): void;
  onReset(): void;
}

export function ResizeHandle({ orientation, onResize, onReset }: ResizeHandleProps) {
  // Null means no drag is running, so plain hovering over the bar resizes nothing.
  const last = useRef<number | null>(null);
  const restore = useRef<(() => void) | null>(null);
  const at = (event: PointerEvent): number => (orientation === 'x' ? event.clientX : event.clientY);
  // One release can arrive here twice, as pointer up and then as lost capture; clearing restore
  // makes the second call harmless.
  const end = (): void => {
    last.current = null;
    restore.current?.();
    restore.current = null;
  };
  return (
    <div
      className="resize-handle"
      data-orientation={orientation}
      role="separator"
      aria-orientation={orientation === 'x' ? 'vertical' : 'horizontal'}
      title="Потяните, чтобы изменить размер; двойной клик — сбросить"
      onPointerDown={(event) => {
        event.preventDefault();
        last.current = at(event);
        event.currentTarget.setPointerCapture?.(event.pointerId);
        const body = document.body.style;
        // The earlier inline values are kept so that the end of the drag puts them back instead of
        // blanking them.
        const before = { select: body.userSelect, cursor: body.cursor };
        body.userSelect = 'none';
        body.cursor = orientation === 'x' ? 'col-resize' : 'row-resize';
        restore.current = () => {
          body.userSelect = before.select;
          body.cursor = before.cursor;
        };
      }}
      onPointerMove={(event) => {
        if (last.current === null) return;
        const now = at(event);
        const delta = now - last.current;
        last.current = now;
        if (delta !== 0) onResize(delta);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onDoubleClick={onReset}
    />
  );
}
