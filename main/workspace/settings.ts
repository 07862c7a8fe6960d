// The main process's own settings file, `settings.json` in the user data folder: the global
// project root, the recent project folders and the main window's bounds. Held as one record,
// written whole as compact JSON; writes never overlap.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from './atomicWrite';
import { isRecord } from '../../shared/guards';

export const SETTINGS_FILE_NAME = 'settings.json';
export const MAX_RECENT = 10;

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The stored record; unknown fields found in the file are kept and written back. */
export type MainSettings = Record<string, unknown> & {
  workspaceRoot?: string | null;
  recentWorkspaces?: unknown;
  windowBounds?: unknown;
};

let settingsFile: string | null = null;
let cachedSettings: MainSettings = {};
let writeChain: Promise<void> = Promise.resolve();

/** Where the file lives; resets the record (called once at start-up, and by tests). */
export function configureSettingsFile(userDataDir: string): void {
  settingsFile = path.join(userDataDir, SETTINGS_FILE_NAME);
  cachedSettings = {};
  writeChain = Promise.resolve();
}

export function getSettingsFile(): string | null {
  return settingsFile;
}

export function getCachedSettings(): Readonly<MainSettings> {
  return cachedSettings;
}

export function updateSettings(change: (record: MainSettings) => void): void {
  change(cachedSettings);
}

/** Reads the file into the record: anything but a JSON object gives an empty record. */
export async function loadSettings(): Promise<void> {
  cachedSettings = {};
  if (!settingsFile) return;
  try {
    const parsed: unknown = JSON.parse(await fsp.readFile(settingsFile, 'utf8'));
    if (isRecord(parsed)) cachedSettings = parsed as MainSettings;
  } catch {
    // missing, unreadable or not JSON: start empty, rewrite only on the next change
  }
}

/** Writes the whole record as it stands when this write starts; failures are ignored. */
export function writeSettings(): Promise<void> {
  const run = async (): Promise<void> => {
    if (!settingsFile) return;
    try {
      await fsp.mkdir(path.dirname(settingsFile), { recursive: true });
      await writeFileAtomic(settingsFile, JSON.stringify(cachedSettings));
    } catch {
      // the record in memory keeps the change
    }
  };
  writeChain = writeChain.then(run, run);
  return writeChain;
}

/** The stored list of recent folders: texts only, a non-list as empty. */
export function storedRecent(): string[] {
  const value = cachedSettings.recentWorkspaces;
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function getWindowBounds(): WindowBounds | undefined {
  const value = cachedSettings.windowBounds;
  if (typeof value !== 'object' || value === null) return undefined;
  const { x, y, width, height } = value as Record<string, unknown>;
  if (!isWhole(x) || !isWhole(y) || !isWhole(width) || !isWhole(height) || width <= 0 || height <= 0) return undefined;
  return { x, y, width, height };
}

export function saveWindowBounds(bounds: WindowBounds): void {
  cachedSettings.windowBounds = {
    x: Math.round(bounds.x),
    y: Math.round(bounds.y),
    width: Math.round(bounds.width),
    height: Math.round(bounds.height),
  };
  void writeSettings();
}
