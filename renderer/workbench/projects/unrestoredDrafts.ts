// The unsaved text of a project folder that is gone (moved or deleted while the app was
// closed): it cannot be put back into its files, so the user is told which files it was for
// and can copy it all. The stored drafts stay, should the folder come back.

import { copyText } from '../../clipboard/clipboard';
import { basename } from '../../paths/pathNames';
import { loadDraftSnapshot } from '../../project/projectSession';
import { folderName } from '../../project/projectIdentity';
import { toast } from '../../ui/toasts';

/** How many file names the notice lists before it says how many more. */
const NAMES_SHOWN = 5;

export function unrestoredDraftsText(folder: string, paths: readonly string[]): string {
  const shown = paths.slice(0, NAMES_SHOWN).map((path) => basename(path)).join(', ');
  const more = paths.length > NAMES_SHOWN ? ` и ещё ${paths.length - NAMES_SHOWN}` : '';
  return `Папка «${folderName(folder)}» не найдена: несохранённые правки не восстановлены (${shown}${more})`;
}

/** Every draft under its path, for the clipboard. */
export function draftsForCopy(drafts: Readonly<Record<string, { draft: string }>>): string {
  return Object.entries(drafts)
    .map(([path, { draft }]) => `===== ${path} =====\n${draft}`)
    .join('\n\n');
}

export function tellUnrestoredDrafts(folder: string): void {
  const drafts = loadDraftSnapshot(folder);
  const paths = Object.keys(drafts);
  if (paths.length === 0) return;
  toast.error(unrestoredDraftsText(folder, paths), {
    action: {
      label: 'Копировать',
      onClick: () => {
        void copyText(draftsForCopy(drafts)).then((copied) => {
          if (copied) toast.success('Несохранённые правки скопированы');
          else toast.error('Не удалось скопировать');
        });
      },
    },
  });
}
