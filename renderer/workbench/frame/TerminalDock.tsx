// The terminal under the panes. With a project open it stays mounted while hidden (height 0),
// so running commands keep streaming into it.

import { createContext, memo, useContext, type MutableRefObject } from 'react';
import { toast } from '../../ui/toasts';
import { sameRoot } from '../../project/projectIdentity';
import { TerminalPanel, type TerminalPanelHandle } from '../terminal/TerminalPanel';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { FrameView } from '../state/useWorkbenchCore';
import { ResizeHandle } from './ResizeHandle';
import { nextTerminalHeight, TERMINAL } from './splitters';

/** The terminal panel's handle, for readers that ask for its output when they run. */
export const TerminalHandleContext = createContext<MutableRefObject<TerminalPanelHandle | null> | null>(null);

/**
 * There are two nulls to check: the context itself is null outside a provider, and the ref's
 * `current` is null while no panel is mounted.
 */
export function useTerminalHandle(): MutableRefObject<TerminalPanelHandle | null> | null {
  return useContext(TerminalHandleContext);
}

export interface TerminalDockProps {
  view: FrameView;
  core: WorkbenchCore;
  ops: WorkbenchOps;
  termRef: MutableRefObject<TerminalPanelHandle | null>;
}

// Drawn again when what it shows changes, not with every render of the workbench (a keystroke).
export const TerminalDock = memo(function TerminalDock({ view, core, ops, termRef }: TerminalDockProps) {
  const { root } = view.project;
  // `terminalHeight` is not touched by hiding; only the drawn height becomes 0, so the dock comes
  // back at the size it had.
  const { showTerminal, terminalHeight } = view.layout;
  const { termFocus, termClear, termRun } = view.signals;
  // Nothing is mounted only when there is neither a project nor a request to show the terminal.
  // Shown without a project, the panel is mounted with `enabled` false.
  if (root === null && !showTerminal) return null;
  return (
    <>
      {showTerminal ? (
        <ResizeHandle
          orientation="y"
          onResize={(delta) => core.layout.terminalHeight.set((height) => nextTerminalHeight(height, delta))}
          onReset={() => core.layout.terminalHeight.set(TERMINAL.reset)}
        />
      ) : null}
      <div
        className="terminal-dock"
        data-shown={showTerminal ? '' : undefined}
        style={{ height: showTerminal ? terminalHeight : 0 }}
        aria-hidden={showTerminal ? undefined : true}
      >
        <TerminalPanel
          ref={termRef}
          enabled={root !== null}
          cwd={root}
          workspaceKey={root}
          focusNonce={termFocus}
          clearNonce={termClear}
          onCollapse={() => core.layout.showTerminal.set(false)}
          onOpenFolder={() => void ops.openWorkspace()}
          onAskChat={(text) => ops.focusChat(text)}
          onOpenPath={(path, line) => {
            // `line` is left out of the options altogether when it is undefined, rather than
            // passed as an undefined key. A failed open ends in a toast, so the rejection does not
            // go unhandled.
            ops.openFile(path, { ...(line === undefined ? {} : { line }), preview: true }).catch(() => toast.error(`Не удалось открыть ${path}`));
          }}
          onCommandComplete={(finished) => {
            // The root is read from the ref when the command ends, not taken from the render,
            // because the project may have been switched while the command ran.
            const shown = core.project.rootRef.current;
            // A command that finished in `/a` while `/b` is shown refreshes nothing. If either
            // root is null there is nothing to compare, and the refresh goes ahead.
            if (finished !== null && shown !== null && !sameRoot(finished, shown)) return;
            // The tree reload and the git refresh run independently: git does not wait for
            // `loadTop`, and a failed reload is dropped silently.
            void ops.loadTop().catch(() => undefined);
            ops.refreshGit();
          }}
          runRequest={termRun}
        />
      </div>
    </>
  );
});
