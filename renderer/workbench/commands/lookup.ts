// Running a command of the latest table by its identifier, and the one identifier that
// waits while the workbench is hidden.

import { isGlobalAppCommand } from '../../commandBus';
import type { AppCommand } from './appCommand';

/** Opens the palette; no entry of the table carries it. */
export const PALETTE_COMMAND_ID = 'command-palette';

export function findAppCommand(table: readonly AppCommand[], id: string): AppCommand | undefined {
  return table.find((command) => command.id === id);
}

/** Runs the first entry of that id; nothing for an unknown one. */
export function runAppCommandById(table: readonly AppCommand[], id: string, openPalette: () => void): void {
  if (id === PALETTE_COMMAND_ID) openPalette();
  else findAppCommand(table, id)?.run();
}

export interface PendingSlot {
  current: string | null;
}

/**
 * An identifier from the window: run now while the workbench shows or when it is global;
 * otherwise it waits in the slot, replacing the one waiting there.
 */
export function receiveAppCommand(id: string, active: boolean, slot: PendingSlot, run: (id: string) => void): void {
  if (active || isGlobalAppCommand(id)) run(id);
  else slot.current = id;
}

/** The workbench has become active: the waiting identifier runs once, the slot emptied first. */
export function runPendingAppCommand(slot: PendingSlot, run: (id: string) => void): void {
  const waiting = slot.current;
  if (waiting === null) return;
  slot.current = null;
  run(waiting);
}
