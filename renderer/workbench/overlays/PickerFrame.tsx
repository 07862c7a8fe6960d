// The frame of the palette and quick open: a dimmed backdrop that closes on a press outside
// the panel, the panel, and its search field focused on opening.

import { Search } from 'lucide-react';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { OVERLAY_CLASS } from '../../ui/overlays';
import './overlays.css';

export interface PickerFrameProps {
  label: string;
  placeholder: string;
  query: string;
  onQuery(query: string): void;
  onKeyDown(event: KeyboardEvent<HTMLInputElement>): void;
  onClose(): void;
  children: ReactNode;
  /** Without one the panel has no footer. */
  footer?: string;
  /** Drawn before the search field; a magnifier unless given. */
  icon?: ReactNode;
  /** A class beside the panel's own, for a panel of another width. */
  panelClass?: string;
}

export function PickerFrame({ label, placeholder, query, onQuery, onKeyDown, onClose, children, footer, icon, panelClass }: PickerFrameProps) {
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <div
      className={`picker-backdrop ${OVERLAY_CLASS}`}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className={panelClass ? `picker-panel ${panelClass}` : 'picker-panel'} role="dialog" aria-label={label}>
        <div className="picker-input">
          {icon ?? <Search size={15} aria-hidden />}
          <input
            ref={input}
            value={query}
            placeholder={placeholder}
            spellCheck={false}
            onChange={(event) => onQuery(event.target.value)}
            onKeyDown={onKeyDown}
          />
        </div>
        {children}
        {footer === undefined ? null : <div className="picker-footer">{footer}</div>}
      </div>
    </div>
  );
}

export function PickerEmpty({ first, second }: { first: string; second: string }) {
  return (
    <div className="picker-empty">
      <div>{first}</div>
      <div className="picker-empty-hint">{second}</div>
    </div>
  );
}
