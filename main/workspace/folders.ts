// The project folder lifecycle: restoring the global root at start-up, opening a folder (by
// dialog or by path), cloning a repository, closing, and the recent folders list.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { AppWindow, Dialogs } from '../../platform/api';
import type { PathKind, WorkspaceInfo } from '../../shared/types/workspace';
import { BAD_URL_SENTENCE, isAllowedCloneUrl, runClone } from './clone';
import { assertSafeWorkspace, workspaceBlockReason } from './guard';
import { getWorkspace, getWorkspaceRoot, setWorkspaceRoot } from './root';
import { getCachedSettings, loadSettings, MAX_RECENT, storedRecent, updateSettings, writeSettings } from './settings';

export const OPEN_FOLDER_TITLE = 'Открыть папку';
export const CLONE_FOLDER_TITLE = 'Куда клонировать репозиторий';
export const CLONE_BUTTON = 'Клонировать сюда';
export const EMPTY_URL_SENTENCE = 'Укажите URL репозитория.';

/** A project root is a folder: a file at that path (one that replaced the folder too) is none. */
async function folderAt(p: string): Promise<boolean> {
  return (await pathKind(p)) === 'dir';
}

/** Reads the settings file and restores the global root from it. */
export async function restoreWorkspace(): Promise<WorkspaceInfo> {
  await loadSettings();
  setWorkspaceRoot(null);
  const stored = getCachedSettings().workspaceRoot;
  if (typeof stored === 'string' && stored.length > 0 && (await folderAt(stored))) {
    if (workspaceBlockReason(stored) === undefined) {
      setWorkspaceRoot(stored);
    } else {
      updateSettings((record) => {
        record.workspaceRoot = null;
      });
      void writeSettings();
    }
  }
  return getWorkspace();
}

/** Saves the global root and puts it at the front of the recent list. */
export function persistWorkspace(): Promise<void> {
  const root = getWorkspaceRoot();
  updateSettings((record) => {
    record.workspaceRoot = root;
    if (root) record.recentWorkspaces = [root, ...storedRecent().filter((entry) => entry !== root)].slice(0, MAX_RECENT);
  });
  return writeSettings();
}

/** Recent folders that still exist as folders and that the guard still allows; the others stay stored. */
export async function getRecentWorkspaces(): Promise<string[]> {
  const entries = storedRecent();
  const alive = await Promise.all(entries.map((entry) => folderAt(entry)));
  return entries.filter((entry, index) => alive[index] && workspaceBlockReason(entry) === undefined);
}

export async function removeRecentWorkspace(dir: string): Promise<string[]> {
  updateSettings((record) => {
    record.recentWorkspaces = storedRecent().filter((entry) => entry !== dir);
  });
  await writeSettings();
  return getRecentWorkspaces();
}

export async function pathKind(absPath: string): Promise<PathKind> {
  try {
    return (await fsp.stat(absPath)).isDirectory() ? 'dir' : 'file';
  } catch {
    return 'missing';
  }
}

function becomeRoot(dir: string): WorkspaceInfo {
  setWorkspaceRoot(dir);
  void persistWorkspace();
  return getWorkspace();
}

export async function openWorkspace(dialogs: Dialogs, window: AppWindow | null): Promise<WorkspaceInfo | undefined> {
  const answer = await dialogs.showOpenDialog(window, { title: OPEN_FOLDER_TITLE, properties: ['openDirectory'] });
  const chosen = answer.filePaths[0];
  if (answer.canceled || !chosen) return undefined;
  assertSafeWorkspace(chosen);
  return becomeRoot(chosen);
}

/** Opens a folder by path; a folder that does not exist, or a file, changes nothing. */
export async function openWorkspacePath(dir: unknown): Promise<WorkspaceInfo> {
  if (typeof dir !== 'string' || dir.length === 0 || !(await folderAt(dir))) return getWorkspace();
  assertSafeWorkspace(dir);
  return becomeRoot(dir);
}

export async function closeWorkspace(): Promise<WorkspaceInfo> {
  setWorkspaceRoot(null);
  await persistWorkspace();
  return getWorkspace();
}

/** The folder a clone lands in: the URL's last piece without ".git", or "repo". */
// Names Windows keeps for devices, with or without an extension ("nul.txt" is the device too).
const WINDOWS_DEVICE = /^(?:con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3])(?:\..*)?$/i;
// eslint-disable-next-line no-control-regex
const CONTROL_CHAR = /[\u0000-\u001f\u007f]/;

/**
 * The folder a clone goes into: the address's last segment, which must name one plain folder
 * inside the chosen one, never its parent, itself, a nested path or a device.
 */
export function cloneFolderName(trimmedUrl: string, platform: NodeJS.Platform = process.platform): string {
  const stripped = trimmedUrl.replace(/\.git$/i, '').replace(/\/+$/, '');
  const last = stripped.split(/[/:]/).pop() ?? '';
  if (last === '') return 'repo';
  const unsafe =
    last === '.' || last === '..' || last.includes('\\') || CONTROL_CHAR.test(last) || (platform === 'win32' && WINDOWS_DEVICE.test(last.trim()));
  if (unsafe) throw new Error(BAD_URL_SENTENCE);
  return last;
}

export async function cloneWorkspace(url: unknown, dialogs: Dialogs, window: AppWindow | null): Promise<WorkspaceInfo | undefined> {
  const trimmed = typeof url === 'string' ? url.trim() : '';
  if (trimmed === '') throw new Error(EMPTY_URL_SENTENCE);
  // A mistyped address is told at once, not after a folder was chosen for it.
  if (!isAllowedCloneUrl(trimmed)) throw new Error(BAD_URL_SENTENCE);
  const answer = await dialogs.showOpenDialog(window, {
    title: CLONE_FOLDER_TITLE,
    buttonLabel: CLONE_BUTTON,
    properties: ['openDirectory', 'createDirectory'],
  });
  const chosen = answer.filePaths[0];
  if (answer.canceled || !chosen) return undefined;
  const target = path.join(chosen, cloneFolderName(trimmed));
  if (path.dirname(target) !== path.resolve(chosen)) throw new Error(BAD_URL_SENTENCE);
  if ((await pathKind(target)) !== 'missing') throw new Error(`Папка уже существует: ${target}`);
  assertSafeWorkspace(target);
  await runClone(trimmed, target, chosen);
  return becomeRoot(target);
}
