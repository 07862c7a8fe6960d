// What follows the selected file: its indentation, the window title, the cursor restore,
// recent use, automatic saving and the save keys.

import { useEffect, useRef, useState } from 'react';
import { sendAndForget } from '../../bridge';
import { isAppOverlayOpen } from '../../ui/overlays';
import { isMediaFile } from '../../paths/fileTypes';
import { useLatest } from '../state/cell';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import { useStoreFact, useStoreListener } from '../state/storeCell';
import { isTabDirty } from '../state/useBuffers';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import { windowTitle } from './derived';
import { detectIndent } from './indentation';

export const AUTO_SAVE_MS = 1200;
/** How long an automatic save that failed (a full disk, a folder without rights) waits to try again. */
export const AUTO_SAVE_RETRY_MS = 3000;


/** Whether the selected file's text is in its buffer; a key typed leaves it as it was. */
function useTextShown(core: WorkbenchCore, selected: string | null): boolean {
  return useStoreFact(core.buffers.drafts, (drafts) => selected !== null && drafts.has(selected));
}

function useIndentation(core: WorkbenchCore, view: WorkbenchView): void {
  const { selected } = view.tabs;
  const textShown = useTextShown(core, selected);
  const { editorDetectIndent, editorTabSize } = core.settingsRef.current;
  useEffect(() => {
    const { buffers } = core;
    if (selected === null || isMediaFile(selected)) {
      buffers.fileIndent.set(null);
      return;
    }
    const plain = { tabSize: editorTabSize, useTabs: false };
    if (!editorDetectIndent) {
      buffers.fileIndent.set((current) => (current?.tabSize === plain.tabSize && !current.useTabs ? current : plain));
      return;
    }
    const known = buffers.indentByFile.current.get(selected);
    if (known) {
      buffers.fileIndent.set(known);
      return;
    }
    const draft = buffers.drafts.get().get(selected);
    if (draft === undefined) return;
    const found = detectIndent(draft) ?? plain;
    buffers.indentByFile.current.set(selected, found);
    buffers.fileIndent.set(found);
  }, [core, selected, textShown, editorDetectIndent, editorTabSize]);
}

function useWindowTitle(core: WorkbenchCore, view: WorkbenchView, active: boolean): void {
  const { selected } = view.tabs;
  const { root } = view.project;
  // Read again after each render too, for a save that changes the saved text alone.
  const dirty = useStoreFact(core.buffers.drafts, (drafts) => selected !== null && isTabDirty(selected, drafts, core.buffers.contentCache.current));
  const title = windowTitle(selected, dirty, root);
  useEffect(() => {
    if (active) sendAndForget((bridge) => bridge.setWindowTitle(title));
  }, [active, title]);
}

