// Files and folders dropped from the operating system onto the workbench: folders become
// project tabs (or the project, when none is open), files open when they lie inside the
// open project.

import { parseWorkspaceInfo } from '../../../shared/parsers/workspace';
import { folderName, sameRoot } from '../../project/projectIdentity';
import { toast } from '../../ui/toasts';
import { stripIpcError } from '../../ipcError';
import { parentOsDir } from '../paths/treeEntries';
import { ask } from '../state/bridgeCall';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import { FS_BUSY_REFUSAL } from '../state/fsLock';
import type { OpenFileOptions } from '../files/fileOps';
import type { WorkspaceInfo } from '../../../shared/types/workspace';
import { shownName } from '../../chat/visibleEscapes';

/** The parts of a drag event the drop zones read. */
export interface OsDragEvent {
  dataTransfer: Pick<DataTransfer, 'types' | 'files' | 'dropEffect'> | null;
  currentTarget: EventTarget | null;
  relatedTarget?: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface OsDropActions {
  isOsFileDrag(event: Pick<OsDragEvent, 'dataTransfer'>): boolean;
  onOsDragOver(event: OsDragEvent): void;
  onOsDragLeave(event: OsDragEvent): void;
  openDroppedFiles(event: OsDragEvent): Promise<void>;
}

/**
 * The type list can be read while the drag is still in flight, when the browser keeps the files
 * themselves hidden, so the same test serves both drag-over and drop. A drag with no data transfer
 * gives an empty list and false.
 */
export function isOsFileDrag(event: Pick<OsDragEvent, 'dataTransfer'>): boolean {
  return [...(event.dataTransfer?.types ?? [])].includes('Files');
}

interface DroppedItems {
  folders: string[];
  files: string[];
}

/** The operations a drop from the system calls through the bundle, declared here so the area reads alone. */
export interface OsDropNeeds {
  addProjectTab(folder: string): void;
  applyOpened(info: WorkspaceInfo): Promise<void>;
  focusChat(snippet?: string): void;
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
  switchToProject(folder: string): Promise<void>;
}

export function createOsDropActions(core: WorkbenchCore, ops: OsDropNeeds): OsDropActions {
  const { project, tree, fs } = core;

  // Asks about one item at a time, so both lists keep the order of the drop and their first
  // elements are the first folder and first file dropped. A failed lookup only leaves its own item
  // out; the others are still sorted.
  const sortDropped = async (list: readonly File[]): Promise<DroppedItems> => {
    const items: DroppedItems = { folders: [], files: [] };
    for (const file of list) {
      // The async callback turns a throw inside it into a rejection, which becomes an empty path
      // and is skipped below.
      const path = ask(async (bridge) => bridge.getPathForFile(file)).catch(() => '');
      const absolute = await path;
      if (!absolute) continue;
      const kind = await ask((bridge) => bridge.pathKind(absolute)).catch(() => 'missing');
      if (kind === 'dir') items.folders.push(absolute);
      else if (kind === 'file') items.files.push(absolute);
    }
    return items;
  };

  const openFolderWithFiles = async (folder: string, files: readonly string[]): Promise<void> => {
    // No await stands between these checks and setting the flag, so two drops in quick succession
    // cannot both start a switch.
    if (project.switchingRef.current) return;
    if (fs.fsBusyRef.current > 0) {
      toast.info(FS_BUSY_REFUSAL);
      return;
    }
    project.switchingRef.current = true;
    try {
      ops.addProjectTab(folder);
      const info = parseWorkspaceInfo(await ask((bridge) => bridge.openWorkspacePath(folder)));
      if (!info?.root) {
        toast.error('Не удалось открыть папку');
        return;
      }
      // From here on the root reported by the bridge is used, not the dropped path, since the
      // folder checks and relative paths below are measured against it.
      const root = info.root;
      ops.addProjectTab(root);
      await ops.applyOpened(info);
      // Files wait until the project is applied. The loop stops once another folder is shown, and
      // a file that does not resolve inside the root or fails to open is passed over without a
      // message.
      for (const file of files) {
        if (!stillOnFolder(core, root)) break;
        const relative = await ask((bridge) => bridge.toWorkspacePath(file, root)).catch(() => undefined);
        if (typeof relative === 'string' && relative !== '') await ops.openFile(relative).catch(() => {});
      }
      ops.focusChat();
    } catch (error) {
      toast.error(stripIpcError(error) || 'Не удалось открыть папку');
    } finally {
      project.switchingRef.current = false;
    }
  };

  // The folder is captured once and compared again after the awaits, so a project switch midway
  // ends the work without a toast about the old project.
  const openFilesInProject = async (files: readonly string[]): Promise<void> => {
    const folder = project.rootRef.current;
    if (folder === null) return;
    let opened = 0;
    let outside = 0;
    for (const file of files) {
      if (!stillOnFolder(core, folder)) return;
      const relative = await ask((bridge) => bridge.toWorkspacePath(file, folder)).catch(() => undefined);
      if (typeof relative !== 'string' || relative === '') {
        outside += 1;
        continue;
      }
      try {
        await ops.openFile(relative);
      } catch {
        outside += 1;
        continue;
      }
      if (!stillOnFolder(core, folder)) return;
      opened += 1;
    }
    if (!stillOnFolder(core, folder)) return;
    // Two files opened and one outside give the mixed message with 2 and 1; when every file opens,
    // nothing is said.
    if (opened === 0 && outside > 0) toast.error('Можно открыть только файлы из папки проекта');
    else if (opened > 0 && outside > 0) toast.info(`Открыто: ${opened}. Вне проекта пропущено: ${outside}`);
  };

  return {
    isOsFileDrag,
    onOsDragOver: (event) => {
      if (!isOsFileDrag(event)) return;
      // Without this the browser does not accept the zone as a drop target and no drop event
      // follows.
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
      tree.osFileDrag.set(true);
    },
    onOsDragLeave: (event) => {
      const zone = event.currentTarget;
      const to = event.relatedTarget;
      // The browser also fires a leave when the pointer moves onto a child of the zone; clearing
      // the mark then would make it flicker.
      if (zone instanceof Node && to instanceof Node && zone.contains(to)) return;
      tree.osFileDrag.set(false);
    },
    openDroppedFiles: async (event) => {
      if (!isOsFileDrag(event)) return;
      // Has to run before the first await, or the browser would handle the dropped file itself.
      event.preventDefault();
      event.stopPropagation();
      tree.osFileDrag.set(false);
      // The file list is copied into an array before any waiting, because the browser empties the
      // drag data once the event handler has returned.
      const { folders, files } = await sortDropped([...(event.dataTransfer?.files ?? [])]);
      const shown = project.rootRef.current;
      if (folders.length > 0) {
        for (const folder of folders) ops.addProjectTab(folder);
        // With no project open, the first folder becomes the project and the loose files of the
        // same drop are tried inside it.
        if (shown === null) return openFolderWithFiles(folders[0]!, files);
        if (folders.length === 1 && sameRoot(folders[0]!, shown)) return;
        // With /p open and /p and /q dropped, the offer is for /q.
        const other = folders.find((folder) => !sameRoot(folder, shown)) ?? folders[0]!;
        toast.info(`Вкладка «${shownName(folderName(other))}»`, { action: { label: 'Открыть', onClick: () => void ops.switchToProject(other) } });
        return;
      }
      if (shown === null) {
        // Loose files with no project open the folder that holds the first of them.
        if (files.length === 0) toast.info('Перетащите папку проекта');
        else await openFolderWithFiles(parentOsDir(files[0]!), files);
        return;
      }
      await openFilesInProject(files);
    },
  };
}
