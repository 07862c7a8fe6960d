// Commands from the window: "orvane:app-command" with an identifier and "orvane:quick-open".
// While the workbench is hidden, all but the global ones wait in one slot for it to show.

import { useEffect, useRef } from 'react';
import { onAppCommand, onWorkspaceCommand } from '../../commandBus';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import { receiveAppCommand, runPendingAppCommand, type PendingSlot } from './lookup';

export function useAppCommandRoute(core: WorkbenchCore, ops: WorkbenchOps, active: boolean): void {
  const pendingAppCmdRef = useRef<string | null>(null);
  useEffect(() => {
    const slot: PendingSlot = pendingAppCmdRef;
    const stops = [
      onAppCommand((id) => receiveAppCommand(id, core.activeRef.current, slot, ops.runAppCmd)),
      onWorkspaceCommand('quick-open', () => {
        if (core.activeRef.current) void ops.openQuickOpen();
        else slot.current = 'quick-open';
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [core, ops]);
  useEffect(() => {
    if (active) runPendingAppCommand(pendingAppCmdRef, ops.runAppCmd);
  }, [active, ops]);
}