/** Runs an editor step that takes the keyboard, then leaves the keyboard where it was. */
function keepingFocus(run: () => void): void {
  const before = document.activeElement;
  run();
  if (document.activeElement === before) return;
  if (before instanceof HTMLElement && before !== document.body) before.focus({ preventScroll: true });
  else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

function useSelectionFollowers(core: WorkbenchCore, ops: WorkbenchOps, view: WorkbenchView): void {
  const { selected } = view.tabs;
  // The file's text is in its buffer: from this drawing on the editor holds it, however late
  // the read answered (a large file, a loaded machine).
  const textShown = useTextShown(core, selected);
  // The selected file whose remembered cursor is still to be put back.
  const restoreFor = useRef<{ path: string } | null>(null);
  useEffect(() => {
    ops.noteSelection(selected);
    const { tabs } = core;
    tabs.cursorPersistReady.current = false;
    restoreFor.current = null;
    if (selected === null || isMediaFile(selected)) return;
    if (tabs.skipCursorRestore.current) {
      tabs.skipCursorRestore.current = false;
      tabs.cursorPersistReady.current = true;
      return;
    }
    restoreFor.current = { path: selected };
  }, [core, ops, selected]);
  useEffect(() => {
    const pending = restoreFor.current;
    if (selected === null || !textShown || pending?.path !== selected) return;
    const { tabs } = core;
    // Until the place is back, the editor's reports (the top of a freshly shown text) only
    // feed the status bar: they never overwrite the remembered place.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        if (core.tabs.selected.get() !== selected || restoreFor.current !== pending) return;
        restoreFor.current = null;
        const place = tabs.cursorsRef.current.get(selected);
        const editor = core.editorRef.current;
        // The place comes back and the keyboard stays where the user is: a click in the tree
        // leaves the keys to the tree, and a text that came late finds the user elsewhere.
        if (place && editor) keepingFocus(() => editor.setCursor(place.line, place.col));
        tabs.cursorPersistReady.current = true;
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [core, selected, textShown]);
}

export const REVEAL_RETRY_MS = 40;
export const REVEAL_TRIES = 13;

/** The explorer follows the selection: the tree unfolds to the file and its row scrolls into view. */
function useExplorerFollows(core: WorkbenchCore, view: WorkbenchView): void {
  const { selected } = view.tabs;
  useEffect(() => {
    if (selected === null || !core.settingsRef.current.explorerAutoReveal || core.layout.sidebarView.get() !== 'explorer') return;
    core.tree.revealPath.set(selected);
    core.tree.revealNonce.set((nonce) => nonce + 1);
    let tries = 0;
    let timer = setTimeout(function look() {
      tries += 1;
      const row = Array.from(document.querySelectorAll<HTMLElement>('[data-tree-path]')).find((element) => element.dataset.treePath === selected);
      if (row) row.scrollIntoView({ block: 'nearest' });
      else if (tries < REVEAL_TRIES) timer = setTimeout(look, REVEAL_RETRY_MS);
    }, REVEAL_RETRY_MS);
    return () => clearTimeout(timer);
  }, [core, selected]);
}

function useAutoSave(core: WorkbenchCore, ops: WorkbenchOps, view: WorkbenchView): void {
  const { selected } = view.tabs;
  const { meta, diskNewer, savedVersion } = view.buffers;
  const { editorAutoSave, editorTrimOnSave, editorFormatOnSave } = core.settingsRef.current;
  // A failed save is tried again without waiting for a key: saving resumes once the disk has room.
  const [retry, setRetry] = useState(0);
  /** The wait for the pause after the last change, and the wait to try a failed save again. */
  const waits = useRef<{ pause?: ReturnType<typeof setTimeout>; again?: ReturnType<typeof setTimeout>; armed: object | null }>({ armed: null });
  // Each change of a text starts the pause again without drawing the workbench: a key costs a
  // timer, not a render.
  const arm = useLatest((): void => {
    const shown = waits.current;
    clearTimeout(shown.pause);
    clearTimeout(shown.again);
    // Only the newest arming tries a failed save again: a later change has its own pause.
    const armed = {};
    shown.armed = armed;
    if (!editorAutoSave || selected === null || isMediaFile(selected)) return;
    if (meta.get(selected)?.truncated || diskNewer.has(selected)) return;
    if (!isTabDirty(selected, core.buffers.drafts.get(), core.buffers.contentCache.current)) return;
    const folder = core.project.rootRef.current;
    shown.pause = setTimeout(() => {
      if (core.tabs.selected.get() !== selected) return;
      if (folder !== null && folder !== core.project.rootRef.current) return;
      // The cursor's line stays as typed: a blank typed just before the pause survives.
      void ops.save({ silent: true, keepLine: core.buffers.cursor.get().line - 1 }).then((saved) => {
        if (!saved && shown.armed === armed) shown.again = setTimeout(() => setRetry((count) => count + 1), AUTO_SAVE_RETRY_MS);
      });
    }, AUTO_SAVE_MS);
  });
  useStoreListener(core.buffers.drafts, arm);
  useEffect(() => {
    const shown = waits.current;
    arm();
    return () => {
      shown.armed = null;
      clearTimeout(shown.pause);
      clearTimeout(shown.again);
    };
  }, [arm, selected, meta, diskNewer, savedVersion, editorAutoSave, editorTrimOnSave, editorFormatOnSave, retry]);
}

function useSaveKeys(ops: WorkbenchOps, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent): void => {
      if (!(event.ctrlKey || event.metaKey) || event.altKey || event.key.toLowerCase() !== 's') return;
      if (isAppOverlayOpen()) return;
      event.preventDefault();
      if (event.shiftKey) void ops.saveAll();
      else void ops.save();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [ops, active]);
}

export function useFileEffects(core: WorkbenchCore, ops: WorkbenchOps, view: WorkbenchView, active: boolean): void {
  useIndentation(core, view);
  useWindowTitle(core, view, active);
  useSelectionFollowers(core, ops, view);
  useExplorerFollows(core, view);
  useAutoSave(core, ops, view);
  useSaveKeys(ops, active);
}
