// Carries out the key map's actions over the workbench's cells and operations. Each answers
// whether it found something to act on, which decides whether the key's default is kept.

import type { MutableRefObject } from 'react';
import { sameRoot } from '../../project/projectIdentity';
import { MENU_ATTRIBUTE, OVERLAY_CLASS } from '../../ui/overlays';
import { toggleGitDiff, togglePreview, toggleSavedDiff } from '../chrome/viewModes';
import { isPreviewable } from '../../paths/fileTypes';
import { toggleZen } from '../frame/zen';
import type { GitActions } from '../git/useGitActions';
import { ask } from '../state/bridgeCall';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { TerminalPanelHandle } from '../terminal/TerminalPanel';
import type { KeyAction } from './keyMap';
import { focusTerminal, searchSeed, selectionToChat, terminalHasFocus, toggleTerminal, stepFont } from './panelActions';

/**
 * The key listener builds one of these and keeps it across renders, with `git` there being a
 * getter over the latest value. Read `parts.git` at the moment of use; a copy taken earlier could
 * be stale.
 */
export interface KeyRunnerParts {
  core: WorkbenchCore;
  ops: WorkbenchOps;
  git: Pick<GitActions, 'showGitDiff'>;
  termRef: MutableRefObject<TerminalPanelHandle | null>;
  /** Arms the Ctrl+K chord (`true`) or disarms it. */
  setChord(armed: boolean): void;
}

/** Escape belongs to whatever of these is on the page: its own listener closes it. */
const ESCAPE_OWNERS = [`.${OVERLAY_CLASS}`, `[${MENU_ATTRIBUTE}]`, '.qv-find', '[data-approval-card]'].join(', ');

/**
 * Asked by the key listener before an Escape action is run. True makes the listener return without
 * acting or preventing the default, so the owner's own handling goes on.
 */
export function escapeIsTaken(event: Pick<KeyboardEvent, 'defaultPrevented'>): boolean {
  // An Escape the code editor already used (a completion closed, extra cursors dropped) is spent.
  if (event.defaultPrevented) return true;
  // The whole page is searched, not just the ancestors of the event's target: an open find panel
  // keeps Escape even when the focus is elsewhere.
  return document.querySelector(ESCAPE_OWNERS) !== null || terminalHasFocus();
}

/** Leaves focus mode, else stops the open project's running agent turn. */
export function runEscape(core: WorkbenchCore): boolean {
  // Focus mode comes first and returns, so one Escape never does both; stopping the turn then
  // takes a second press.
  if (core.layout.zen.get()) {
    toggleZen(core);
    return true;
  }
  const folder = core.project.rootRef.current;
  if (folder === null || !core.busyProjectsRef.current.some((busy) => sameRoot(busy, folder))) return false;
  // Not awaited, and a failure is swallowed: the key counts as used once the request is sent,
  // whether or not the turn stops.
  void ask((bridge) => bridge.cancelTurn(folder)).catch(() => {});
  return true;
}

const nextFrame = (step: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 0);
};

function focusExplorerFilter(core: WorkbenchCore): void {
  core.layout.sidebarView.set('explorer');
  core.tree.explorerFilterOpen.set(true);
  // The filter's input may not be drawn until the two cells above have taken effect, so the lookup
  // waits a frame and does nothing if the input is still absent.
  nextFrame(() => {
    const field = document.querySelector<HTMLInputElement>('[data-explorer-filter] input');
    field?.focus();
    field?.select();
  });
}

function nextTerminalSession(parts: KeyRunnerParts): void {
  // Read before `focusTerminal`, which sets the same cell to true; read afterwards, a hidden panel
  // would look as if it had been shown.
  const shown = parts.core.layout.showTerminal.get();
  focusTerminal(parts.core);
  // A panel that was hidden has to be drawn before its handle can move.
  if (shown && parts.termRef.current) parts.termRef.current.cycleSession(1);
  else nextFrame(() => parts.termRef.current?.cycleSession(1));
}

/**
 * The listener prevents the key's default when this returns true or the verdict has
 * `alwaysPrevent`. Operations started with `void` are not awaited, so true means an action was
 * started, not that it succeeded.
 */
