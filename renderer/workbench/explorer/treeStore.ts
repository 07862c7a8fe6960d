// The file tree's node state keyed by path, outside the rows the page draws: open flags,
// cached listings, loading rows, the one rename field, the one menu and the drop highlight.
// The opening rules act when a folder first appears in the row list, whether or not its
// row is in view, so a windowed tree opens, reveals and renames like a fully drawn one.

import { parseDirEntries } from '../../../shared/parsers/workspace';
import type { DirEntry } from '../../../shared/types/workspace';
import { sameRoot } from '../../project/projectIdentity';
import type { ContextMenuItem } from '../../ui/ContextMenu';
import { ask } from '../state/bridgeCall';
import { changedFolders } from './gitBadges';
import { rowByPath } from './rowList';
import { ancestorsOf, asTreeRowList, type FolderState, type TreeRow, type TreeRowList } from './treeRows';

export interface RenameField {
  path: string;
  text: string;
}

export interface TreeMenu {
  path: string;
  type: DirEntry['type'];
  x: number;
  y: number;
}

export interface TreeStoreEvents {
  /** A folder was opened or closed by the user, a reveal or git-only mode. */
  onExpandedChange(path: string, open: boolean): void;
  /** A rename command reached its row. */
  onRenameStart?(path: string): void;
}

const covers = (paths: ReadonlySet<string>, folder: string): boolean => {
  if (paths.has(folder)) return true;
  for (const path of paths) if (path.startsWith(`${folder}/`)) return true;
  return false;
};

export class TreeStore {
  private folders = new Map<string, FolderState>();
  private seen = new Set<string>();
  private root: string | null = null;
  private seed: ReadonlySet<string> = new Set();
  private seedActive = true;
  private revealPath: string | null = null;
  private gitOnly = false;
  private pendingRename: string | null = null;
  private listeners = new Set<() => void>();
  private version = 0;
  rename: RenameField | null = null;
  menu: TreeMenu | null = null;
  dropTarget: string | null = null;
  /** The breadcrumb's picker of a folder's entries. */
  picker: { x: number; y: number; items: ContextMenuItem[] } | null = null;
  /** The rows last listed, for callers that know a path only. */
  private listed: TreeRowList = asTreeRowList([]);
  /** The path to scroll into view once its row is listed. */
  scrollTarget: string | null = null;

