// The attach row's source buttons, each starting one import of a design system.
import type { SystemImport } from './useSystemImport';

/**
 * The project button is left out, not just disabled, when no workspace is open. Clicks drop the
 * returned promise, since importSystem reports its own failures as toasts.
 */
export function ImportSources({ importer, workspaceOpen }: { importer: SystemImport; workspaceOpen: boolean }) {
  // One flag disables the whole row, because the importer runs a single import at a time and
  // ignores importSystem calls made during it.
  const busy = importer.importing;
  return (
    <div className="design-chips design-import-sources">
      <button type="button" className="design-chip" disabled={busy} onClick={() => void importer.importSystem('file')}>
        Файл
      </button>
      <button type="button" className="design-chip" disabled={busy} onClick={() => void importer.importSystem('folder')}>
        Папка
      </button>
      {workspaceOpen ? (
        <button type="button" className="design-chip" disabled={busy} onClick={() => void importer.importSystem('workspace')}>
          Текущий проект
        </button>
      ) : null}
      <button type="button" className="design-chip" disabled={busy} onClick={() => void importer.importGithub()}>
        GitHub
      </button>
      <button type="button" className="design-chip" disabled={busy} onClick={() => void importer.importFigma()}>
        Figma
      </button>
    </div>
  );
}
