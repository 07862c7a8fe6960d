// The commands the title bar and other parts of the page send as window events: run at once
// while the workbench is shown (or when global), otherwise one waits for the next showing.

import { useEffect, useRef } from 'react';
import { isGlobalAppCommand, onAppCommand, onWorkspaceCommand } from '../../commandBus';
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
      onAppCommand((id) => {
        if (core.activeRef.current || isGlobalAppCommand(id)) ops.runAppCmd(id);
        else pendingAppCmdRef.current = id;
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [core, ops]);
  useEffect(() => {
    const pending = pendingAppCmdRef.current;
    if (!active || pending === null) return;
    pendingAppCmdRef.current = null;
    ops.runAppCmd(pending);
  }, [active, ops]);
}
