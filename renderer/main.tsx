/// <reference types="vite/client" />
// The page entry: the theme from the validated settings record, the question for the open
// folder that the workbench will restore, then the root component with the screens that this
// build holds. The screens beyond the shell are fetched apart (the workbench at once, the
// others when first shown), so the shell paints from a small bundle.
import { createRoot } from 'react-dom/client';
import { askStartupWorkspace } from './project/startupWorkspace';
import { Shell } from './Shell';
import { lazySurface } from './shell/lazySurface';
import type { DesignModeProps, ShellSurfaces } from './shell/surfaces';
import { installStorageBackup, restoreStorageBackup } from './storageBackup';
import { applyDocumentTheme } from './ui/theme';
import './shell/shell.css';

applyDocumentTheme();
askStartupWorkspace();

/** The workbench with the overlays of its commands, plugged in before it first draws. */
async function loadWorkbench() {
  const [{ Workbench }, { plugOverlays }, { QuickOpen }, { CommandPalette }, { SymbolPicker }, { KeyboardHelp }] = await Promise.all([
    import('./workbench/Workbench'),
    import('./workbench/overlays/overlaySlot'),
    import('./workbench/overlays/QuickOpen'),
    import('./workbench/overlays/CommandPalette'),
    import('./workbench/outline/SymbolPicker'),
    import('./workbench/keyboardHelp/KeyboardHelp'),
  ]);
  plugOverlays({ QuickOpen, CommandPalette, SymbolPicker, KeyboardHelp });
  return Workbench;
}

// Fetched at once, beside the shell's own drawing, so that the last project is restored as
// early as it was when the workbench came in one bundle; drawn from the first paint on.
const workbench = loadWorkbench();

const surfaces: ShellSurfaces = Object.freeze({
  Workbench: lazySurface(() => workbench, 'after-first-paint'),
  DesignMode: lazySurface<DesignModeProps>(async () => (await import('./design/DesignMode')).DesignMode, 'when-shown'),
  SettingsModal: lazySurface(async () => (await import('./account/settings/SettingsModal')).SettingsModal, 'when-shown'),
  LoginModal: lazySurface(async () => (await import('./account/LoginModal')).LoginModal, 'when-shown'),
  PlanGateModal: lazySurface(async () => (await import('./account/PlanGateModal')).PlanGateModal, 'when-shown'),
});

// What the main process kept of a crashed run's page storage comes back before anything reads it.
void restoreStorageBackup().then(() => {
  installStorageBackup();
  const host = document.getElementById('root');
  if (host) createRoot(host).render(<Shell surfaces={surfaces} />);
});
