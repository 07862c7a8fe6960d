// The workbench's operations, one bundle for its whole life, joined from every area's own.
// Each factory gets the cells and this bundle, but declares itself the few operations of
// other areas it calls, so no area imports the bundle back and each can be read alone.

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
import type { PanelOps } from '../projects/panelOps';

export type WorkbenchOps = Loaders & SessionOps & FileOps & TabOps & DiskOps & ProjectOps & PanelOps & ReviewOps & ChatBridgeOps & SearchOps & ExplorerActions & OsDropActions & ScriptOps & LinkOps;
