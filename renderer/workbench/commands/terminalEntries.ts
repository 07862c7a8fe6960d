// The terminal entries: showing it, its sessions, and what goes between it, the editor and the chat.

import { ArrowRightLeft, Bug, Eraser, FolderInput, Play, Send, SquarePlus, SquareTerminal } from 'lucide-react';
import { runWorkspaceCommand } from '../../commandBus';
import { focusTerminal } from '../keymap/panelActions';
import type { CommandArea } from './commandContext';

/**
 * The terminal is passed as a ref and read inside the handlers, so a command reaches whatever the
 * ref holds when it runs, not what it held when the table was built.
 */
export const terminalEntries: CommandArea = (context) => {
  const { core, ops, terminal } = context;
  return [
    { id: 'run-selection', title: 'Выполнить выделение в терминале', shortcut: 'Ctrl+Alt+Enter', icon: Play, run: () => ops.runSelectionInTerminal() },
    { id: 'cd-file-dir', title: 'Терминал: перейти в папку файла', icon: FolderInput, run: () => ops.cdToFileDir() },
    { id: 'toggle-terminal', title: 'Показать/скрыть терминал', shortcut: 'Ctrl+J / Ctrl+`', icon: SquareTerminal, run: () => runWorkspaceCommand('toggle-terminal') },
    {
      id: 'term-new-session',
      title: 'Новый терминал',
      shortcut: 'Ctrl+Shift+` (если один)',
      icon: SquarePlus,
      run: () => {
        // The panel is asked for before the ref is read. If the ref is still null at that point,
        // the optional call does nothing and no session is added.
        focusTerminal(core);
        terminal.current?.newSession();
      },
    },
    {
      id: 'term-next-session',
      title: 'Следующий терминал',
      shortcut: 'Ctrl+Shift+`',
      icon: ArrowRightLeft,
      run: () => {
        focusTerminal(core);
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
        // The signal is a counter, so that every run yields a new value: 3 becomes 4, then 5. A
        // flag set to true twice would look unchanged the second time. The panel is switched on
        // first, so clearing also shows the terminal.
        core.signals.termClear.set((clear) => clear + 1);
      },
    },
    { id: 'term-to-chat', title: 'Отправить вывод терминала в чат', shortcut: 'Ctrl+Shift+L в терминале', icon: Send, run: () => ops.sendTermToChat('auto') },
    { id: 'term-fail-to-chat', title: 'Разобрать ошибку терминала в чате', icon: Bug, run: () => ops.sendTermToChat('fail') },
  ];
};
