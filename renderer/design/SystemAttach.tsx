// The attached design system: its chip, and the attach row that shows it.
import { X } from 'lucide-react';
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

/** Shown only with an attached system: the import sources are the importer's own row. */
export function SystemAttach({ system, onClear }: { system: CustomSystem | null; onClear: () => void }) {
  if (!system) return null;
  return (
    <div className="design-attach">
      <div className="design-caption">Своя система</div>
      <SystemChip system={system} onClear={onClear} />
    </div>
  );
}
