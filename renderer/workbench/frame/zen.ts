// Focus mode: the sidebar, chat and terminal are put away and come back as they were.

import type { WorkbenchCore } from '../state/core';

export function toggleZen(core: WorkbenchCore): void {
  const { layout } = core;
  const entering = !layout.zen.get();
  if (entering) {
    layout.zenBackup.current = { sidebar: layout.sidebarView.get(), chat: layout.chatVisible.get(), term: layout.showTerminal.get() };
    layout.sidebarView.set(null);
    layout.chatVisible.set(false);
    layout.showTerminal.set(false);
  } else {
    const backup = layout.zenBackup.current;
    layout.zenBackup.current = null;
    if (backup) {
      layout.sidebarView.set(backup.sidebar);
      layout.chatVisible.set(backup.chat);
      layout.showTerminal.set(backup.term);
    }
  }
  layout.zen.set(entering);
  window.dispatchEvent(new CustomEvent('orvane:zen', { detail: entering }));
}
