// The command table of this render, stored as the latest for running by identifier.

import type { CommandContext } from './commandContext';
import { COMMAND_AREAS } from './areas';
import { buildCommandTable } from './buildTable';

/** Each render's table sees that render's state; it is built only once something reads it. */
export function useCommandTable(context: CommandContext): void {
  context.core.appCommandsRef.buildWhenRead(() => buildCommandTable(context, COMMAND_AREAS));
}
