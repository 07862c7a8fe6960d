// The Windows start-menu shortcut and the application user model id. Both exist only on
// Windows; elsewhere every function here does nothing. Reading and writing .lnk files is
// the platform's job; deciding what to do is ours.
import { win32 } from 'node:path';
import type { OsPlatform } from '../../platform/api';

/** Reverse-domain identifier of the product (a build setting); development runs add ".dev". */
export const APP_USER_MODEL_ID = 'com.orvane.desktop';
export const SHORTCUT_NAME = 'Orvane.lnk';
export const NO_SHORTCUT_MARKER = 'no-start-menu-shortcut';

export function appUserModelId(packaged: boolean): string {
  return packaged ? APP_USER_MODEL_ID : `${APP_USER_MODEL_ID}.dev`;
}

/** Sets the id on Windows only; elsewhere nothing. */
export function applyAppUserModelId(platform: OsPlatform, packaged: boolean, set: (id: string) => void): void {
  if (platform === 'win32') set(appUserModelId(packaged));
}

export interface ShortcutDetails {
  target: string;
  cwd: string;
  description: string;
  icon: string;
  iconIndex: number;
  appUserModelId: string;
}

/** The platform's start-menu shortcuts (Windows). */
export interface ShortcutFiles {
  /** The shortcut's target, or null when the file is missing; throws when it cannot be read. */
  readTarget(path: string): string | null;
  write(path: string, mode: 'create' | 'replace', details: ShortcutDetails): void;
}

export interface StartMenuInput {
  platform: OsPlatform;
  packaged: boolean;
  /** The roaming application data folder (%APPDATA%). */
  appDataDir: string;
  userDataDir: string;
  exePath: string;
  exists(path: string): boolean;
  shortcuts: ShortcutFiles;
}

export function startMenuShortcutPath(appDataDir: string): string {
  return win32.join(appDataDir, 'Microsoft', 'Windows', 'Start Menu', 'Programs', SHORTCUT_NAME);
}

export type ShortcutPlan = { action: 'none' } | { action: 'write'; path: string; mode: 'create' | 'replace'; details: ShortcutDetails };

const samePath = (a: string, b: string) => win32.normalize(a).toLowerCase() === win32.normalize(b).toLowerCase();

export function planStartMenuShortcut(input: StartMenuInput): ShortcutPlan {
  if (input.platform !== 'win32' || !input.packaged) return { action: 'none' };
  // The application never creates the marker; its presence alone keeps the shortcut away.
  if (input.exists(win32.join(input.userDataDir, NO_SHORTCUT_MARKER))) return { action: 'none' };
  const path = startMenuShortcutPath(input.appDataDir);
  let target: string | null;
  const present = input.exists(path);
  try {
    target = present ? input.shortcuts.readTarget(path) : null;
  } catch {
    // A shortcut that cannot be read counts as wrong.
    target = null;
  }
  if (target !== null && samePath(target, input.exePath)) return { action: 'none' };
  return {
    action: 'write',
    path,
    mode: present ? 'replace' : 'create',
    details: {
      target: input.exePath,
      cwd: win32.dirname(input.exePath),
      description: 'Orvane',
      icon: input.exePath,
      iconIndex: 0,
      appUserModelId: appUserModelId(true),
    },
  };
}

/** Creates or repairs the shortcut; every error is ignored. */
export function ensureStartMenuShortcut(input: StartMenuInput): void {
  try {
    const plan = planStartMenuShortcut(input);
    if (plan.action === 'write') input.shortcuts.write(plan.path, plan.mode, plan.details);
  } catch {
    // a missing shortcut only costs the user a start-menu entry
  }
}
