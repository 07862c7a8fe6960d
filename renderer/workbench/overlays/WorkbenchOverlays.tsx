// The palette and quick open over the workbench, while their flags are set.

import type { AppCommand } from '../commands/appCommand';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { WorkbenchView } from '../state/useWorkbenchCore';
import { KeyboardHelp } from '../keyboardHelp/KeyboardHelp';
import { SymbolPicker } from '../outline/SymbolPicker';
import { goToOutlineLine, useOutline } from '../outline/useOutline';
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
  const outline = useOutline(core, selected, view.buffers.drafts);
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
      {overlays.symbolOpen ? (
        <SymbolPicker items={outline} onPick={(line) => goToOutlineLine(core, line)} onClose={() => core.overlays.symbolOpen.set(false)} />
      ) : null}
      {overlays.helpOpen ? <KeyboardHelp onClose={() => core.overlays.helpOpen.set(false)} /> : null}
    </>
  );
}
