// The window's mode: the service's chat or code page, the workbench or the design studio.

import { readStorage, writeStorage } from '../pageStorage';

export type ShellMode = 'chat' | 'code' | 'agent' | 'design';
export type SiteMode = Extract<ShellMode, 'chat' | 'code'>;

export const MODE_STORAGE_KEY = 'mode';

export function isSiteMode(mode: ShellMode): mode is SiteMode {
  return mode === 'chat' || mode === 'code';
}

/** The mode to start in. The agent and design modes are never restored: a start always shows a site page. */
export function loadMode(): ShellMode {
  return readStorage(MODE_STORAGE_KEY) === 'code' ? 'code' : 'chat';
}

/** Stored as plain text, not JSON. */
export function storeMode(mode: ShellMode): void {
  writeStorage(MODE_STORAGE_KEY, mode);
}

/** The window title on entering a mode; the agent and design modes keep whatever title was set. */
export function windowTitleFor(mode: ShellMode): string | null {
  if (mode === 'chat') return 'Чат — Orvane';
  if (mode === 'code') return 'Код — Orvane';
  return null;
}
