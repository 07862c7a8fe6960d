// One row of the workbench's panels menu in the title bar.

import { Check } from 'lucide-react';
import type { ReactNode } from 'react';

export interface LayoutMenuItemProps {
  icon: ReactNode;
  label: string;
  shortcut: string;
  on: boolean;
  unread?: boolean;
  onClick: () => void;
}

export function LayoutMenuItem({ icon, label, shortcut, on, unread = false, onClick }: LayoutMenuItemProps) {
  return (
    <button type="button" role="menuitemcheckbox" aria-checked={on} className="title-menu-row" onClick={onClick}>
      <span className="title-menu-icon">{icon}</span>
      <span className="title-menu-label">{label}</span>
      {unread ? <span className="unread-dot" aria-hidden="true" /> : null}
      <span className="title-menu-shortcut">{shortcut}</span>
      {/* Kept in place when off, so the rows line up. */}
      <Check size={14} className="title-menu-check" style={{ visibility: on ? 'visible' : 'hidden' }} aria-hidden="true" />
    </button>
  );
}
