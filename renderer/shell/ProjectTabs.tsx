// The strip of open project folders in the title bar. It owns no project state: it draws
// what the workbench publishes and reports every choice through its callbacks.

import { Folder, FolderOpen, GitBranch, Plus, X } from 'lucide-react';
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { ContextMenu, type ContextMenuItem } from '../ui/ContextMenu';
import { folderName, projectTabLabel, sameRoot } from '../project/projectIdentity';
import { revealFolder } from '../project/revealFolder';
import { toast } from '../ui/toasts';
import { Tooltip } from '../ui/Tooltip';
import { GitBranchMenu } from '../branchMenu/GitBranchMenu';
import { branchHint, includesRoot, recentEntries, tabHint } from './projectTabHints';

/**
 * Draws a tab for each open folder, a "+" button and, when a branch is known, a branch button, and
 * places the popups that belong to them. The component's own state is just which popup is open and
 * where. The branch, ahead, behind and changes values describe the active root, while dirty and
 * busy are lists of roots looked up for each tab. Selecting, closing and adding go out through the
 * callbacks; copying a path and revealing a folder are done here and report by toast.
 */
export interface ProjectTabsProps {
  /**
   * The roots serve as React keys, so they must be unique. The whole list also goes into each
   * label, to tell equal folder names apart.
   */
  tabs: readonly string[];
  /**
   * Null leaves no tab selected.
   */
  active: string | null;
  /**
   * Null or an empty string hides the branch button, and its menu too if that was open.
   */
  branch: string | null;
  ahead: number;
  behind: number;
  changes: number;
  dirty: readonly string[];
  busy: readonly string[];
  /**
   * Not shown as given: recentEntries filters the list against the active root first.
   */
  recents: readonly string[];
  onSelect: (root: string) => void;
  /**
   * Reached from the close button, a middle click and the tab's context menu.
   */
  onClose: (root: string) => void;
  onCloseOthers: (root: string) => void;
  onAdd: () => void;
}

/** The recents menu hangs this far below the "+" button. */
const RECENTS_DROP = 6;
/** The branch menu opens this far below the branch button. */
const BRANCH_MENU_DROP = 4;

/**
 * Catches its own failures and turns them into a toast, so the menu row can start it without
 * awaiting it.
 */
async function copyPath(root: string): Promise<void> {
  try {
    // Browsers leave navigator.clipboard undefined outside a secure context. Throwing here sends
    // that case to the same error toast as a refused write.
    if (!navigator.clipboard) throw new Error('no_clipboard');
    await navigator.clipboard.writeText(root);
    toast.success('Путь скопирован');
  } catch {
    toast.error('Не удалось скопировать');
  }
}

async function showInFileManager(root: string): Promise<void> {
  try {
    await revealFolder(root);
  } catch {
    toast.error('Не удалось открыть папку');
  }
}

/**
 * Rebuilt on each render from the current props, so "close others" follows the tab count even
 * while the menu is open: with one tab, 1 < 2 disables it.
 */
function tabMenuItems(root: string, props: ProjectTabsProps): ContextMenuItem[] {
  return [
    { label: 'Закрыть', onClick: () => props.onClose(root) },
    { label: 'Закрыть остальные', onClick: () => props.onCloseOthers(root), disabled: props.tabs.length < 2 },
    { label: 'Копировать путь', onClick: () => void copyPath(root), separatorBefore: true },
    { label: 'Показать в Проводнике', onClick: () => void showInFileManager(root) },
  ];
}

