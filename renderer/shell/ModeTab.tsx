// One tab of the title bar's mode group.

import type { ReactNode } from 'react';
import { Tooltip } from '../ui/Tooltip';

export interface ModeTabProps {
  icon: ReactNode;
  label: string;
  shortcut: string;
  active: boolean;
  onClick: () => void;
  /** A small mark (running or finished work) beside the label. */
  badge?: 'busy' | null;
}

export function ModeTab({ icon, label, shortcut, active, onClick, badge = null }: ModeTabProps) {
  const hint = shortcut === '' ? label : `${label} · ${shortcut}`;
  return (
    <Tooltip label={hint} native>
      <button
        type="button"
        role="tab"
        aria-selected={active}
        className={active ? 'mode-tab active' : 'mode-tab'}
        onClick={onClick}
      >
        {icon}
        <span className="mode-tab-label">{label}</span>
        {badge === 'busy' ? <span className="mode-tab-badge pulsing" aria-hidden="true" /> : null}
      </button>
    </Tooltip>
  );
}
