// The project's start page: ask the agent, make or find a file, the recent files and the
// last closed tab.

import { Shortcut } from '../../chat/Kbd';
import { fileColor } from '../explorer/fileColors';
import { basename, dirname } from '../../paths/pathNames';
import { useOps, useTabsView } from '../view/contexts';
import { VisibleName } from '../../chat/VisibleText';

/** The digits 1 to 9 reach the first nine recent files. */
export const RECENT_ROWS = 9;

/**
 * The lower block appears when there are recent files or a closed tab to bring back, and its
 * caption needs at least one file. So a closed tab without recent files shows the reopen button
 * alone. A click on a recent file opens it as a preview, not as a pinned tab.
 */
export function WelcomeWithFolder() {
  const { recentFiles } = useTabsView();
  const { ops, core } = useOps();
  // This is read from core during the render, not from the tabs view, so the button reflects the
  // closed tabs as they stood when the page was last drawn.
  const closedWaiting = core.tabs.closedTabsRef.current.length > 0;
  // Keeps the order of recentFiles and cuts it to the rows that a digit can name: of twelve files
  // the first nine show, numbered 1 to 9. Raising the limit would give rows numbers that the
  // caption does not promise.
  const rows = recentFiles.slice(0, RECENT_ROWS);
  return (
    <div className="welcome welcome-folder">
      <h2>Можно сразу спросить агента</h2>
      <p className="welcome-sub">Или откройте файл из дерева слева</p>
      <div className="welcome-actions">
        <button type="button" className="btn btn-primary" onClick={() => ops.focusChat()}>
          Написать агенту <Shortcut value="Ctrl+L" />
        </button>
        <button type="button" className="btn btn-secondary" onClick={() => void ops.newRootFile()}>
          Новый файл <Shortcut value="Ctrl+N" />
        </button>
        <button type="button" className="btn btn-secondary" onClick={() => void ops.openQuickOpen()}>
          Открыть файл <Shortcut value="Ctrl+P" />
        </button>
      </div>
      <button type="button" className="btn btn-quiet welcome-help" onClick={() => core.overlays.helpOpen.set(true)}>
        Все горячие клавиши · ?
      </button>
      {rows.length > 0 || closedWaiting ? (
        <div className="welcome-recent">
          {rows.length > 0 ? <div className="welcome-caption">Недавние · 1–9</div> : null}
          {rows.map((path, index) => {
            // Empty for a file at the project's root, which then shows no folder: a.ts gives
            // nothing, src/b.ts gives src.
            const folder = dirname(path);
            return (
              <button key={path} type="button" className="welcome-recent-file" onClick={() => void ops.openFile(path, { preview: true })}>
                <span className="welcome-num">{index + 1}</span>
                <span className="welcome-file-icon" aria-hidden="true">▪</span>
                <span className="welcome-file-name" style={{ color: fileColor(path) }}>
                  <VisibleName text={basename(path)} />
                </span>
                {folder !== '' ? (
                  <span className="welcome-file-folder">
                    <VisibleName text={folder} />
                  </span>
                ) : null}
              </button>
            );
          })}
          {closedWaiting ? (
            <button type="button" className="welcome-reopen" onClick={() => ops.reopenClosedTab()}>
              Вернуть вкладку <Shortcut value="Ctrl+Shift+T" />
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
