// One entry of the workbench's command table, and what an area's entry list is built from.

import type { LucideIcon } from 'lucide-react';
import type { UiSettings } from '../../settings';
import type { GitActions } from '../git/useGitActions';
import type { WorkbenchCore } from '../state/core';
import type { TerminalPanelHandle } from '../terminal/TerminalPanel';
import type { WorkbenchOps } from '../state/ops';
import type { WorkbenchView } from '../state/useWorkbenchCore';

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

/** What one render gives the entries: the stable cells and operations, and this render's state. */
export interface CommandContext {
  readonly core: WorkbenchCore;
  readonly ops: WorkbenchOps;
  readonly view: WorkbenchView;
  readonly settings: UiSettings;
  /** The terminal panel's handle while the panel is mounted. */
  readonly terminal: { readonly current: TerminalPanelHandle | null };
  /** The git actions the workbench already holds; without them the table makes its own once. */
  readonly git?: GitActions;
  /** The page root's switch to the chat mode; absent where the workbench stands alone. */
  readonly onOpenChat?: () => void;
}

/** One area's entries, built fresh for a render. */
export type CommandArea = (context: CommandContext) => readonly AppCommand[];
