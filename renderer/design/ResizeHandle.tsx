// The studio's splitter between the chat column and the canvas.
import type { PointerEvent as ReactPointerEvent } from 'react';

export interface ResizeHandleProps {
  /**
   * Gets the movement since the previous call, not since the press, so the receiver has to add the
   * deltas up.
   */
  onResize: (delta: number) => void;
  onReset: () => void;
}

export function ResizeHandle({ onResize, onReset }: ResizeHandleProps) {
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    event.preventDefault();
    let last = event.clientX;
    const body = document.body.style;
    // The inline values found at the press are kept, so that the release puts them back instead of
    // clearing them.
    const before = { userSelect: body.userSelect, cursor: body.cursor };
    body.userSelect = 'none';
    body.cursor = 'col-resize';
    const move = (moved: PointerEvent): void => {
      onResize(moved.clientX - last);
      // Moving the base each time keeps the deltas separate: a press at 300 followed by moves to
      // 310 and 305 reports 10, then -5.
      last = moved.clientX;
    };
    const up = (): void => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      body.userSelect = before.userSelect;
      body.cursor = before.cursor;
    };
    // Listening on the window keeps the drag going once the pointer has left the splitter.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };
  return (
    <div
      className="design-splitter"
      role="separator"
      aria-orientation="vertical"
      title="Потяните, чтобы изменить ширину; двойной клик — сбросить"
      onPointerDown={onPointerDown}
      onDoubleClick={onReset}
    />
  );
}
