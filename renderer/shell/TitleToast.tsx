// The newest toast, shown inside the title bar while a site view covers the page's own toasts.

import { X } from 'lucide-react';
import { dismissToast, useToasts } from '../ui/toasts';

export function TitleToast() {
  const toasts = useToasts();
  const last = toasts.at(-1);
  if (!last) return null;
  const action = last.action;
  return (
    <div className={`title-toast title-toast-${last.kind}`} role="status" aria-live="polite" data-no-drag="">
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
  );
}
