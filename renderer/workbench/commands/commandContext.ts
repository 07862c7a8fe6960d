// What an area's entry list of the command table is built from.

import type { UiSettings } from '../../settings';
import type { GitActions } from '../git/useGitActions';
import type { WorkbenchCore } from '../state/core';
import type { TerminalPanelHandle } from '../terminal/TerminalPanel';
import type { WorkbenchOps } from '../state/ops';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import type { AppCommand } from './appCommand';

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
