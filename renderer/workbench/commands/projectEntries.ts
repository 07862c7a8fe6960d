// The project and folder entries, with the two families built from lists: the project's
// scripts and the recent folders.

import { FolderOpen, FolderX, GitFork, History, Play, SquareChevronLeft, SquareChevronRight, SquareX, X } from 'lucide-react';
import { folderName } from '../../project/projectIdentity';
import { promptDialog } from '../../ui/dialogs';
import type { ProjectScript } from '../scripts/projectScripts';
import type { AppCommand } from './appCommand';
import type { CommandArea, CommandContext } from './commandContext';
import { RECENT_PREFIX, RUN_SCRIPT_PREFIX } from './commandOrder';

/** A project script as the table lists it. */
export type CommandScript = ProjectScript;

/** The scripts of this render, as the source control panel lists them too. */
export function scriptsOf(context: CommandContext): readonly CommandScript[] {
  // Taken from the view of the render and not from `core`, so the list is fixed for as long as
  // this table is in use.
  return context.view.project.pkgScripts;
}

async function askCloneAddress(context: CommandContext): Promise<void> {
  const address = await promptDialog({
    title: 'Клонировать репозиторий',
    message: 'HTTPS или SSH URL git-репозитория.',
    placeholder: 'https://github.com/user/repo.git',
    confirmLabel: 'Клонировать',
  });
  // Only null, the cancelled dialog, stops here. Any string, even an empty one, is passed on, so
  // judging the address is left to `cloneFromUrl`.
  if (address !== null) await context.ops.cloneFromUrl(address);
}

export const projectEntries: CommandArea = (context) => {
  const { core, ops } = context;
  // Reads the folder when the entry runs. Without an open folder the entry does nothing and shows
  // no message.
  const withFolder = (act: (folder: string) => void) => () => {
    const folder = core.project.rootRef.current;
    if (folder !== null) act(folder);
  };
  // Closing the folder and closing the project tab are the same action under two identifiers, so
  // both entries share this function.
  const closeFolder = withFolder((folder) => void ops.closeProjectTab(folder));
  // The prefix keeps script identifiers apart from the fixed ones, so a script whose own id is
  // `zen` cannot be mistaken for the entry `zen`.
  const scripts: AppCommand[] = scriptsOf(context).map((script) => ({
    id: `${RUN_SCRIPT_PREFIX}${script.id}`,
    title: `Запустить: ${script.name}`,
    hint: script.hint,
    icon: Play,
    run: () => ops.runInTerminal(script.launch),
  }));
  // The identifier and the hint carry the whole path, because two recent folders can share a name:
  // `/a/app` and `/b/app` may look alike in the title but remain separate entries.
  const recent: AppCommand[] = context.view.project.recent.map((folder) => ({
    id: `${RECENT_PREFIX}${folder}`,
    title: `Открыть недавнюю: ${folderName(folder)}`,
    hint: folder,
    icon: History,
    run: () => void ops.openRecent(folder),
  }));
  // The scripts follow the opening entries and the recent folders come last; either family may be
  // empty and then adds nothing.
  return [
    { id: 'open-folder', title: 'Открыть папку…', icon: FolderOpen, run: () => void ops.openWorkspace() },
    { id: 'clone-repo', title: 'Клонировать репозиторий…', icon: GitFork, run: () => void askCloneAddress(context) },
    ...scripts,
    { id: 'close-folder', title: 'Закрыть папку', icon: FolderX, run: closeFolder },
    { id: 'next-project', title: 'Следующий проект', shortcut: 'Ctrl+Alt+→', icon: SquareChevronRight, run: () => void ops.cycleProject(1) },
    { id: 'prev-project', title: 'Предыдущий проект', shortcut: 'Ctrl+Alt+←', icon: SquareChevronLeft, run: () => void ops.cycleProject(-1) },
    { id: 'close-project-tab', title: 'Закрыть вкладку проекта', icon: X, run: closeFolder },
    {
      id: 'close-other-project-tabs',
      title: 'Закрыть остальные вкладки проектов',
      icon: SquareX,
      run: withFolder((folder) => void ops.closeOtherProjectTabs(folder)),
    },
    ...recent,
  ];
};
