// The agent chat entries. A chat signal is a counter; the chat panel acts once on each new value.

import { ClipboardCopy, Copy, Globe, LogIn, MessageSquare, MessageSquarePlus, PanelRight, RotateCcw, Paperclip } from 'lucide-react';
import { runWorkspaceCommand } from '../../commandBus';
import type { CommandArea } from './commandContext';

/**
 * Limits raise to the signals named here, so a mistyped one fails type checking.
 */
type ChatSignal = 'chatResetSignal' | 'chatCopyLastSignal' | 'chatCopyTranscriptSignal' | 'chatRetrySignal';

export const chatEntries: CommandArea = ({ core, ops, onOpenChat }) => {
  // Returns the run function instead of acting, so building the table raises nothing. The panel is
  // made visible along with the signal, because it is the panel that acts on it.
  const raise = (signal: ChatSignal) => () => {
    core.layout.chatVisible.set(true);
    // Adding one makes each run a new value: two retries in a row go from 3 to 4 to 5, where a
    // flag set to true twice would look unchanged.
    core.signals[signal].set((value) => value + 1);
  };
  return [
    { id: 'new-chat', title: 'Новый чат с агентом', icon: MessageSquarePlus, run: raise('chatResetSignal') },
    { id: 'copy-last-chat', title: 'Копировать последний ответ агента', icon: Copy, run: raise('chatCopyLastSignal') },
    { id: 'copy-chat-transcript', title: 'Копировать диалог с агентом', icon: ClipboardCopy, run: raise('chatCopyTranscriptSignal') },
    { id: 'retry-last-chat', title: 'Повторить последний запрос агенту', icon: RotateCcw, run: raise('chatRetrySignal') },
    { id: 'toggle-chat', title: 'Показать/скрыть чат агента', icon: PanelRight, run: () => core.layout.chatVisible.set((open) => !open) },
    {
      id: 'focus-chat',
      title: 'Фокус на чат агента',
      shortcut: 'Ctrl+L (не в терминале)',
      hint: 'Выделение в редакторе вставится как фрагмент. В терминале Ctrl+L чистит вывод.',
      icon: MessageSquare,
      run: () => ops.focusChat(),
    },
    {
      id: 'add-to-chat',
      title: 'Добавить файл в чат',
      icon: Paperclip,
      // The selected tab is read when the command runs, not when the entry is built, so a table
      // from an earlier render still adds the current file. With no file selected, needOpenFile is
      // called instead.
      run: () => {
        const path = core.tabs.selected.get();
        if (path === null) ops.needOpenFile();
        else ops.addPathToChat(path);
      },
    },
    { id: 'open-web-chat', title: 'Открыть веб-чат Orvane', icon: Globe, run: () => onOpenChat?.() },
    { id: 'open-login', title: 'Войти в аккаунт', icon: LogIn, run: () => runWorkspaceCommand('open-login') },
  ];
};

