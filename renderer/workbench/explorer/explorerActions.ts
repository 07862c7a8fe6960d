// The workbench's side of the explorer: the file clipboard, creating files and folders,
// rename, focus and reveal in the tree, the open folders, and handing a path to the system.
// Every operation notes the folder it started on and drops its remaining steps, without a
// message, when another project is shown after a wait. None throws to its caller.

import { parsePathResult } from '../agentEvents/pathAnswer';
import { promptDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { isCreatablePath } from '../paths/treeEntries';
import { persistTreeOpen } from '../sessions/sessionStorage';
import { ask } from '../state/bridgeCall';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import type { OpenFileOptions } from '../files/fileOps';
import type { FsClip } from '../state/useTreeState';
import { fsOpError } from './fsOpError';
import { basename } from '../../paths/pathNames';
import { cleanLinkPath, cleanTypedPath, expandedAfter, foldersAround, parentFolder } from './explorerPaths';
import { explorerSlotsOf, findTreeRow } from './explorerSlots';

/**
 * Both creation paths here, the prompt and `createAndOpen`, show this one text when
 * `isCreatablePath` refuses the cleaned path.
 */
export const BAD_PATH = 'Некорректный путь';
/** How `fsOpError` words a creation refused because the file is already there. */
const EXISTS_TEXT = fsOpError('EEXIST');
/** The tree opens folders one listing at a time: look for a revealed row a while. */
const REVEAL_LOOK_MS = 40;
/**
 * The first look comes 40 ms after the request and each miss schedules another, so the last of the
 * 17 looks runs about 680 ms in. After that the search ends without a message.
 */
const REVEAL_LOOKS = 17;
const MISSING_FILE_TOAST_MS = 8000;

export interface ExplorerActions {
  copyExplorerPath(path: string, type: FsClip['type']): void;
  cutExplorerPath(path: string, type: FsClip['type']): void;
  newRootFile(): Promise<void>;
  newRootFolder(): Promise<void>;
  newFileBeside(): Promise<void>;
  newFileAtFocus(): Promise<void>;
  newFolderAtFocus(): Promise<void>;
  createAndOpen(path: string): Promise<void>;
  offerMissingFile(raw: string): void;
  renameSelected(path?: string): void;
  focusExplorerPath(path: string): void;
  revealInExplorer(path?: string | null): void;
  onFolderExpand(path: string, open: boolean): void;
  collapseTree(): void;
  collapseOtherFolders(): void;
  revealInOs(path?: string | null): void;
  openInSystem(path?: string | null): void;
}

/**
 * Waits for the next animation frame where the platform has one and for a zero timeout elsewhere,
 * so the step still runs outside a browser window.
 */
const nextFrame = (step: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 0);
};

/** The operations the explorer actions call through the bundle, declared here so the area reads alone. */
export interface ExplorerNeeds {
  /**
   * `askAndCreate` calls this without a folder and lets a rejection become its error toast, while
   * `createAndOpen` swallows the rejection and goes on to open the file.
   */
  loadTop(folder?: string | null): Promise<void>;
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
  refreshGit(): void;
}

