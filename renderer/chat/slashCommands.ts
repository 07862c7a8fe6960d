// The slash popup's table and its filter. The panel hands the popup the table it has; the
// commands themselves are built elsewhere.

import type { ReactNode } from 'react';

export interface SlashCommand {
  id: string;
  /** "/" and the command's name. */
  label: string;
  hint: string;
  icon?: ReactNode;
  run: () => void;
}

export const MAX_SLASH_SUGGESTIONS = 8;

/** Commands whose label starts with "/query", or (from two characters on) whose hint holds it. */
export function filterSlashCommands(query: string, table: readonly SlashCommand[]): SlashCommand[] {
  const lower = query.toLowerCase();
  return table
    .filter((command) => command.label.toLowerCase().startsWith(`/${lower}`) || (lower.length >= 2 && command.hint.toLowerCase().includes(lower)))
    .slice(0, MAX_SLASH_SUGGESTIONS);
}
