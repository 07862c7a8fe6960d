// The command table of this render, stored as the latest for running by identifier.

import type { AppCommand } from './appCommand';
import type { CommandContext } from './commandContext';
import { COMMAND_AREAS } from './areas';
import { buildCommandTable } from './buildTable';

/** Built anew on every render so each action sees this render's state; nothing is cached. */
export function useCommandTable(context: CommandContext): readonly AppCommand[] {
  const table = buildCommandTable(context, COMMAND_AREAS);
  context.core.appCommandsRef.current = table;
  return table;
}
