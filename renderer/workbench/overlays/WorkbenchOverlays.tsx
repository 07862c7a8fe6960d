// The workbench's floating pieces, drawn last so they lie over everything: the plugged
// command overlays, the branch menu, the git lists (file history, branches, stashes: opened
// from the status bar too, with no panel shown), the tab picker, the breadcrumb menu and the tab menu.
// Each is drawn only while its state is set, and every way of closing it clears that state.

import type { ComponentType } from 'react';
import { hostPlatform } from '../../bridge';
import { ContextMenu } from '../../ui/ContextMenu';
import { gotoShownLine } from '../chrome/viewModes';
import { GitBranchMenu } from '../../branchMenu/GitBranchMenu';
import { gitListRows } from '../git/gitListMenus';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import { useSelectedFileValues } from '../view/useSelectedFileValues';
import { pluggedOverlays, type SymbolPickerProps } from './overlaySlot';
import { crumbMenuItems, tabMenuItems } from './pathMenus';
import { tabPickerItems } from './tabPicker';

/**
 * view supplies most of the values drawn, core the setters that clear each overlay's state, and
 * ops the actions that quick open and the menus carry out. createAndOpen reaches quick open as its
 * onCreate.
 */
export interface WorkbenchOverlaysProps {
  view: WorkbenchView;
  core: WorkbenchCore;
  ops: WorkbenchOps;
  createAndOpen: (path: string) => void;
}

// The outline is read only while the picker is open, not on every keystroke.
function SymbolPickerMount({ Picker, core }: { Picker: ComponentType<SymbolPickerProps>; core: WorkbenchCore }) {
  const { headings } = useSelectedFileValues();
  // onPick only moves to the line and does not clear symbolOpen. The picker has to call onClose
  // itself, or it would stay on screen after a pick.
  return <Picker items={headings} onPick={(line) => gotoShownLine(core, line)} onClose={() => core.overlays.symbolOpen.set(false)} />;
}

/**
 * A plugged overlay needs both its component in the slot and its flag in view.overlays; with the
 * flag set and nothing plugged, nothing is drawn. The context menus need only their state object,
 * which also carries the x and y to draw at, and the branch menu needs a non-null branch besides.
 * Quick open opens a file as a preview and adds the line property only when there is a line, while
 * the tab picker opens the path with no options.
 */
export function WorkbenchOverlays({ view, core, ops, createAndOpen }: WorkbenchOverlaysProps) {
  const { overlays, tabs, git } = view;
  // Read on each render from a module variable, not from React state: a component plugged in later
  // appears only once something else makes this one render again.
  const { QuickOpen, CommandPalette, SymbolPicker, KeyboardHelp } = pluggedOverlays();
  const root = view.project.root;
  const menuFacts = { root, platform: hostPlatform() };
  // Shared by the tab menu and the tab picker, which adds the git status to it; the breadcrumb
  // menu gets by with root and platform alone. Drafts and saved contents are taken from core at
  // the moment of rendering, the other tab values from view.
  const tabFacts = { ...menuFacts, tabs: tabs.tabs, pinned: tabs.pinned, previewPath: tabs.previewPath, drafts: core.buffers.drafts.get(), saved: core.buffers.contentCache.current };
  return (
    <>
      {QuickOpen && overlays.quickOpen ? (
        <QuickOpen
          files={overlays.quickFiles}
          recent={tabs.recentFiles}
          currentPath={tabs.selected}
          gitStatus={git.gitStatus}
          onOpen={(path, line) => void ops.openFile(path, { preview: true, ...(line === undefined ? {} : { line }) })}
          onCreate={createAndOpen}
          onClose={() => core.overlays.quickOpen.set(false)}
        />
      ) : null}
      {CommandPalette && overlays.paletteOpen ? (
        <CommandPalette commands={core.appCommandsRef.current} onClose={() => core.overlays.paletteOpen.set(false)} />
      ) : null}
      {SymbolPicker && overlays.symbolOpen ? <SymbolPickerMount Picker={SymbolPicker} core={core} /> : null}
      {KeyboardHelp && overlays.helpOpen ? <KeyboardHelp onClose={() => core.overlays.helpOpen.set(false)} /> : null}
      {git.branch !== null && overlays.branchMenu ? (
        <GitBranchMenu branch={git.branch} root={root} x={overlays.branchMenu.x} y={overlays.branchMenu.y} onClose={() => core.overlays.branchMenu.set(null)} />
      ) : null}
      {overlays.gitListMenu ? (
        <ContextMenu
          x={overlays.gitListMenu.x}
          y={overlays.gitListMenu.y}
          items={[...gitListRows(overlays.gitListMenu)]}
          filterPlaceholder={overlays.gitListMenu.placeholder}
          onClose={() => core.overlays.gitListMenu.set(null)}
        />
      ) : null}
      {overlays.tabPicker ? (
        <ContextMenu
          x={overlays.tabPicker.x}
          y={overlays.tabPicker.y}
          filterPlaceholder="Найти вкладку…"
          items={tabPickerItems({ ...tabFacts, gitStatus: git.gitStatus }, (path) => void ops.openFile(path))}
          onClose={() => core.overlays.tabPicker.set(null)}
        />
      ) : null}
      {overlays.crumbMenu ? (
        <ContextMenu
          x={overlays.crumbMenu.x}
          y={overlays.crumbMenu.y}
          items={crumbMenuItems(overlays.crumbMenu.path, menuFacts, ops)}
          onClose={() => core.overlays.crumbMenu.set(null)}
        />
      ) : null}
      {overlays.tabMenu ? (
        <ContextMenu
          x={overlays.tabMenu.x}
          y={overlays.tabMenu.y}
          items={tabMenuItems(overlays.tabMenu.path, tabFacts, ops)}
          onClose={() => core.overlays.tabMenu.set(null)}
        />
      ) : null}
    </>
  );
}
