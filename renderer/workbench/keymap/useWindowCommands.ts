// The commands the title bar and other parts of the page send as window events: run at once
// while the workbench is shown (or when global), otherwise one waits for the next showing.

import { useEffect, useRef } from 'react';
import { onAppCommand, onWorkspaceCommand } from '../../commandBus';
import { receiveAppCommand, runPendingAppCommand } from '../commands/lookup';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';

export const QUICK_OPEN_COMMAND = 'quick-open';

export function useWindowCommands(core: WorkbenchCore, ops: WorkbenchOps, active: boolean): void {
  const pendingAppCmdRef = useRef<string | null>(null);
  useEffect(() => {
    const stops = [
      onWorkspaceCommand('quick-open', () => {
        if (core.activeRef.current) void ops.openQuickOpen();
        else pendingAppCmdRef.current = QUICK_OPEN_COMMAND;
      }),
      onAppCommand((id) => receiveAppCommand(id, core.activeRef.current, pendingAppCmdRef, ops.runAppCmd)),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [core, ops]);
  useEffect(() => {
    // The window's quick open waits in the same slot and opens even before a table is built.
    const run = (id: string): void => (id === QUICK_OPEN_COMMAND ? void ops.openQuickOpen() : ops.runAppCmd(id));
    if (active) runPendingAppCommand(pendingAppCmdRef, run);
  }, [active, ops]);
}
