// The workbench's operations, one bundle for its whole life. Each factory gets the cells
// and this bundle, so operations of one concern call those of another by name.

import type { Loaders } from '../projects/loaders';
import type { ProjectOps } from '../projects/projectOps';
import type { SessionOps } from '../sessions/persistSession';
import type { FileOps } from '../files/fileOps';
import type { TabOps } from '../tabs/tabOps';
import type { DiskOps } from '../disk/diskOps';
import type { ReviewOps } from '../review/reviewOps';
import type { ChatBridgeOps } from '../agentEvents/chatBridges';
import type { SearchOps } from '../search/searchOps';
import type { ExplorerActions } from '../explorer/explorerActions';
import type { OsDropActions } from '../explorer/osDrops';
import type { ScriptOps } from '../scripts/scriptOps';
import type { LinkOps } from '../links/linkOps';

export interface PanelOps {
  /** Shows the chat and hands a snippet to its composer. */
  focusChat(snippet?: string): void;
  /** Opens quick open with the project's file list freshly loaded. */
  openQuickOpen(): Promise<void>;
  /** Runs a command of the command table by id; "command-palette" opens the palette itself. */
  runAppCmd(id: string): void;
}

export type WorkbenchOps = Loaders & SessionOps & FileOps & TabOps & DiskOps & ProjectOps & PanelOps & ReviewOps & ChatBridgeOps & SearchOps & ExplorerActions & OsDropActions & ScriptOps & LinkOps;
