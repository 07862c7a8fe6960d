// The attached design system: its chip, and the attach row that shows it.
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import type { CustomSystem } from '../../shared/types/design';

export function SystemChip({ system, onClear, compact = false }: { system: CustomSystem; onClear: () => void; compact?: boolean }) {
  const modules = system.modules?.length ?? 0;
  return (
    <span className={`design-system-chip${compact ? ' design-system-chip-compact' : ''}`}>
      <span className="design-system-chip-label">{modules > 0 ? `${system.label} · ${modules}` : system.label}</span>
      <button type="button" aria-label="Открепить систему" onClick={onClear}>
        <X size={10} />
      </button>
    </span>
  );
}

/** The attached system's chip, else the import sources when the studio offers them. */
export function SystemAttach({ system, onClear, sources }: { system: CustomSystem | null; onClear: () => void; sources?: ReactNode }) {
  if (!system && !sources) return null;
  return (
    <div className="design-attach">
      <div className="design-caption">{system ? 'Своя система' : 'Своя система — файл, GitHub или Figma'}</div>
      {system ? <SystemChip system={system} onClear={onClear} /> : sources}
    </div>
  );
}
