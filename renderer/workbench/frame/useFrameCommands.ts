// The window's layout commands for the panes the frame owns: sidebar, terminal, focus mode.

import { useEffect } from 'react';
import { onWorkspaceCommand } from '../../commandBus';
import type { WorkbenchCore } from '../state/core';
import { focusTerminal } from '../keymap/panelActions';
import { toggleZen } from './zen';

export function useFrameCommands(core: WorkbenchCore): void {
  useEffect(() => {
    const { layout } = core;
    // The hidden workbench's layout is not the title bar's to change.
    const whileShown = (run: () => void) => () => {
      if (core.activeRef.current) run();
    };
    const stops = [
      onWorkspaceCommand('toggle-sidebar', whileShown(() => layout.sidebarView.set((view) => (view === null ? 'explorer' : null)))),
      onWorkspaceCommand('toggle-terminal', whileShown(() => (layout.showTerminal.get() ? layout.showTerminal.set(false) : focusTerminal(core)))),
      onWorkspaceCommand('toggle-zen', whileShown(() => toggleZen(core))),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [core]);
}
