// Handing project items and web addresses to the desktop: the file manager, the default
// application, the system browser.
import { promises as fsp, type Stats } from 'node:fs';
import path from 'node:path';
import type { DesktopShell } from '../../platform/api';
import { gate } from './relPath';
import { extensionOf } from './textEncoding';

export const NOT_FOUND = 'not_found';
export const BAD_URL = 'bad_url';

// Kinds that the default application would run rather than show. Opening one of these from the
// project reveals it in the file manager instead, so a click never executes a downloaded file.
const EXECUTABLE_EXTS: ReadonlySet<string> = new Set([
  'desktop', 'exe', 'bat', 'cmd', 'com', 'ps1', 'psm1', 'sh', 'bash', 'zsh', 'command', 'jar', 'app', 'lnk',
  'appimage', 'run', 'msi', 'scr', 'pif', 'cpl', 'vbs', 'vbe', 'wsf', 'wsh', 'hta', 'reg', 'jse', 'url',
]);

async function existing(abs: string): Promise<Stats> {
  try {
    return await fsp.lstat(abs);
  } catch {
    throw new Error(NOT_FOUND);
  }
}

export async function isExecutableKind(abs: string, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  if (EXECUTABLE_EXTS.has(extensionOf(abs))) return true;
  if (platform === 'win32') return false;
  const stat = await fsp.stat(abs).catch(() => null);
  return stat !== null && stat.isFile() && (stat.mode & 0o111) !== 0;
}

export async function showItemInFolder(shell: DesktopShell, relPath: unknown): Promise<void> {
  const abs = await gate(relPath);
  await existing(abs);
  shell.showItemInFolder(abs);
}

export async function revealFolder(shell: DesktopShell, dir: string): Promise<void> {
  const abs = path.resolve(dir);
  await existing(abs);
  shell.showItemInFolder(abs);
}

export async function openPath(shell: DesktopShell, relPath: unknown): Promise<void> {
  const abs = await gate(relPath);
  await existing(abs);
  if (await isExecutableKind(abs)) {
    shell.showItemInFolder(abs);
    return;
  }
  const failure = await shell.openPath(abs);
  if (failure) throw new Error(failure);
}

export async function openExternal(shell: DesktopShell, url: unknown): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(typeof url === 'string' ? url : '');
  } catch {
    throw new Error(BAD_URL);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(BAD_URL);
  await shell.openExternal(parsed.href);
}
