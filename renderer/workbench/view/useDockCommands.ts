// The window commands that show or hide the chat dock.

import { useEffect } from 'react';
import { onWorkspaceCommand } from '../../commandBus';
import type { WorkbenchCore } from '../state/core';

/**
 * Toggling works only while the workbench is active, read from the ref when the command arrives;
 * an approval request opens the dock regardless and leaves an open one open.
 */
export function useDockCommands(core: WorkbenchCore): void {
  useEffect(() => {
    const { chatVisible } = core.layout;
    const stops = [
      onWorkspaceCommand('toggle-chat', () => {
        if (core.activeRef.current) chatVisible.set((open) => !open);
      }),
      onWorkspaceCommand('agent-approval', () => chatVisible.set(true)),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [core]);
}
