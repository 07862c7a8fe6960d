// One entry of the workbench's command table.

import type { LucideIcon } from 'lucide-react';

export interface AppCommand {
  /** Unique in the table; the palette's history keeps it. */
  readonly id: string;
  readonly title: string;
  /** A label of keys bound elsewhere; it binds nothing itself. */
  readonly shortcut?: string;
  /** Shown after the title and searched with it. */
  readonly hint?: string;
  readonly icon?: LucideIcon;
  /** Starts the action and returns at once. */
  readonly run: () => void;
}
