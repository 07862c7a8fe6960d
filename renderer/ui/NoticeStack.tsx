// The sticky cards of `upsertNotice`, drawn by the corner stack above the toasts.

import { X } from 'lucide-react';
import type { CSSProperties } from 'react';
import { dismissNotice, useNotices, type Notice } from './notices';

/**
 * Each colour names a fallback inside `var()`, so the card stays readable on a page that does not
 * define `--panel` or `--text`.
 */
const cardStyle: CSSProperties = {
  padding: 12,
  borderRadius: 10,
  background: 'var(--panel, #16161a)',
  color: 'var(--text, #e6e6e6)',
  boxShadow: '0 8px 28px rgba(0, 0, 0, 0.4)',
};

/**
 * Turns a progress value into one that is valid both as `aria-valuenow` and as a CSS width: 140
 * gives 100 and -5 gives 0. NaN and both infinities give 0, so the bar never gets a width of
 * `NaN%`, and an infinite value shows as empty, not full.
 */
const clampPercent = (value: number): number => (Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0);

/**
 * The cross is left out only when `dismissible` is exactly `false`; leaving the field unset keeps
 * the card closable. Body and progress are tested against `undefined` and not for truthiness, so a
 * progress of 0 still draws an empty bar.
 */
export function NoticeCard({ notice }: { notice: Notice }) {
  return (
    <div className="notice" role="status" style={cardStyle}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div className="notice-title" style={{ flex: 1, fontWeight: 600 }}>
          {notice.title}
        </div>
        {notice.dismissible !== false && (
          <button type="button" className="notice-close" aria-label="Закрыть" onClick={() => dismissNotice(notice.id)}>
            <X size={14} aria-hidden="true" />
          </button>
        )}
      </div>
      {notice.body !== undefined && (
        <div className="notice-body" style={{ marginTop: 4, opacity: 0.85 }}>
          {notice.body}
        </div>
      )}
      {notice.progress !== undefined && (
        <div
          className="notice-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={clampPercent(notice.progress)}
          style={{ marginTop: 8, height: 4, borderRadius: 2, background: 'rgba(255, 255, 255, 0.12)' }}
        >
          <div
            style={{
              width: `${clampPercent(notice.progress)}%`,
              height: '100%',
              borderRadius: 2,
              background: 'var(--accent, #5b8def)',
            }}
          />
        </div>
      )}
      {notice.actions && notice.actions.length > 0 && (
        <div className="notice-actions" style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 10 }}>
          {notice.actions.map((action) => (
            <button
              key={action.id}
              type="button"
              className={action.primary ? 'notice-action primary' : 'notice-action'}
              style={action.primary ? { background: 'var(--accent, #5b8def)', color: '#fff' } : undefined}
              onClick={() => {
                // The handler runs before the card is dismissed, so an exception in it leaves the
                // card up. A primary action never closes the card here: its handler must do so if
                // the card should go.
                action.onClick();
                // A secondary action closes the card the way its close button would.
                if (!action.primary) dismissNotice(notice.id);
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Cards are keyed by notice id, so a notice updated under the same id keeps its DOM element. An
 * empty list draws no wrapper.
 */
export function NoticeStack() {
  const list = useNotices();
  if (list.length === 0) return null;
  return (
    <div className="notice-stack">
      {list.map((notice) => (
        <NoticeCard key={notice.id} notice={notice} />
      ))}
    </div>
  );
}
