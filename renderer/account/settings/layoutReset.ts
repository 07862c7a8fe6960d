// Back to the default panel sizes and visibility: the workbench reads its stored layout
// only when it starts, so the record goes and the page starts again. Unsaved buffers are
// written as drafts first and come back after the reload; the reload is the main process's
// navigation, which the unsaved-work question does not stop.

import { getBridge } from '../../bridge';
import { runWorkspaceCommand } from '../../commandBus';
import { removeStorage } from '../../pageStorage';
import { confirmDialog } from '../../ui/dialogs';

export const LAYOUT_KEY = 'layout';

/**
 * The detail of "orvane:write-drafts": every listener writes its drafts and baselines before
 * it returns, and sets `failed` (after telling the user why) when a write did not go through.
 */
export interface DraftsWrite {
  failed: boolean;
}

function reloadPage(): void {
  const bridge = getBridge();
  if (!bridge) {
    window.location.reload();
    return;
  }
  bridge.reloadPage().catch(() => window.location.reload());
}

export async function resetLayout(reload: () => void = reloadPage): Promise<void> {
  const sure = await confirmDialog({
    title: 'Сбросить раскладку?',
    message: 'Размеры панелей и видимость вернутся к значениям по умолчанию. Приложение перезагрузится.',
    confirmLabel: 'Сбросить',
    danger: true,
  });
  if (!sure) return;
  const drafts: DraftsWrite = { failed: false };
  runWorkspaceCommand('write-drafts', drafts);
  if (drafts.failed) return;
  removeStorage(LAYOUT_KEY);
  reload();
}
