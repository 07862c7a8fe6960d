// The palette and quick open over the workbench, while their flags are set.

import type { AppCommand } from '../commands/appCommand';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import { CommandPalette } from './CommandPalette';
import { QuickOpen } from './QuickOpen';

export interface WorkbenchOverlaysProps {
  core: WorkbenchCore;
  ops: WorkbenchOps;
  view: WorkbenchView;
  commands: readonly AppCommand[];
}

export function WorkbenchOverlays({ core, ops, view, commands }: WorkbenchOverlaysProps) {
  const { overlays } = view;
  const selected = view.tabs.selected;
  return (
    <>
      {overlays.paletteOpen ? <CommandPalette commands={commands} onClose={() => core.overlays.paletteOpen.set(false)} /> : null}
      {overlays.quickOpen ? (
        <QuickOpen
          files={overlays.quickFiles}
          recent={view.tabs.recentFiles}
          gitStatus={view.git.gitStatus}
          {...(selected === null ? {} : { currentPath: selected })}
          onOpen={(path, options) => void ops.openFile(path, { preview: true, ...(options ? { line: options.line } : {}) })}
          onCreate={(path) => void ops.createAndOpen(path)}
          onClose={() => core.overlays.quickOpen.set(false)}
        />
      ) : null}
    </>
  );
}