  constructor(private readonly events: TreeStoreEvents) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  get folderMap(): ReadonlyMap<string, FolderState> {
    return this.folders;
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private setFolder(path: string, patch: Partial<FolderState>): void {
    const current = this.folders.get(path) ?? { open: false, children: null, loading: false };
    this.folders.set(path, { ...current, ...patch });
  }

  /** A new project, or the tree built anew: every node starts from nothing. */
  reset(root: string | null, seed: ReadonlySet<string>): void {
    if (this.root !== null && root !== null && sameRoot(this.root, root)) return;
    this.root = root;
    this.folders = new Map();
    this.seen = new Set();
    this.seed = seed;
    this.seedActive = true;
    this.rename = null;
    this.menu = null;
    this.dropTarget = null;
    this.pendingRename = null;
    this.changed();
  }

  /** The tree's rows left the page (filter mode): they appear again later. */
  forgetAppearances(): void {
    this.seen = new Set();
  }

  isOpen(path: string): boolean {
    return this.folders.get(path)?.open === true;
  }

  async list(path: string, withLoadingRow: boolean): Promise<void> {
    const root = this.root;
    if (withLoadingRow) {
      this.setFolder(path, { loading: true });
      this.changed();
    }
    try {
      const entries = parseDirEntries(await ask((bridge) => bridge.list(path, root)));
      if (this.root !== root) return;
      this.setFolder(path, { children: entries });
    } catch {
      // A failed listing keeps what was shown before.
    } finally {
      if (this.root === root) {
        if (withLoadingRow) this.setFolder(path, { loading: false });
        this.changed();
      }
    }
  }

  private openFolder(path: string, report: boolean): void {
    const hadCache = this.folders.get(path)?.children != null;
    this.setFolder(path, { open: true });
    if (report) this.events.onExpandedChange(path, true);
    void this.list(path, !hadCache);
  }

  private closeFolder(path: string): void {
    this.setFolder(path, { open: false });
    for (const seen of [...this.seen]) if (seen.startsWith(`${path}/`)) this.seen.delete(seen);
  }

  /** A click on a folder row. */
  toggle(path: string): void {
    if (this.isOpen(path)) {
      this.closeFolder(path);
      this.events.onExpandedChange(path, false);
    } else this.openFolder(path, true);
    this.changed();
  }

  /** A tree drag hovering over a closed folder opens it with its loading row. */
  openForDrag(path: string): void {
    if (this.isOpen(path)) return;
    this.setFolder(path, { open: true });
    void this.list(path, true);
    this.changed();
  }

  /** Opens a folder after something was created in it, listing it anew. */
  openAfterCreate(path: string): void {
    if (path === '') return;
    this.openFolder(path, false);
    this.changed();
  }

  private gitCovers(folder: string, status: Readonly<Record<string, string>>): boolean {
    return status[folder] !== undefined || changedFolders(status).has(folder);
  }

  /** The opening rules for folders that have just appeared, and the commands waiting for rows. */
  appear(rows: TreeRowList | readonly TreeRow[], status: Readonly<Record<string, string>>): void {
    let acted = false;
    const list = asTreeRowList(rows);
    this.listed = list;
    const renamed = this.pendingRename === null ? undefined : rowByPath(list, this.pendingRename);
    if (renamed?.kind === 'entry') {
      this.pendingRename = null;
      this.startRename(renamed.path, renamed.name);
      acted = true;
    }
    // Only folders open by these rules, so only folder rows are read: the file rows stay unmade.
    for (const row of list.folderRows) {
      if (this.seen.has(row.path)) continue;
      this.seen.add(row.path);
      if (row.open) continue;
      const reveal = this.revealPath !== null && (this.revealPath === row.path || this.revealPath.startsWith(`${row.path}/`));
      if (reveal) this.openFolder(row.path, true);
      else if (this.seedActive && covers(this.seed, row.path)) this.openFolder(row.path, false);
      else if (this.gitOnly && this.gitCovers(row.path, status)) this.openFolder(row.path, true);
      else continue;
      acted = true;
    }
    if (acted) this.changed();
  }

  reveal(path: string): void {
    this.revealPath = path;
    this.scrollTarget = path;
    for (const folder of ancestorsOf(path)) if (this.seen.has(folder) && !this.isOpen(folder)) this.openFolder(folder, true);
    this.changed();
  }

  /** A new seed from the workbench ("collapse others"): it alone decides which shown folders are open. */
  setSeed(seed: ReadonlySet<string>): void {
    if (seed === this.seed) return;
    this.seed = seed;
    this.seedActive = true;
    if (seed.size === 0) return;
    for (const folder of this.seen) {
      if (covers(seed, folder)) {
        if (!this.isOpen(folder)) this.openFolder(folder, false);
        else void this.list(folder, false);
      } else if (this.isOpen(folder)) this.closeFolder(folder);
    }
    this.changed();
  }

  collapseAll(): void {
    for (const [path, folder] of this.folders) if (folder.open) this.closeFolder(path);
    this.seedActive = false;
    this.changed();
  }

  setGitOnly(on: boolean, status: Readonly<Record<string, string>>): void {
    const switchedOn = on && !this.gitOnly;
    this.gitOnly = on;
    if (!switchedOn) return;
    for (const folder of this.seen) if (!this.isOpen(folder) && this.gitCovers(folder, status)) this.openFolder(folder, true);
    this.changed();
  }

  reloadOpen(): void {
    for (const [path, folder] of this.folders) if (folder.open) void this.list(path, false);
  }

  /** Relists one folder without its loading row ("" is the top level, listed by the workbench). */
  relist(path: string): void {
    if (path !== '') void this.list(path, false);
  }

  /** A rename command: at once when its row is listed, else when it first appears. */
  requestRename(path: string, rows: TreeRowList | readonly TreeRow[]): void {
    const row = rowByPath(asTreeRowList(rows), path);
    if (row?.kind === 'entry') this.startRename(path, row.name);
    else this.pendingRename = path;
    this.changed();
  }

  startRename(path: string, name: string): void {
    this.rename = { path, text: name };
    this.scrollTarget = path;
    this.events.onRenameStart?.(path);
    this.changed();
  }

  setRenameText(text: string): void {
    if (this.rename) this.rename = { ...this.rename, text };
    this.changed();
  }

  endRename(): void {
    this.rename = null;
    this.changed();
  }

  setMenu(menu: TreeMenu | null): void {
    this.menu = menu;
    this.changed();
  }

  rowType(path: string): DirEntry['type'] | null {
    return rowByPath(this.listed, path)?.type ?? null;
  }

  setPicker(picker: TreeStore['picker']): void {
    this.picker = picker;
    this.changed();
  }

  setDropTarget(path: string | null): void {
    if (this.dropTarget === path) return;
    this.dropTarget = path;
    this.changed();
  }

  takeScrollTarget(rows: TreeRowList | readonly TreeRow[]): number | null {
    if (this.scrollTarget === null) return null;
    const list = asTreeRowList(rows);
    const index = list.indexOfPath(this.scrollTarget);
    if (list.at(index)?.kind !== 'entry') return null;
    this.scrollTarget = null;
    return index;
  }
}