export function ProjectTabs(props: ProjectTabsProps) {
  const { tabs, active, branch, ahead, behind, changes, dirty, busy, recents, onSelect, onClose, onAdd } = props;
  const [addOpen, setAddOpen] = useState(false);
  // The root is stored with the point because the menu may belong to a tab that isn't the active
  // one.
  const [tabMenu, setTabMenu] = useState<{ x: number; y: number; root: string } | null>(null);
  const [branchMenu, setBranchMenu] = useState<{ x: number; y: number } | null>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  const recentsMenu = useRef<HTMLDivElement>(null);
  // Decides what "+" is: with entries it toggles a menu, without them it calls onAdd directly. The
  // hint and the aria attributes follow the same test.
  const offered = recentEntries(recents, active);

  // The listener exists just while the menu is open; the cleanup removes it on closing and on
  // unmount.
  useEffect(() => {
    if (!addOpen) return;
    const onPointer = (event: MouseEvent): void => {
      const target = event.target;
      // The "+" button counts as inside. Otherwise the press would close the menu and the click
      // that follows would toggle it open again.
      if (target instanceof Node && (addButton.current?.contains(target) || recentsMenu.current?.contains(target))) return;
      setAddOpen(false);
    };
    // Listening in the capture phase sees the press even if an element below stops its
    // propagation.
    window.addEventListener('mousedown', onPointer, true);
    return () => window.removeEventListener('mousedown', onPointer, true);
  }, [addOpen]);

  const openTabMenu = (event: ReactMouseEvent, root: string): void => {
    event.preventDefault();
    event.stopPropagation();
    // A contextmenu event can arrive without a mouse press, for example from the keyboard, so the
    // outside-press listener can't be relied on to close the recents menu.
    setAddOpen(false);
    setTabMenu({ x: event.clientX, y: event.clientY, root });
  };

  // Measured during render, which works because the menu opens from a click on this button, so the
  // ref is already set. A button with its bottom at 30 puts the menu at 30 + 6 = 36.
  const addPlace = addOpen ? addButton.current?.getBoundingClientRect() : undefined;

  return (
    <div className="project-tabs" data-no-drag="">
      <div className="project-tab-strip" role="tablist" aria-label="Проекты">
        {tabs.map((root) => {
          const selected = active !== null && sameRoot(root, active);
          const unsaved = includesRoot(dirty, root);
          const working = includesRoot(busy, root);
          // The git facts are passed for each tab although they belong to the active root; the
          // selected flag lets tabHint leave them out elsewhere.
          const hint = tabHint(root, { selected, branch, ahead, behind, changes, unsaved, working });
          return (
            <Tooltip key={root} label={hint} native className="project-tab-anchor">
              <div
                role="tab"
                aria-selected={selected}
                tabIndex={selected ? 0 : -1}
                className={selected ? 'project-tab selected' : 'project-tab'}
                onClick={() => onSelect(root)}
                onKeyDown={(event) => {
                  // A div has no keyboard activation of its own, so Enter and Space are handled
                  // here. Other keys return before preventDefault and keep their usual effect; for
                  // Space it stops the page from scrolling.
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  event.preventDefault();
                  onSelect(root);
                }}
                onMouseDown={(event) => {
                  // No autoscroll on the middle button: it closes the tab.
                  if (event.button === 1) event.preventDefault();
                }}
                onAuxClick={(event) => {
                  // auxclick also fires for the right button, which must open the context menu and
                  // not close the tab.
                  if (event.button !== 1) return;
                  event.preventDefault();
                  event.stopPropagation();
                  onClose(root);
                }}
                onContextMenu={(event) => openTabMenu(event, root)}
              >
                {unsaved || working ? <span className={working ? 'tab-dot pulsing' : 'tab-dot'} data-testid="tab-dot" aria-hidden="true" /> : null}
                <span className="project-tab-label">{projectTabLabel(root, tabs)}</span>
                <button
                  type="button"
                  className="project-tab-close"
                  aria-label={`Закрыть ${folderName(root)}`}
                  tabIndex={-1}
                  onClick={(event) => {
                    // Without this the click would bubble to the tab and select the project that
                    // is being closed.
                    event.stopPropagation();
                    onClose(root);
                  }}
                >
                  <X size={12} aria-hidden="true" />
                </button>
              </div>
            </Tooltip>
          );
        })}
      </div>
      <Tooltip label={offered.length > 0 ? 'Недавние и открыть папку' : 'Открыть папку в новой вкладке'} native>
        <button
          ref={addButton}
          type="button"
          className="title-icon-button project-add"
          aria-haspopup={offered.length > 0 ? 'menu' : undefined}
          aria-expanded={offered.length > 0 ? addOpen : undefined}
          onClick={() => {
            // An empty list never opens the menu, since a menu with the single "open folder" row
            // would just add a step.
            if (offered.length === 0) onAdd();
            else setAddOpen((open) => !open);
          }}
        >
          <Plus size={15} aria-hidden="true" />
        </button>
      </Tooltip>
      {addOpen ? (
        <div
          ref={recentsMenu}
          className="title-menu recents-menu"
          data-context-menu=""
          role="menu"
          style={{ left: addPlace?.left ?? 0, top: (addPlace?.bottom ?? 0) + RECENTS_DROP }}
        >
          {offered.map((root) => (
            <button
              key={root}
              type="button"
              role="menuitem"
              className="title-menu-row"
              title={root}
              onClick={() => {
                // The menu is closed here because the outside-press listener ignores presses
                // inside it.
                setAddOpen(false);
                onSelect(root);
              }}
            >
              <Folder size={14} className="title-menu-icon" aria-hidden="true" />
              <span className="title-menu-label">{folderName(root)}</span>
            </button>
          ))}
          {offered.length > 0 ? <div className="title-menu-separator" role="separator" /> : null}
          <button
            type="button"
            role="menuitem"
            className="title-menu-row"
            onClick={() => {
              setAddOpen(false);
              onAdd();
            }}
          >
            <FolderOpen size={14} className="title-menu-icon" aria-hidden="true" />
            <span className="title-menu-label">Открыть папку…</span>
          </button>
        </div>
      ) : null}
      {branch ? (
        <Tooltip label={branchHint(branch, ahead, behind, changes)} native>
          <button
            type="button"
            className="title-icon-button project-branch"
            onClick={(event) => {
              // currentTarget is the button even when the click lands on the icon inside it, so
              // the menu lines up with the button's left edge. A bottom of 30 gives y = 30 + 4 =
              // 34.
              const rect = event.currentTarget.getBoundingClientRect();
              setBranchMenu({ x: rect.left, y: rect.bottom + BRANCH_MENU_DROP });
            }}
          >
            <GitBranch size={14} aria-hidden="true" />
          </button>
        </Tooltip>
      ) : null}
      {branchMenu && branch ? (
        <GitBranchMenu branch={branch} root={active} x={branchMenu.x} y={branchMenu.y} onClose={() => setBranchMenu(null)} />
      ) : null}
      {tabMenu ? (
        <ContextMenu x={tabMenu.x} y={tabMenu.y} items={tabMenuItems(tabMenu.root, props)} onClose={() => setTabMenu(null)} />
      ) : null}
    </div>
  );
}
