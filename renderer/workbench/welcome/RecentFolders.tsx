// The recent project folders of the start page; a folder's cross drops it from the list
// without opening it.

import type { MouseEvent } from 'react';
import { parseFolderList } from '../../../shared/parsers/workspace';
import { folderName } from '../../project/projectIdentity';
import { toast } from '../../ui/toasts';
import { Tooltip } from '../../ui/Tooltip';
import { ask } from '../state/bridgeCall';
import type { WorkbenchCore } from '../state/core';
import { useOps, useProjectView } from '../view/contexts';

/**
 * The list on screen changes only after the bridge has answered. Any failure on the way ends in
 * the toast and leaves the list as it was.
 */
export async function removeRecentClick(core: WorkbenchCore, folder: string, event: MouseEvent): Promise<void> {
  // The cross sits inside the clickable row; without this the same click would reach the row's
  // handler and open the folder being removed.
  event.stopPropagation();
  try {
    // The answer is the list that remains, and it replaces the shown one whole. With /a/one and
    // /b/two shown, removing the first answers with /b/two alone.
    const left = parseFolderList(await ask((bridge) => bridge.removeRecentWorkspace(folder)));
    core.project.recent.set(left);
  } catch {
    toast.error('Не удалось убрать проект');
  }
}

export function RecentFolders() {
  const { recent } = useProjectView();
  const { ops, core } = useOps();
  // With no folders the caption goes too, so the start page can place this component without a
  // check of its own.
  if (recent.length === 0) return null;
  return (
    <div className="welcome-recent">
      <div className="welcome-caption">Недавние</div>
      {recent.map((folder) => (
        <div key={folder} className="welcome-recent-folder" role="button" tabIndex={0} onClick={() => void ops.openRecent(folder)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void ops.openRecent(folder);
          }}
        >
          <span className="welcome-file-icon" aria-hidden="true">▸</span>
          <span className="welcome-folder-name">{folderName(folder)}</span>
          <span className="welcome-folder-path">{folder}</span>
          <Tooltip label="Убрать из списка">
            <button type="button" className="welcome-forget" aria-label="Убрать из списка" onClick={(event) => void removeRecentClick(core, folder, event)}>
              ×
            </button>
          </Tooltip>
        </div>
      ))}
    </div>
  );
}
