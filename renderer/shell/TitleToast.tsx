// The newest toast, shown inside the title bar while a site view covers the page's own toasts.
// It lies in the bar's free stretch between the project tabs and the controls on the right, laid
// over it rather than in the row, so no tab or button moves when it comes or goes; where that
// stretch is too narrow it is not drawn (it still goes on its timer).

import { X } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { dismissToast, holdToast, releaseToast, useToasts } from '../ui/toasts';

/** Space kept clear on each side of the toast. */
const TITLE_TOAST_GAP = 8;
/** Below this width a toast cannot say anything readable. */
export const TITLE_TOAST_MIN_WIDTH = 120;

/** The width the bar leaves free to the right of what the left part holds; null before it is laid out. */
function freeWidth(slot: HTMLElement): number | null {
  const box = slot.parentElement?.getBoundingClientRect();
  if (!slot.parentElement || !box || box.width === 0) return null;
  let end = box.left;
  for (const child of slot.parentElement.children) if (child !== slot) end = Math.max(end, child.getBoundingClientRect().right);
  return Math.floor(box.right - end - 2 * TITLE_TOAST_GAP);
}

export function TitleToast() {
  const toasts = useToasts();
  const last = toasts.at(-1);
  const slot = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  const shown = last !== undefined;
  useLayoutEffect(() => {
    const element = slot.current;
    if (!shown || !element) return;
    const measure = (): void => setWidth(freeWidth(element));
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (element.parentElement) for (const child of element.parentElement.children) if (child !== element) observer?.observe(child);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [shown]);
  if (!last) return null;
  const action = last.action;
  const fits = width === null || width >= TITLE_TOAST_MIN_WIDTH;
  return (
    <div ref={slot} className="title-toast-slot" style={{ right: TITLE_TOAST_GAP }}>
      {fits ? (
        <div
          className={`title-toast title-toast-${last.kind}`}
          role="status"
          aria-live="polite"
          data-no-drag=""
          style={width === null ? undefined : { maxWidth: width }}
          onPointerEnter={() => holdToast(last.id)}
          onPointerLeave={() => releaseToast(last.id)}
        >
          <span className="title-toast-message">{last.message}</span>
          {action ? (
            <button
              type="button"
              className="title-toast-action"
              onClick={() => {
                action.onClick();
                dismissToast(last.id);
              }}
            >
              {action.label}
            </button>
          ) : null}
          <button type="button" className="title-toast-close" aria-label="Закрыть уведомление" onClick={() => dismissToast(last.id)}>
            <X size={13} aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </div>
  );
}
