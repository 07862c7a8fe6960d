/// <reference types="vite/client" />
// The page entry: the theme from the validated settings record, then the root component
// with the screens that this build holds.
import { createRoot } from 'react-dom/client';
import { LoginModal } from './account/LoginModal';
import { PlanGateModal } from './account/PlanGateModal';
import { SettingsModal } from './account/settings/SettingsModal';
import { DesignMode } from './design/DesignMode';
import { Shell } from './Shell';
import type { ShellSurfaces } from './shell/surfaces';
import { applyDocumentTheme } from './shell/theme';
import { Workbench } from './workbench/Workbench';
import { KeyboardHelp } from './workbench/keyboardHelp/KeyboardHelp';
import { SymbolPicker } from './workbench/outline/SymbolPicker';
import { CommandPalette } from './workbench/overlays/CommandPalette';
import { plugOverlays } from './workbench/overlays/overlaySlot';
import { QuickOpen } from './workbench/overlays/QuickOpen';
import './shell/shell.css';

applyDocumentTheme();
plugOverlays({ QuickOpen, CommandPalette, SymbolPicker, KeyboardHelp });

const surfaces: ShellSurfaces = Object.freeze({ Workbench, SettingsModal, LoginModal, PlanGateModal, DesignMode });

const host = document.getElementById('root');
if (host) createRoot(host).render(<Shell surfaces={surfaces} />);
