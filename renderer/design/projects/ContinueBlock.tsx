// The empty screen's way back into stored work: the newest six projects.
import { History } from 'lucide-react';
import type { ProjectMeta } from '../../../shared/types/design';
import { projectStamp } from './projectTexts';

/**
 * The slice takes the front of the list and nothing here sorts, so the caller must pass the
 * projects newest first. With nine projects, the last three are not listed.
 */
const SHOWN = 6;

export function ContinueBlock({ projects, onOpen, onExportAll }: { projects: readonly ProjectMeta[]; onOpen: (id: string) => void; onExportAll: () => void }) {
  // With no projects the whole block goes, so the heading and the export button do not stand over
  // an empty list.
  if (projects.length === 0) return null;
  return (
    <div className="design-continue">
      <div className="design-continue-head">
        <span className="design-caption">Продолжить</span>
        <button type="button" className="design-link" onClick={onExportAll}>
          Экспорт всех
        </button>
      </div>
      {projects.slice(0, SHOWN).map((entry) => (
        <button key={entry.id} type="button" className="design-continue-row" onClick={() => onOpen(entry.id)}>
          <History size={12} />
          <span className="design-continue-title">{entry.title}</span>
          <span className="design-continue-date">{projectStamp(entry.updatedAt)}</span>
        </button>
      ))}
    </div>
  );
}
