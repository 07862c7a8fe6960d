// The screens that the root component mounts but does not own: the workbench, the design
// studio and the account dialogs. Each is built in its own area; the entry hands over the
// ones that exist, and the shell leaves out the rest without putting anything in their place.

import type { ComponentType } from 'react';

export interface WorkbenchProps {
  active: boolean;
  onOpenChat: () => void;
}

export interface DesignModeProps {
  active: boolean;
}

export interface SettingsModalProps {
  initialTab?: string;
  onClose: () => void;
  onOpenLogin: () => void;
}

export interface CloseOnlyProps {
  onClose: () => void;
}

export interface ShellSurfaces {
  Workbench?: ComponentType<WorkbenchProps>;
  DesignMode?: ComponentType<DesignModeProps>;
  SettingsModal?: ComponentType<SettingsModalProps>;
  LoginModal?: ComponentType<CloseOnlyProps>;
  PlanGateModal?: ComponentType<CloseOnlyProps>;
}

export const NO_SURFACES: ShellSurfaces = Object.freeze({});
