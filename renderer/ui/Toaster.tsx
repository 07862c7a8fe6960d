// The corner stack of toasts: oldest at the top, newest at the bottom.

import { CircleCheck, CircleX, Info, X } from 'lucide-react';
import type { CSSProperties } from 'react';
import { dismissToast, useToasts, type ToastItem, type ToastKind } from './toasts';

const KIND_LOOK: Readonly<Record<ToastKind, { Icon: typeof Info; color: string }>> = {
  success: { Icon: CircleCheck, color: '#9a9aa2' },
  error: { Icon: CircleX, color: '#d09090' },
  info: { Icon: Info, color: 'var(--accent, #5b8def)' },
};

const stackStyle: CSSProperties = {
  position: 'fixed',
  right: 16,
  bottom: 16,
  zIndex: 900,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  maxWidth: 380,
};

const cardStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '8px 10px',
  borderRadius: 8,
  background: 'var(--panel, #16161a)',
  color: 'var(--text, #e6e6e6)',
  boxShadow: '0 6px 24px rgba(0, 0, 0, 0.35)',
};

export function ToastCard({ item }: { item: ToastItem }) {
  const { Icon, color } = KIND_LOOK[item.kind];
  return (
    <div className={`toast toast-${item.kind}`} role={item.kind === 'error' ? 'alert' : 'status'} style={cardStyle}>
      <Icon size={16} color={color} aria-hidden="true" style={{ flex: 'none' }} />
      <span className="toast-message" style={{ flex: 1 }}>
        {item.message}
      </span>
      {item.action && (
        <button
          type="button"
          className="toast-action"
          onClick={() => {
            item.action?.onClick();
            dismissToast(item.id);
          }}
        >
          {item.action.label}
        </button>
      )}
      <button type="button" className="toast-close" aria-label="Закрыть" onClick={() => dismissToast(item.id)}>
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}

export function Toaster({ hidden = false }: { hidden?: boolean }) {
  const list = useToasts();
  if (hidden || list.length === 0) return null;
  return (
    <div className="toaster" style={stackStyle}>
      {list.map((item) => (
        <ToastCard key={item.id} item={item} />
      ))}
    </div>
  );
}
