// The frame of the account dialogs: a dimmed, blurred backdrop carrying the page's modal
// mark, closed by Escape anywhere in the window or a press on the backdrop, while allowed.

import { useEffect, useRef, type ReactNode } from 'react';
import { OVERLAY_CLASS } from '../ui/overlays';
import { SettingsIcon } from './settings/icons';
import './account.css';

export interface ModalFrameProps {
  label: string;
  /** False while a request runs: nothing closes the dialog then. */
  closable: boolean;
  onClose: () => void;
  /** Escape pressed in the window; defaults to closing. */
  onEscape?: (event: KeyboardEvent) => void;
  className?: string;
  children: ReactNode;
}

export function ModalFrame({ label, closable, onClose, onEscape, className, children }: ModalFrameProps) {
  const latest = useRef({ closable, onClose, onEscape });
  latest.current = { closable, onClose, onEscape };
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.isComposing) return;
      const { closable: may, onClose: close, onEscape: escape } = latest.current;
      if (escape) escape(event);
      else if (may) close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div
      className={`account-backdrop ${OVERLAY_CLASS}`}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget && latest.current.closable) latest.current.onClose();
      }}
    >
      <div className={className ? `account-panel ${className}` : 'account-panel'} role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>
  );
}

export function CloseCross({ onClick, disabled = false }: { onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="account-close" aria-label="Закрыть" disabled={disabled} onClick={onClick}>
      <SettingsIcon name="close" />
    </button>
  );
}