export function runKeyAction(action: KeyAction, parts: KeyRunnerParts): boolean {
  const { core, ops } = parts;
  const selected = core.tabs.selected.get();
  const editor = core.editorRef.current;
  // Runs the step on the selected file, or answers false when there is none. The step's own
  // outcome is not reported.
  const withFile = (run: (path: string) => void): boolean => {
    if (selected === null) return false;
    run(selected);
    return true;
  };
  switch (action.kind) {
    case 'help':
      core.overlays.helpOpen.set(true);
      return true;
    case 'rename': {
      // From the explorer the focused entry wins, and the selected file stands in when nothing is
      // focused there.
      const path = (action.fromExplorer ? core.tree.treeFocus.get() : null) ?? selected;
      if (path === null) return false;
      ops.renameSelected(path);
      return true;
    }
    case 'todo':
      if (action.direction > 0) editor?.findNextTodo();
      else editor?.findPrevTodo();
      return true;
    case 'recent': {
      // The index is zero-based: key "2" arrives as 1 and opens the second recent file. A digit
      // past the end of the list gives undefined and stays an ordinary key.
      const path = core.tabs.recentFiles.get()[action.index];
      if (selected !== null || path === undefined) return false;
      void ops.openFile(path, { preview: true });
      return true;
    }
    case 'localDef':
      editor?.goToLocalDef();
      return true;
    case 'references':
      ops.findReferences();
      return true;
    case 'escape':
      return runEscape(core);
    case 'formatJson':
      ops.formatJson();
      return true;
    case 'project':
      void ops.cycleProject(action.direction);
      return true;
    case 'armChord':
      parts.setChord(true);
      return true;
    case 'chord':
      // Disarmed before the letter is looked at, so each chord is spent by one key. A null letter
      // comes from a text field: false is returned and the character is still typed.
      parts.setChord(false);
      if (action.letter === 'z') toggleZen(core);
      else if (action.letter === 'p') return withFile((path) => ops.togglePin(path));
      else if (action.letter === 'o') ops.collapseOtherFolders();
      return action.letter !== null;
    case 'history':
      void ops.goHist(action.direction);
      return true;
    case 'closeTab':
      return withFile((path) => void ops.closeTab(path));
    case 'cycleTab':
      ops.cycleTab(action.direction);
      return true;
    case 'cycleTabSequential':
      ops.cycleTabSequential(action.direction);
      return true;
    case 'copyPathLine':
      ops.copyPathLine();
      return true;
    case 'searchFiles':
      ops.openWorkspaceSearch(searchSeed(editor?.getSelection() ?? ''), action.replace);
      return true;
    case 'find':
      if (action.fromExplorer) {
        focusExplorerFilter(core);
        return true;
      }
      // With no file selected this is false, and the key map does not force prevention for find,
      // so the browser keeps its default.
      return withFile(() => editor?.openFind());
    case 'replace':
      return withFile(() => editor?.openReplace());
    case 'gitDiff':
      return withFile((path) => toggleGitDiff(core, parts.git, path));
    case 'unsavedDiff':
      toggleSavedDiff(core);
      return true;
    case 'goToLine':
      return withFile(() => void ops.goToLine());
    case 'toChat':
      selectionToChat(core, ops.focusChat);
      return true;
    case 'symbols':
      core.overlays.symbolOpen.set(true);
      return true;
    case 'runSelection':
      ops.runSelectionInTerminal();
      return true;
    case 'newFile':
      if (action.fromExplorer) void ops.newFileAtFocus();
      else if (core.project.rootRef.current !== null) void ops.newRootFile();
      else return false;
      return true;
    case 'newFolder':
      void ops.newFolderAtFocus();
      return true;
    case 'reopenTab':
      ops.reopenClosedTab();
      return true;
    case 'reveal':
      return withFile((path) => ops.revealInExplorer(path));
    case 'preview':
      if (selected === null || !isPreviewable(selected)) return false;
      togglePreview(core);
      return true;
    case 'palette':
      core.overlays.paletteOpen.set(true);
      return true;
    case 'quickOpen':
      void ops.openQuickOpen();
      return true;
    case 'sidebar':
      // Any open view is hidden, but a hidden sidebar comes back on the explorer, whichever view
      // was showing before.
      core.layout.sidebarView.set((view) => (view === null ? 'explorer' : null));
      return true;
    case 'terminal':
      toggleTerminal(core);
      return true;
    case 'nextSession':
      nextTerminalSession(parts);
      return true;
    case 'font':
      stepFont(action.delta);
      return true;
  }
}
