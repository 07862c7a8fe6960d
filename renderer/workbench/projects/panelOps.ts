// Showing the chat with a snippet for its composer, and quick open with a fresh file list.
// Both only set workbench state; the panels that read it come with their own parts.

import { parseFolderList } from '../../../shared/parsers/workspace';
import { runAppCommandById } from '../commands/lookup';
import { ask } from '../state/bridgeCall';
import type { WorkbenchCore } from '../state/core';

export interface PanelOps {
  /** Shows the chat and hands a snippet to its composer. */
  focusChat(snippet?: string): void;
  /** Opens quick open with the project's file list freshly loaded. */
  openQuickOpen(): Promise<void>;
  /** Runs a command of the command table by id; "command-palette" opens the palette itself. */
  runAppCmd(id: string): void;
}

export function createPanelOps(core: WorkbenchCore): PanelOps {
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
    runAppCmd: (id) => runAppCommandById(appCommandsRef.current, id, () => overlays.paletteOpen.set(true)),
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
