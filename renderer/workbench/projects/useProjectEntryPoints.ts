// Where project changes and disk syncs come from: the start-up folder, the title bar's and
// the chat's window events, the commands, a pasted clone address on the welcome screen,
// the main process's change reports and the window's focus.

import { useEffect } from 'react';
import { getBridge } from '../../bridge';
import { onWorkspaceCommand } from '../../commandBus';
import { isAppOverlayOpen, isEditableTarget } from '../../ui/overlays';
import { looksLikeGitCloneUrl } from '../git/cloneUrl';
import { ask } from '../state/bridgeCall';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';

/**
 * A command's detail arrives untyped. Anything but a non-blank string becomes null, and the
 * handlers below then do nothing. The check trims, the result does not: " /p " is passed on with
 * its spaces.
 */
const folderOf = (detail: unknown): string | null => (typeof detail === 'string' && detail.trim() !== '' ? detail : null);

function useStart(core: WorkbenchCore, ops: WorkbenchOps): void {
  useEffect(() => {
    // Handed over as a function, so the opening can ask again after each wait whether this effect
    // still stands. Cleanup turns it false on unmount or when core or ops is replaced.
    let alive = true;
    void ops.openInitialWorkspace(() => alive);
    ask((bridge) => bridge.getVersion()).then(
      (version) => {
        // An answer that comes after cleanup is dropped; a failed request leaves the version as it
        // was.
        if (alive && typeof version === 'string') core.project.appVersion.set(version);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [core, ops]);
}

function useProjectCommands(core: WorkbenchCore, ops: WorkbenchOps): void {
  useEffect(() => {
    // Each registration returns its own stop function. Cleanup runs them all, so a rerun of the
    // effect does not leave a command handled twice.
    const stops = [
      onWorkspaceCommand('open-workspace', () => void ops.openWorkspace()),
      onWorkspaceCommand('switch-project', (detail) => {
        const folder = folderOf(detail);
        if (folder) void ops.switchToProject(folder);
      }),
      onWorkspaceCommand('close-project-tab', (detail) => {
        const folder = folderOf(detail);
        if (folder) void ops.closeProjectTab(folder);
      }),
      onWorkspaceCommand('close-other-project-tabs', (detail) => {
        const folder = folderOf(detail);
        if (folder) void ops.closeOtherProjectTabs(folder);
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [core, ops]);
}

function usePasteToClone(core: WorkbenchCore, root: string | null): void {
  useEffect(() => {
    // Pasting is listened for only while no project is open. With root among the dependencies,
    // opening a project removes the listener and closing it adds a new one.
    if (root !== null) return;
    const onPaste = (event: ClipboardEvent): void => {
      if (isAppOverlayOpen() || isEditableTarget(event)) return;
      const text = event.clipboardData?.getData('text/plain') ?? '';
      if (!looksLikeGitCloneUrl(text)) return;
      // Reached only for a recognised clone address, so other pastes keep their default behaviour.
      event.preventDefault();
      core.project.cloneUrl.set(text.trim());
      core.project.cloneOpen.set(true);
    };
    window.addEventListener('paste', onPaste);
    return () => window.removeEventListener('paste', onPaste);
  }, [core, root]);
}

function useDiskSyncTriggers(core: WorkbenchCore, ops: WorkbenchOps): void {
  useEffect(() => {
    const sync = (): void => {
      // The ref is read when the event fires, so a change of project needs no new subscription.
      if (core.project.rootRef.current !== null) void ops.syncFromDisk();
    };
    window.addEventListener('focus', sync);
    // Without a bridge there is nothing to unsubscribe, and focus alone triggers the sync.
    const stop = getBridge()?.onWorkspaceChanged(sync);
    return () => {
      window.removeEventListener('focus', sync);
      stop?.();
    };
  }, [core, ops]);
}

export function useProjectEntryPoints(core: WorkbenchCore, ops: WorkbenchOps, root: string | null): void {
  useStart(core, ops);
  useProjectCommands(core, ops);
  usePasteToClone(core, root);
  useDiskSyncTriggers(core, ops);
}
