// The window's layout commands for the panes the frame owns: sidebar, terminal, focus mode.

import { useEffect } from 'react';
import { onWorkspaceCommand } from '../../commandBus';
import type { WorkbenchCore } from '../state/core';
import { toggleZen } from './zen';

export function useFrameCommands(core: WorkbenchCore): void {
  useEffect(() => {
    const { layout } = core;
    const stops = [
      onWorkspaceCommand('toggle-sidebar', () => layout.sidebarView.set((view) => (view === null ? 'explorer' : null))),
      onWorkspaceCommand('toggle-terminal', () => layout.showTerminal.set((shown) => !shown)),
      onWorkspaceCommand('toggle-zen', () => toggleZen(core)),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [core]);
}
