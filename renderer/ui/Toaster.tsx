// The toasts of the corner stack: oldest at the top, newest at the bottom. A toast waits while
// the pointer or the focus is on it.

import { CircleCheck, CircleX, Info, X } from 'lucide-react';
import { dismissToast, holdToast, releaseToast, useToasts, type ToastItem, type ToastKind } from './toasts';

/**
 * Typed as a full `Record`, so a kind added to `ToastKind` fails to compile until it has an icon
 * here.
 */
const KIND_ICON: Readonly<Record<ToastKind, typeof Info>> = {
  success: CircleCheck,
  error: CircleX,
  info: Info,
};

/**
 * Errors get the role `alert`, which screen readers announce at once; the other kinds get
 * `status`, which waits its turn. The message, the optional action and the cross all sit inside
 * the element that holds the toast.
 */
export function ToastCard({ item }: { item: ToastItem }) {
  const Icon = KIND_ICON[item.kind];
  return (
    <div
      className={`toast toast-${item.kind}`}
      role={item.kind === 'error' ? 'alert' : 'status'}
      data-toast-id={item.id}
      onPointerEnter={() => holdToast(item.id)}
      onPointerLeave={() => releaseToast(item.id)}
      onFocus={() => holdToast(item.id)}
      onBlur={(event) => {
        // React's `onBlur` bubbles, so it also fires when focus moves between the toast's own
        // buttons. That keeps the hold; only focus going outside, or nowhere (`relatedTarget` is
        // null), releases it.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) releaseToast(item.id);
      }}
    >
      <Icon size={16} className="toast-icon" aria-hidden="true" />
      <span className="toast-message">{item.message}</span>
      {item.action && (
        <button
          type="button"
          className="btn btn-secondary btn-small toast-action"
          onClick={() => {
            // Runs before the dismissal, so if the handler throws, the toast stays.
            item.action?.onClick();
            dismissToast(item.id);
          }}
        >
          {item.action.label}
        </button>
      )}
      <button type="button" className="btn btn-quiet btn-icon toast-close" aria-label="Закрыть" onClick={() => dismissToast(item.id)}>
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * `hidden` only stops the drawing: the list is still read and nothing is dismissed, so toasts
 * still in it appear once `hidden` is false again.
 */
export function Toaster({ hidden = false }: { hidden?: boolean }) {
  const list = useToasts();
  if (hidden || list.length === 0) return null;
  return (
    <div className="toaster">
      {list.map((item) => (
        <ToastCard key={item.id} item={item} />
      ))}
    </div>
  );
}
