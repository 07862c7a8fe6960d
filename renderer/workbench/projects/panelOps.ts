// Showing the chat with a snippet for its composer, and quick open with a fresh file list.
// Both only set workbench state; the panels that read it come with their own parts.

import { parseFolderList } from '../../../shared/parsers/workspace';
import { ask } from '../state/bridgeCall';
import type { WorkbenchCore } from '../state/core';
import type { PanelOps, WorkbenchOps } from '../state/ops';

/**
 * The commands the workbench answers before its command table holds them: the project
 * commands the title bar sends, and quick open (a command left waiting while hidden).
 */
function runBuiltIn(core: WorkbenchCore, ops: WorkbenchOps, id: string): void {
  const shown = core.project.rootRef.current;
  if (id === 'open-folder') void ops.openWorkspace();
  else if (id === 'next-project') void ops.cycleProject(1);
  else if (id === 'prev-project') void ops.cycleProject(-1);
  else if (id === 'quick-open') void ops.openQuickOpen();
  else if (id === 'close-folder' || id === 'close-project-tab') {
    if (shown) void ops.closeProjectTab(shown);
  } else if (id === 'close-other-project-tabs') {
    if (shown) void ops.closeOtherProjectTabs(shown);
  } else if (id.startsWith('recent:') && id.length > 'recent:'.length) void ops.openRecent(id.slice('recent:'.length));
}

export function createPanelOps(core: WorkbenchCore, ops: WorkbenchOps): PanelOps {
  const { layout, review, signals, overlays, gens, project, appCommandsRef } = core;
  // Two snippets in one millisecond must both arrive: the id only grows.
  let lastSnippetId = 0;
  return {
    focusChat: (snippet) => {
      layout.chatVisible.set(true);
      review.chatUnread.set(false);
      if (snippet) {
        lastSnippetId = Math.max(Date.now(), lastSnippetId + 1);
        signals.chatSnippet.set({ id: lastSnippetId, text: snippet, root: project.rootRef.current });
      }
      signals.chatFocusSignal.set((signal) => signal + 1);
    },
    runAppCmd: (id) => {
      if (id === 'command-palette') {
        overlays.paletteOpen.set(true);
        return;
      }
      const entry = appCommandsRef.current.find((command) => command.id === id);
      if (entry) entry.run();
      else runBuiltIn(core, ops, id);
    },
    openQuickOpen: async () => {
      const folder = project.rootRef.current;
      if (folder === null) return;
      const run = gens.next('quick');
      let files: string[];
      try {
        files = parseFolderList(await ask((bridge) => bridge.listFiles(folder)));
      } catch {
        // Quick open without its list would offer nothing: it stays closed.
        return;
      }
      if (!gens.isCurrent('quick', run) || folder !== project.rootRef.current) return;
      overlays.quickFiles.set(files);
      overlays.quickOpen.set(true);
    },
  };
}
