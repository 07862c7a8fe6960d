// The page-wide hover hint around one control. The drawn form shows the label beside the
// control after the pointer has rested on it; the native form hands the label to the
// platform as a title. Either way a control without an accessible name gets the label.

import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { createPortal } from 'react-dom';

export type TooltipSide = 'bottom' | 'top' | 'right';

export interface TooltipProps {
  label: string;
  children: ReactElement;
  side?: TooltipSide;
  className?: string;
  native?: boolean;
}

/** Distance between the control and the label. */
export const GAP = 8;
/** Least distance between the label and the window's edges. */
export const MARGIN = 8;
/** How long the pointer rests on the control before the label shows. */
export const SHOW_DELAY_MS = 350;

export interface Point {
  left: number;
  top: number;
}

type Rect = Pick<DOMRect, 'left' | 'top' | 'right' | 'bottom' | 'width' | 'height'>;

/** The point the label hangs from: the middle of its top edge (bottom), bottom edge (top) or left edge (right). */
export function anchor(side: TooltipSide, rect: Rect): Point {
  if (side === 'right') return { left: rect.right + GAP, top: rect.top + rect.height / 2 };
  if (side === 'top') return { left: rect.left + rect.width / 2, top: rect.top - GAP };
  return { left: rect.left + rect.width / 2, top: rect.bottom + GAP };
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/** The side and point at which a label of the given size fits the window. */
export function fitTooltip(
  requested: TooltipSide,
  rect: Rect,
  size: { width: number; height: number },
  viewport: { width: number; height: number },
): { side: TooltipSide; point: Point } {
  const { width: w, height: h } = size;
  let side = requested;
  if (requested !== 'right') {
    const fitsBelow = rect.bottom + GAP + h <= viewport.height - MARGIN;
    const fitsAbove = rect.top - GAP - h >= MARGIN;
    if (requested === 'bottom') side = fitsBelow || !fitsAbove ? 'bottom' : 'top';
    else side = fitsAbove || !fitsBelow ? 'top' : 'bottom';
  }
  const point = anchor(side, rect);
  // When the label is larger than the window the upper bound wins: min after max.
  if (side === 'right') point.top = clamp(point.top, h / 2 + MARGIN, viewport.height - h / 2 - MARGIN);
  else point.left = clamp(point.left, w / 2 + MARGIN, viewport.width - w / 2 - MARGIN);
  return { side, point };
}

const NAMED_BY_US = 'data-tooltip-name';

/** Gives the wrapped control the label as its accessible name unless it has one of its own. */
function useAccessibleName(wrapper: RefObject<HTMLElement | null>, label: string): void {
  useLayoutEffect(() => {
    const control = wrapper.current?.firstElementChild;
    if (!control) return;
    if (control.hasAttribute(NAMED_BY_US)) {
      control.setAttribute('aria-label', label);
      return;
    }
    const named =
      control.hasAttribute('aria-label') ||
      control.hasAttribute('aria-labelledby') ||
      (control.textContent ?? '').trim() !== '' ||
      (control instanceof HTMLImageElement && control.alt !== '');
    if (named) return;
    control.setAttribute('aria-label', label);
    control.setAttribute(NAMED_BY_US, '');
  });
}

function NativeTooltip({ label, children, className }: TooltipProps) {
  const wrapper = useRef<HTMLSpanElement>(null);
  useAccessibleName(wrapper, label);
  return (
    <span ref={wrapper} className={className ? `tooltip-anchor ${className}` : 'tooltip-anchor'} title={label}>
      {children}
    </span>
  );
}

interface Shown {
  side: TooltipSide;
  point: Point;
  rect: Rect;
}

function DrawnTooltip({ label, children, side = 'bottom', className }: TooltipProps) {
  const wrapper = useRef<HTMLSpanElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  useAccessibleName(wrapper, label);

  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const enter = (): void => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      const element = wrapper.current;
      if (!element || !element.isConnected) return;
      const rect = element.getBoundingClientRect();
      setShown({ side, point: anchor(side, rect), rect });
    }, SHOW_DELAY_MS);
  };
  const leave = (): void => {
    cancel();
    setShown(null);
  };

  // Measured after layout and before paint; it settles because a move under half a pixel is not stored.
  useLayoutEffect(() => {
    const element = bubble.current;
    if (!shown || !element) return;
    const { width, height } = element.getBoundingClientRect();
    const fitted = fitTooltip(side, shown.rect, { width, height }, { width: window.innerWidth, height: window.innerHeight });
    const moved = Math.abs(fitted.point.left - shown.point.left) > 0.5 || Math.abs(fitted.point.top - shown.point.top) > 0.5;
    if (fitted.side === shown.side && !moved) return;
    setShown({ ...shown, side: fitted.side, point: moved ? fitted.point : shown.point });
  }, [shown, side]);

  const transform =
    shown?.side === 'right' ? 'translate(0, -50%)' : shown?.side === 'top' ? 'translate(-50%, -100%)' : 'translate(-50%, 0)';

  return (
    <span
      ref={wrapper}
      className={className ? `tooltip-anchor ${className}` : 'tooltip-anchor'}
      onMouseEnter={enter}
      onMouseLeave={leave}
    >
      {children}
      {shown
        ? createPortal(
            <div
              ref={bubble}
              className="tooltip"
              role="tooltip"
              data-side={shown.side}
              style={{ left: shown.point.left, top: shown.point.top, transform }}
            >
              {label}
            </div>,
            document.body,
          )
        : null}
    </span>
  );
}

export function Tooltip(props: TooltipProps) {
  return props.native ? <NativeTooltip {...props} /> : <DrawnTooltip {...props} />;
}