export function createExplorerActions(core: WorkbenchCore, ops: ExplorerNeeds): ExplorerActions {
  const { project, tree, tabs, layout, fs } = core;
  const slots = explorerSlotsOf(core);
  // The tree's focused path wins over the selected tab; null means that neither is set, and
  // callers then fall back to the project root or to a full collapse.
  const focused = (): string | null => tree.treeFocus.get() ?? tabs.selected.get();
  // Read from the row element in the tree, so a path without a row gives undefined. Callers
  // compare with 'dir' and treat undefined like a file, that is, they work from its parent folder.
  const rowType = (path: string): string | undefined => findTreeRow(slots.list, path)?.dataset.treeType;

  // Only notes the path; nothing on disk changes until a paste. The root is stored with it because
  // the path alone does not tell which project it belongs to, and the paste compares the two.
  const takeClip = (mode: FsClip['mode'], path: string, type: FsClip['type']): void => {
    const root = project.rootRef.current;
    if (root === null) return;
    tree.fsClip.set({ mode, path, type, root });
    toast.success(`${mode === 'copy' ? 'Скопировано' : 'Вырезано'}: ${basename(path)}`);
  };

  // The root is read before the prompt opens and passed to the bridge with the path, so the entry
  // goes to the project the question was asked in, however long the answer takes.
  const askAndCreate = async (kind: 'file' | 'dir', defaultValue?: string): Promise<void> => {
    const folder = project.rootRef.current;
    if (folder === null) return;
    const answer = await promptDialog({
      title: kind === 'file' ? 'Новый файл' : 'Новая папка',
      placeholder: kind === 'file' ? 'например, index.ts' : 'например, src',
      confirmLabel: 'Создать',
      ...(defaultValue === undefined ? {} : { defaultValue }),
    });
    if (answer === null) return;
    const path = cleanTypedPath(answer);
    if (!isCreatablePath(path)) {
      toast.error(BAD_PATH);
      return;
    }
    // The prompt may have stayed open for a while; past this point the disk is touched, so a
    // changed project ends the operation here.
    if (!stillOnFolder(core, folder)) return;
    try {
      await fs.withFsLock(async () => {
        const made = parsePathResult(await ask((bridge) => (kind === 'file' ? bridge.createFile(path, folder) : bridge.createDir(path, folder))), path);
        // These returns leave only the lock callback, which releases the lock normally. The check
        // is repeated after each await because each one gives the user time to switch projects.
        if (!stillOnFolder(core, folder)) return;
        await ops.loadTop();
        if (!stillOnFolder(core, folder)) return;
        if (kind === 'file') await ops.openFile(made);
        if (!stillOnFolder(core, folder)) return;
        ops.refreshGit();
      });
    } catch (error) {
      toast.error(`${kind === 'file' ? 'Не удалось создать файл' : 'Не удалось создать папку'}: ${fsOpError(error)}`);
    }
  };

  // When the tree has registered its bodies, the new entry is asked for there. Otherwise the
  // dialog opens prefilled with the folder, 'src' giving "src/", and the root folder '' gives no
  // prefill.
  const createIn = (kind: 'file' | 'dir', folder: string): Promise<void> => {
    const bodies = slots.bodies;
    if (bodies) return kind === 'file' ? bodies.createFileInDir(folder) : bodies.createDirInDir(folder);
    return askAndCreate(kind, folder === '' ? undefined : `${folder}/`);
  };

  // With a folder row focused the entry goes into that folder; with 'src/a.ts' focused it goes
  // into 'src'. With nothing focused the root prompt is used.
  const createAtFocus = async (kind: 'file' | 'dir'): Promise<void> => {
    if (project.rootRef.current === null) return;
    const item = focused();
    if (item === null) return askAndCreate(kind);
    return createIn(kind, rowType(item) === 'dir' ? item : parentFolder(item));
  };

  const createAndOpen = async (typed: string): Promise<void> => {
    const path = cleanTypedPath(typed);
    if (!isCreatablePath(path)) {
      toast.error(BAD_PATH);
      return;
    }
    const folder = project.rootRef.current;
    if (folder === null) return;
    // A rejection is turned into a plain value, so `made` holds either the word 'made' or the
    // error itself, and an existing file can be handled as a normal outcome below.
    const made = await fs
      .withFsLock(() => ask((bridge) => bridge.createFile(path, folder)))
      .then(
        () => 'made' as const,
        (error: unknown) => error,
      );
    if (made === 'made') {
      if (!stillOnFolder(core, folder)) return;
      // The file already exists at this point, so a failed listing is ignored and the tree reload,
      // the git refresh and the opening still follow.
      await ops.loadTop().catch(() => {});
      tree.treeReloadNonce.set((nonce) => nonce + 1);
      ops.refreshGit();
    } else if (fsOpError(made) !== EXISTS_TEXT) {
      // An existing file is what the user asked for; any other failure is told and nothing opens.
      toast.error(`Не удалось создать файл: ${fsOpError(made)}`);
      return;
    }
    // Reached both for a new file and for one that was already there; the folder is checked again
    // because the listing above was awaited.
    if (stillOnFolder(core, folder)) await ops.openFile(path, { promote: true });
  };

  // The one place that changes the open folders and saves them. The saved copy is kept per root;
  // with no project shown only the state in memory changes.
  const storeExpanded = (set: ReadonlySet<string>): void => {
    tree.expandedPaths.set(set);
    const root = project.rootRef.current;
    if (root !== null) persistTreeOpen(root, set);
  };

  // The nonce grows on every call, so collapsing twice is still a visible change although the set
  // was already empty.
  const collapseTree = (): void => {
    storeExpanded(new Set());
    tree.collapseNonce.set((nonce) => nonce + 1);
  };

  // Revealing the same path again leaves `revealPath` equal, so the growing nonce is what marks
  // the new request.
  const reveal = (path: string): void => {
    tree.revealPath.set(path);
    tree.revealNonce.set((nonce) => nonce + 1);
  };

  // Starts the request without waiting for it; a rejection ends in the given toast. An empty or
  // missing path is ignored.
  const handToSystem = (path: string | null | undefined, request: 'showItemInFolder' | 'openPath', failure: string): void => {
    if (!path) return;
    const root = project.rootRef.current;
    ask((bridge) => bridge[request](path, root)).catch(() => toast.error(failure));
  };

  return {
    copyExplorerPath: (path, type) => takeClip('copy', path, type),
    cutExplorerPath: (path, type) => takeClip('cut', path, type),
    newRootFile: () => askAndCreate('file'),
    newRootFolder: () => askAndCreate('dir'),
    newFileBeside: () => createIn('file', parentFolder(tabs.selected.get() ?? '')),
    newFileAtFocus: () => createAtFocus('file'),
    newFolderAtFocus: () => createAtFocus('dir'),
    createAndOpen,
    // The toast offers a create button only with a project open and a path that could be created.
    // Otherwise it shows the raw text as it was given and has no action.
    offerMissingFile: (raw) => {
      const path = cleanLinkPath(raw);
      if (project.rootRef.current !== null && isCreatablePath(path)) {
        toast.info(`Файл не найден: ${path}`, {
          ttl: MISSING_FILE_TOAST_MS,
          action: { label: 'Создать', onClick: () => void createAndOpen(path) },
        });
      } else {
        toast.info(`Файл не найден: ${raw}`);
      }
    },
    // Uses the selected tab when no path is given. The sidebar is switched and the row revealed
    // before the rename is requested, because the rename needs a row to show itself in.
    renameSelected: (given) => {
      const path = given ?? tabs.selected.get();
      if (path === null) return;
      layout.sidebarView.set('explorer');
      reveal(path);
      tree.renamePath.set(path);
      tree.renameNonce.set((nonce) => nonce + 1);
    },
    focusExplorerPath: (path) => {
      tree.treeFocus.set(path);
      // The focus state has just changed, so the row is looked up a frame later, when the tree has
      // had a chance to draw.
      nextFrame(() => {
        const row = findTreeRow(slots.list, path);
        if (!row) return;
        // The browser's own scroll on focus is turned off so that the 'nearest' scroll below
        // decides, which moves nothing when the row is already in view.
        row.focus({ preventScroll: true });
        row.scrollIntoView?.({ block: 'nearest' });
      });
    },
    revealInExplorer: (path) => {
      layout.sidebarView.set('explorer');
      // Without a path this only brings the explorer view forward.
      if (!path) return;
      reveal(path);
      let looks = 0;
      // Parent folders may still be loading, so a missing row is looked for again; the first row
      // found is scrolled to and ends the chain.
      const look = (): void => {
        looks += 1;
        const row = findTreeRow(document, path);
        if (row) row.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
        else if (looks < REVEAL_LOOKS) setTimeout(look, REVEAL_LOOK_MS);
      };
      setTimeout(look, REVEAL_LOOK_MS);
    },
    onFolderExpand: (path, open) => storeExpanded(expandedAfter(tree.expandedPaths.get(), path, open)),
    collapseTree,
    collapseOtherFolders: () => {
      const item = focused();
      if (item === null) return collapseTree();
      // Keeps just the folders around the focused item open. When there are none to keep, this is
      // the same as collapsing everything.
      const kept = new Set(foldersAround(item, rowType(item) === 'dir'));
      if (kept.size === 0) return collapseTree();
      storeExpanded(kept);
      // The kept set is handed over as a seed too, next to the stored state that `storeExpanded`
      // has just written.
      tree.expandedSeed.set(kept);
    },
    revealInOs: (path) => handToSystem(path, 'showItemInFolder', 'Не удалось открыть в системном проводнике'),
    openInSystem: (path) => handToSystem(path, 'openPath', 'Не удалось открыть файл'),
  };
}
