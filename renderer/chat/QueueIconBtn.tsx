// A small icon button of a queue row whose label is its tooltip and its accessible name.

import type { LucideIcon } from 'lucide-react';
import { Tooltip } from '../ui/Tooltip';

export function QueueIconBtn({ Icon, label, onClick }: { Icon: LucideIcon; label: string; onClick: () => void }) {
  return (
    <Tooltip label={label} side="top">
      <button type="button" className="queue-icon-btn" aria-label={label} onClick={onClick}>
        <Icon size={13} aria-hidden />
      </button>
    </Tooltip>
  );
}
