// The terminal entries: showing it, its sessions, and what goes between it, the editor and the chat.

import { ArrowRightLeft, Bug, Eraser, FolderInput, Play, Send, SquarePlus, SquareTerminal } from 'lucide-react';
import { runWorkspaceCommand } from '../../commandBus';
import { nextRunRequestId } from '../terminal/termRuns';
import type { CommandArea, CommandContext } from './appCommand';

function showTerminal({ core }: CommandContext): void {
  core.layout.showTerminal.set(true);
  core.signals.termFocus.set((focus) => focus + 1);
}

/** The active file's folder as the terminal's own folder request: data, never a command line. */
function cdToFileDir(context: CommandContext): void {
  const path = context.core.tabs.selected.get();
  if (path === null) {
    context.ops.needOpenFile();
    return;
  }
  const slash = path.lastIndexOf('/');
  showTerminal(context);
  context.core.signals.termRun.set({ id: nextRunRequestId(), folder: slash < 0 ? '' : path.slice(0, slash) });
}

export const terminalEntries: CommandArea = (context) => {
  const { core, ops, terminal } = context;
  return [
    { id: 'run-selection', title: 'Выполнить выделение в терминале', shortcut: 'Ctrl+Alt+Enter', icon: Play, run: () => ops.runSelectionInTerminal() },
    { id: 'cd-file-dir', title: 'Терминал: перейти в папку файла', icon: FolderInput, run: () => cdToFileDir(context) },
    { id: 'toggle-terminal', title: 'Показать/скрыть терминал', shortcut: 'Ctrl+J / Ctrl+`', icon: SquareTerminal, run: () => runWorkspaceCommand('toggle-terminal') },
    {
      id: 'term-new-session',
      title: 'Новый терминал',
      shortcut: 'Ctrl+Shift+` (если один)',
      icon: SquarePlus,
      run: () => {
        showTerminal(context);
        terminal.current?.newSession();
      },
    },
    {
      id: 'term-next-session',
      title: 'Следующий терминал',
      shortcut: 'Ctrl+Shift+`',
      icon: ArrowRightLeft,
      run: () => {
        showTerminal(context);
        terminal.current?.cycleSession(1);
      },
    },
    {
      id: 'terminal-clear',
      title: 'Очистить терминал',
      shortcut: 'Ctrl+L в терминале',
      icon: Eraser,
      run: () => {
        core.layout.showTerminal.set(true);
        core.signals.termClear.set((clear) => clear + 1);
      },
    },
    { id: 'term-to-chat', title: 'Отправить вывод терминала в чат', shortcut: 'Ctrl+Shift+L в терминале', icon: Send, run: () => ops.sendTermToChat('auto') },
    { id: 'term-fail-to-chat', title: 'Разобрать ошибку терминала в чате', icon: Bug, run: () => ops.sendTermToChat('fail') },
  ];
};
