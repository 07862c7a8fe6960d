// The native theme: which colour scheme pages are told to prefer. Under "system" it follows
// the desktop's own preference (GNOME's colour scheme, else a dark GTK theme's name), read
// again now and then while anyone listens for changes.
import type { NativeTheme, ThemeSource, Unsubscribe } from '../../api';
import { querySync } from './run';

const SYSTEM_POLL_MS = 5000;

/** Reads the desktop's preference from gsettings' answers (null when a key is missing). */
export function systemPrefersDark(colorScheme: string | null, gtkTheme: string | null, gtkThemeEnv = process.env.GTK_THEME ?? ''): boolean {
  const scheme = colorScheme?.trim().replace(/^'|'$/g, '') ?? '';
  if (scheme === 'prefer-dark') return true;
  if (scheme === 'prefer-light') return false;
  const theme = (gtkTheme?.trim().replace(/^'|'$/g, '') || gtkThemeEnv).toLowerCase();
  return /[-:]dark\b/.test(theme);
}

function readSystem(): boolean {
  const get = (key: string) => querySync('gsettings', ['get', 'org.gnome.desktop.interface', key], 800);
  return systemPrefersDark(get('color-scheme'), get('gtk-theme'));
}

export interface ChromiumNativeTheme extends NativeTheme {
  /** The scheme every page is told to prefer. */
  colorScheme(): 'dark' | 'light';
}

export function createNativeTheme(applied: () => void, readSystemDark: () => boolean = readSystem): ChromiumNativeTheme {
  let source: ThemeSource = 'system';
  let system: boolean | null = null;
  const listeners = new Set<() => void>();
  let poll: ReturnType<typeof setInterval> | null = null;
  const systemDark = () => (system ??= readSystemDark());
  const dark = () => (source === 'system' ? systemDark() : source === 'dark');
  const change = (apply: () => void) => {
    const before = dark();
    apply();
    if (dark() === before) return;
    applied();
    for (const listener of [...listeners]) listener();
  };
  return {
    setThemeSource(next) {
      if (next !== 'system' && next !== 'dark' && next !== 'light') return;
      change(() => void (source = next));
    },
    getThemeSource: () => source,
    prefersDark: dark,
    colorScheme: () => (dark() ? 'dark' : 'light'),
    onUpdated(listener): Unsubscribe {
      listeners.add(listener);
      poll ??= setInterval(() => change(() => void (system = readSystemDark())), SYSTEM_POLL_MS);
      poll.unref?.();
      return () => {
        listeners.delete(listener);
        if (!listeners.size && poll) {
          clearInterval(poll);
          poll = null;
        }
      };
    },
  };
}
