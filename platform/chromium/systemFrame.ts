// The browser draws a title bar of its own unless its profile says otherwise.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The browser draws a title bar of its own unless told to use the system's; a frameless
 * window can only drop the system's, so the profile asks for that one.
 */
export function useSystemFrame(profileDir: string): void {
  const file = join(profileDir, 'Default', 'Preferences');
  let preferences: Record<string, unknown> = {};
  if (existsSync(file)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      preferences = parsed as Record<string, unknown>;
    } catch {
      // a file the browser cannot read either is left to the browser
      return;
    }
  }
  const browserPrefs = typeof preferences.browser === 'object' && preferences.browser !== null ? (preferences.browser as Record<string, unknown>) : {};
  if (browserPrefs.custom_chrome_frame === false) return;
  preferences.browser = { ...browserPrefs, custom_chrome_frame: false };
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(preferences));
  } catch {
    // the browser's own frame stays
  }
}
