// The sidebar's files view: the filter box, then the tree area showing the tree, the filter
// hits or the state that stands in for them, with its background menu and root drops.

import { File } from 'lucide-react';
import { useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import { getBridge } from '../../bridge';
import { setSettings, useSettings } from '../../settings';
import { ContextMenu, type ContextMenuItem } from '../../ui/ContextMenu';
import { isAppOverlayOpen, isEditableTarget } from '../../ui/overlays';
import { toast } from '../../ui/toasts';
import { absPath, isCreatablePath, readTreeDrag, TREE_DRAG_MIME } from '../paths/treeEntries';
import { ask } from '../state/bridgeCall';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { FrameView } from '../state/useWorkbenchCore';
import { explorerKeyAction, type KeyRow, type TypeaheadMemory } from './explorerKeys';
import { rowByPath, rowListOf, type RowList } from './rowList';
import type { GitActions } from '../git/useGitActions';
import type { ExplorerActions } from './explorerSeams';
import { ExplorerTree } from './ExplorerTree';
import { fileColor } from './fileColors';
import { basename, dirname } from '../../paths/pathNames';
import { treeMenuItems } from './treeMenu';
import type { TreeRow } from './treeRows';
import type { ExplorerTree as ExplorerParts } from './useExplorerTree';
import { VisibleName } from '../../chat/VisibleText';

export interface ExplorerViewProps {
  view: FrameView;
  core: WorkbenchCore;
  ops: WorkbenchOps;
  explorer: ExplorerParts;
  actions: ExplorerActions;
  /** Creates the typed path as a file and opens it; the core's version when it lands. */
  createAndOpen(path: string): void;
  /** The git actions the row menu offers for a changed file; without them it offers none. */
  git?: TreeGitActions;
}

/**
 * Just the three calls the row menu makes, so a caller can pass these without building the whole
 * set of git actions.
 */
export type TreeGitActions = Pick<GitActions, 'stageGit' | 'unstageGit' | 'discardGit'>;

/**
 * Backslashes become slashes before the leading ones are dropped; the other way round, a typed
 * "\src\new.ts" would keep its first slash. As written, " \src\new.ts " gives "src/new.ts", while
 * a trailing slash stays in the result.
 */
const cleanFilter = (text: string): string => text.trim().replace(/\\/g, '/').replace(/^\/+/, '');
/**
 * Bar widths in percent. They also serve as React keys for the placeholders, so no two may be
 * equal.
 */
const PLACEHOLDER_WIDTHS = [68, 52, 60, 44, 56, 48];

export function ExplorerView({ view, core, ops, explorer, actions, createAndOpen, git }: ExplorerViewProps) {
  const { root } = view.project;
  const { explorerFilter, explorerFilterOpen, explorerHits, explorerHitsLoading, topEntries, topLoading, explorerGitOnly, treeFocus, fsClip } = view.tree;
  const { selected } = view.tabs;
  const { gitStatus } = view.git;
  const [settings] = useSettings();
  const { store, rows } = explorer;
  const scrollRef = useRef<HTMLDivElement>(null);
  const filterRef = useRef<HTMLInputElement>(null);
  // Kept in a ref so that the same object goes to the key handler on every press and survives
  // renders, without a change to it causing one.
  const typeahead = useRef<TypeaheadMemory>({ prefix: '', at: 0 });
  const [backgroundMenu, setBackgroundMenu] = useState<{ x: number; y: number } | null>(null);
  // A request to the tree to focus a row, not a record of where focus is. The nonce grows with
  // each request, so asking for row 3 twice gives {3, 1} and then {3, 2}, and the second is still
  // seen as new.
  const [focusIndex, setFocusIndex] = useState<{ index: number; nonce: number } | null>(null);
  // The item focused in the tree wins over the open tab; the tab's file is highlighted when
  // treeFocus is null.
  const highlighted = treeFocus ?? selected;
  const filtering = explorerFilter.trim() !== '';
  // Keys walk what is on screen: the hits, all treated as files, while a filter is set, and the
  // tree's rows otherwise. A filter of spaces counts as no filter.
  const keyRows: RowList<KeyRow> = filtering ? rowListOf(explorerHits.map((path) => ({ path, type: 'file' }))) : rows.entries;

  // Records the focus first, then moves it by one of two routes. Hits are all drawn as buttons
  // under the scroll area and can be found in the DOM; tree rows are asked for by index through
  // focusIndex, which ExplorerTree receives.
  const focusPath = (path: string): void => {
    core.tree.treeFocus.set(path);
    if (filtering) {
      // The path goes inside a quoted attribute selector, so a quote or backslash in a file name
      // would break the query if it were not escaped.
      scrollRef.current?.querySelector<HTMLElement>(`[data-tree-path="${CSS.escape(path)}"]`)?.focus();
      return;
    }
    // A path with no row in the tree gives a negative index: it stays recorded as treeFocus, but
    // no focus request is made.
    const index = rows.indexOfPath(path);
    if (index >= 0) setFocusIndex((last) => ({ index, nonce: (last?.nonce ?? 0) + 1 }));
  };

  // The one action behind both a click on a row and the 'click' key action. The focus is set
  // first, so the highlight moves to the row even when it is a folder, which never becomes the
  // selected tab.
  const activate = (row: TreeRow): void => {
    core.tree.treeFocus.set(row.path);
    if (row.type === 'dir') store.toggle(row.path);
    else void ops.openFile(row.path, { preview: true });
  };

  // The folder opens to show the new entry; a cancelled prompt, or nothing made, changes nothing.
  const createIn = (kind: 'file' | 'dir', folder: string): void => {
    // The folder is opened once the promise gives its result, so it stays as it was while the
    // prompt is up.
    void (kind === 'file' ? explorer.ops.createFileInDir(folder) : explorer.ops.createDirInDir(folder)).then((made) => {
      if (made) store.openAfterCreate(folder);
    });
  };

  // Handles keys for the whole area, including those that bubble up from rows. The rename field
  // sits inside the area too, so without the first check its letters would be read as tree
  // commands. The filter box lies outside the area and handles its own keys.
  const onKeyDown = (event: KeyboardEvent): void => {
    if (isEditableTarget(event) || isAppOverlayOpen()) return;
    // Lowercasing keeps the shortcut working with Caps Lock or Shift. Alt is ruled out because
    // AltGr can report itself as Ctrl+Alt.
    if ((event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'f') {
      event.preventDefault();
      core.tree.explorerFilterOpen.set(true);
      // The input is rendered whenever a folder is open, shown or not, so the ref is already set
      // before the flag above causes a render.
      filterRef.current?.focus();
      filterRef.current?.select();
      return;
    }
    // The highlighted path is the starting point for movement, and the time is passed in for the
    // typeahead. A null answer means the key is not the tree's, and the event goes on untouched.
    const action = explorerKeyAction(event, keyRows, highlighted, typeahead.current, Date.now());
    if (action === null) return;
    event.preventDefault();
    event.stopPropagation();
    // Where a new entry goes: a focused folder itself, or the parent of anything else. With "src"
    // a folder, both "src" and "src/a.ts" give "src". While filtering, each row is a file, so the
    // parent is used.
    const folderOfFocus = (): string => {
      const focus = highlighted ?? '';
      const row = rowByPath(keyRows, focus);
      return row?.type === 'dir' ? focus : dirname(focus);
    };
    switch (action.kind) {
      case 'focus':
        focusPath(action.path);
        break;
      case 'click': {
        const row = rowByPath(rows, action.path);
        if (row) activate(row);
        break;
      }
      case 'open':
        void ops.openFile(action.path, { promote: true });
        break;
      case 'delete':
        actions.requestDelete(action.path);
        break;
      case 'copy':
        actions.copyExplorerPath(action.path, action.type);
        break;
      case 'cut':
        actions.cutExplorerPath(action.path, action.type);
        break;
      case 'paste':
        void explorer.ops.pasteExplorerPath(action.path, action.type);
        break;
      case 'rename':
        actions.renameSelected(action.path);
        break;
      case 'duplicate':
        void explorer.ops.duplicateEntry(action.path, action.type, true);
        break;
      case 'newFile':
        createIn('file', folderOfFocus());
        break;
      case 'newFolder':
        createIn('dir', folderOfFocus());
        break;
      // Unlike null, this kind has already had its default action and its bubbling stopped above:
      // the key is taken, with nothing to do.
      case 'none':
        break;
    }
  };

  const copyText = (text: string, done: string): void => {
    navigator.clipboard.writeText(text).then(
      () => toast.success(done),
      () => toast.error('Не удалось скопировать'),
    );
  };

  // The row menu lives in the tree store, since ExplorerTree opens it through setMenu; the
  // background menu is this component's own state.
  const menu = store.menu;
  // Built at render time from the menu's path, so git status and the clipboard state are current.
  // Without git the three git handlers are left out of the object altogether, not passed as
  // undefined, and without a bridge the platform is an empty string.
  const menuItems = (): ContextMenuItem[] =>
    menu
      ? treeMenuItems({ path: menu.path, name: basename(menu.path), type: menu.type }, gitStatus[menu.path], fsClip !== null, getBridge()?.platform ?? '', {
          open: (path) => void ops.openFile(path, { promote: true }),
          addToChat: ops.addPathToChat,
          ...(git
            ? {
                gitStage: (path: string) => void git.stageGit([path]),
                gitUnstage: (path: string) => void git.unstageGit([path]),
                gitDiscard: (path: string) => void git.discardGit(path),
              }
            : {}),
          copyPath: actions.copyExplorerPath,
          cutPath: actions.cutExplorerPath,
          pastePath: (path, type) => void explorer.ops.pasteExplorerPath(path, type),
          newFile: (folder) => createIn('file', folder),
          newFolder: (folder) => createIn('dir', folder),
          rename: (path, name) => store.startRename(path, name),
          duplicate: (path, type) => void explorer.ops.duplicateEntry(path, type, false),
          remove: (path) => void explorer.actions.deleteEntry(path),
          copyText,
          // The tree's paths are relative to the project, so an absolute one can be made only
          // while a root is set.
          copyAbs: (path) => {
            if (root !== null) void ops.copyToClipboard(absPath(root, path), 'Путь');
          },
          showInFolder: (path) => void ask((bridge) => bridge.showItemInFolder(path, root)).catch(() => toast.error('Не удалось открыть в системном проводнике')),
          openOutside: (path) => void ask((bridge) => bridge.openPath(path, root)).catch(() => toast.error('Не удалось открыть файл')),
        })
      : [];

  // A single rename may report its end twice, as when Enter closes the field and the field then
  // loses focus. The first report ends the rename; a later one finds no field, or one for another
  // path, and does nothing.
  const onRenameDone = (path: string, apply: boolean): void => {
    const field = store.rename;
    if (!field || field.path !== path) return;
    // The field was read into a local before this, so its text is still at hand for applyRename
    // after the store has let go of it.
    store.endRename();
    if (apply) void explorer.actions.applyRename(path, field.text);
  };

  // Drops a tree item onto a row, copying when Ctrl is held. A drag that is not a tree item is
  // left to bubble on to other handlers.
  const onDropRow = (row: TreeRow, event: DragEvent): void => {
    const item = readTreeDrag(event.dataTransfer);
    if (!item) return;
    event.preventDefault();
    // The row lies inside the area, whose own drop handler would otherwise run as well and send
    // the same item to the project root.
    event.stopPropagation();
    // Checked after the event is consumed, so an item let go over itself stays put and does not
    // fall through to the root drop.
    if (item.path === row.path) return;
    void explorer.ops.dropExplorerPath(item.path, item.type, row.path, row.type, event.ctrlKey);
  };

  const onRootDragOver = (event: DragEvent): void => {
    // Without preventDefault in dragover the browser would refuse the drop, so it is called just
    // for drags the root accepts.
    if (!readTreeDragTypes(event)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = event.ctrlKey ? 'copy' : 'move';
  };
  const onRootDrop = (event: DragEvent): void => {
    const item = readTreeDrag(event.dataTransfer);
    if (!item) return;
    event.preventDefault();
    event.stopPropagation();
    // An empty path with type 'dir' stands for the project root, here and in the background menu.
    void explorer.ops.dropExplorerPath(item.path, item.type, '', 'dir', event.ctrlKey);
  };

  const filterBox =
    root === null ? null : (
      <div className="explorer-filter" data-explorer-filter="" data-shown={filtering || explorerFilterOpen ? '' : undefined}>
        <span aria-hidden="true">⌕</span>
        <input
          ref={filterRef}
          placeholder="Фильтр файлов…"
          value={explorerFilter}
          onChange={(event) => core.tree.explorerFilter.set(event.target.value)}
          onFocus={() => core.tree.explorerFilterOpen.set(true)}
          onBlur={() => {
            // Reads the text from the store and not from this render, so the choice rests on the
            // current value. A box that still holds text stays open after losing focus.
            if (core.tree.explorerFilter.get().trim() === '') core.tree.explorerFilterOpen.set(false);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Escape') {
              event.preventDefault();
              // Escape works in two steps: the first press clears the text, the next one leaves
              // the box.
              if (explorerFilter !== '') core.tree.explorerFilter.set('');
              else {
                // The blur runs the handler above, which closes the empty box; focus then goes to
                // the tree area, so the arrow keys work at once.
                filterRef.current?.blur();
                scrollRef.current?.focus();
              }
            } else if (event.key === 'Enter') {
              event.preventDefault();
              // A hit wins over creation: with "app" typed and src/app.ts as the first hit, Enter
              // previews that file. With no hits, the cleaned text is created if it is an
              // acceptable path.
              const first = explorerHits[0];
              if (filtering && first !== undefined) void ops.openFile(first, { preview: true });
              else if (isCreatablePath(cleanFilter(explorerFilter))) createAndOpen(cleanFilter(explorerFilter));
            }
          }}
        />
        {explorerFilter !== '' ? (
          <button type="button" aria-label="Очистить фильтр" onClick={() => core.tree.explorerFilter.set('')}>
            ×
          </button>
        ) : null}
      </div>
    );

  // The checks run from the broadest state to the narrowest, and each relies on those before it.
  // Moving the last one up, for instance, would report hidden folders for a project that is merely
  // empty or still loading.
  const body = (() => {
    if (root === null) {
      return (
        <div className="explorer-state">
          <p>Нет открытой папки</p>
          <button type="button" className="btn btn-primary explorer-open" onClick={() => void ops.openWorkspace()}>
            Открыть папку
          </button>
        </div>
      );
    }
    if (filtering) {
      // Shown when there is nothing else to draw; hits already there stay on screen while a new
      // search runs.
      if (explorerHitsLoading && explorerHits.length === 0) return <p className="explorer-state">Ищем…</p>;
      if (explorerHits.length === 0) {
        const cleaned = cleanFilter(explorerFilter);
        return (
          <div className="explorer-state">
            <p>Ничего не найдено</p>
            {isCreatablePath(cleaned) ? (
              <button type="button" onClick={() => createAndOpen(cleaned)}>
                Создать {cleaned}
              </button>
            ) : (
              <p className="explorer-hint">Наберите путь вроде src/new.ts — Enter создаст файл</p>
            )}
          </div>
        );
      }
      return explorerHits.map((path) => (
        <button
          key={path}
          type="button"
          className="explorer-hit"
          data-tree-path={path}
          data-tree-type="file"
          data-highlighted={path === highlighted ? '' : undefined}
          onClick={() => void ops.openFile(path, { preview: true })}
        >
          <File size={14} aria-hidden="true" style={{ color: fileColor(basename(path)), flex: 'none', alignSelf: 'center' }} />
          <span className="explorer-hit-name">
            <VisibleName text={basename(path)} />
          </span>
          {path.includes('/') ? <span className="explorer-hit-dir">
              <VisibleName text={dirname(path)} />
            </span> : null}
        </button>
      ));
    }
    // Placeholders stand in for a first load. When entries are present, a reload leaves the tree
    // in place.
    if (topEntries.length === 0 && topLoading) {
      return PLACEHOLDER_WIDTHS.map((width) => (
        <div key={width} className="tree-placeholder">
          <span className="tree-placeholder-icon" />
          <span className="tree-placeholder-bar" style={{ width: `${width}%` }} />
        </div>
      ));
    }
    if (topEntries.length === 0) {
      return (
        <div className="explorer-state">
          <p>Папка пуста</p>
          <button type="button" onClick={() => void explorer.ops.createFileInDir('')}>
            Новый файл
          </button>
        </div>
      );
    }
    // The project has entries, yet none is left to draw. Either the changed-files-only switch has
    // removed them, or they are service folders that the settings hide, and each case offers the
    // button that undoes it.
    if (rows.entries.length === 0) {
      return explorerGitOnly ? (
        <div className="explorer-state">
          <p>Нет изменённых файлов</p>
          <button type="button" onClick={() => core.tree.explorerGitOnly.set(false)}>
            Показать все
          </button>
        </div>
      ) : (
        <div className="explorer-state">
          <p>Служебные папки скрыты. Меню ⋯ в шапке покажет node_modules и подобные.</p>
          <button type="button" onClick={() => setSettings({ explorerShowIgnored: true })}>
            Показать служебные
          </button>
        </div>
      );
    }
    return (
      <ExplorerTree
        scrollRef={scrollRef}
        store={store}
        rows={rows}
        highlighted={highlighted}
        status={gitStatus}
        focusIndex={focusIndex}
        onActivate={activate}
        onOpenPromoted={(path) => void ops.openFile(path, { promote: true })}
        onMenu={(row, x, y) => store.setMenu({ path: row.path, type: row.type, x, y })}
        onRenameDone={onRenameDone}
        onDropRow={onDropRow}
      />
    );
  })();

  const backgroundItems: ContextMenuItem[] = [
    { label: 'Новый файл…', onClick: () => void explorer.ops.createFileInDir('') },
    { label: 'Новая папка…', onClick: () => void explorer.ops.createDirInDir('') },
    { label: 'Вставить', disabled: fsClip === null, onClick: () => void explorer.ops.pasteExplorerPath('', 'dir') },
    ...(selected !== null ? [{ label: 'Показать текущий файл', onClick: () => actions.revealInExplorer(selected) }] : []),
  ];

  return (
    <div className="explorer-view" data-show-ignored={settings.explorerShowIgnored ? '' : undefined}>
      {filterBox}
      <div
        ref={scrollRef}
        className="explorer-area"
        data-explorer=""
        tabIndex={0}
        onKeyDown={onKeyDown}
        onContextMenu={(event) => {
          // The system menu is suppressed even with no folder open, though ours then stays closed.
          // A tree row stops this event itself, so a right click there does not open both menus.
          event.preventDefault();
          if (root !== null) setBackgroundMenu({ x: event.clientX, y: event.clientY });
        }}
        onDragOver={onRootDragOver}
        onDrop={onRootDrop}
      >
        {body}
      </div>
      {backgroundMenu ? <ContextMenu x={backgroundMenu.x} y={backgroundMenu.y} items={backgroundItems} onClose={() => setBackgroundMenu(null)} /> : null}
      {menu ? <ContextMenu x={menu.x} y={menu.y} items={menuItems()} onClose={() => store.setMenu(null)} /> : null}
    </div>
  );
}

/**
 * Looks at the list of types because browsers keep the dragged data unreadable until the drop;
 * readTreeDrag can be used once the drop has happened.
 */
function readTreeDragTypes(event: DragEvent): boolean {
  return Array.from(event.dataTransfer.types).includes(TREE_DRAG_MIME);
}
