// The native theme: which colour scheme pages are told to prefer. Under "system" it follows
// the desktop's own preference (GNOME's colour scheme, else a dark GTK theme's name), read
// again now and then while anyone listens for changes.
import type { NativeTheme, ThemeSource, Unsubscribe } from '../../api';
import { queryProgram } from './run';

const SYSTEM_POLL_MS = 5000;

/** Reads the desktop's preference from gsettings' answers (null when a key is missing). */
export function systemPrefersDark(colorScheme: string | null, gtkTheme: string | null, gtkThemeEnv = process.env.GTK_THEME ?? ''): boolean {
  const scheme = colorScheme?.trim().replace(/^'|'$/g, '') ?? '';
  if (scheme === 'prefer-dark') return true;
  if (scheme === 'prefer-light') return false;
  const theme = (gtkTheme?.trim().replace(/^'|'$/g, '') || gtkThemeEnv).toLowerCase();
  return /[-:]dark\b/.test(theme);
}

/** Asks gsettings for both keys at once; a key it cannot answer in time counts as missing. */
async function readSystem(): Promise<boolean> {
  const get = (key: string) => queryProgram('gsettings', ['get', 'org.gnome.desktop.interface', key], 800);
  const [colorScheme, gtkTheme] = await Promise.all([get('color-scheme'), get('gtk-theme')]);
  return systemPrefersDark(colorScheme, gtkTheme);
}

export interface ChromiumNativeTheme extends NativeTheme {
  /** The scheme every page is told to prefer. */
  colorScheme(): 'dark' | 'light';
}

// The desktop is asked in a child process of its own, never while the main process waits: a
// slow settings daemon would stop the page's serving, the bridge and the browser's pipe.
export function createNativeTheme(applied: () => void, readSystemDark: () => Promise<boolean> = readSystem): ChromiumNativeTheme {
  let source: ThemeSource = 'system';
  // Until the desktop first answers, what the environment alone says.
  let system: boolean | null = null;
  let reading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  let polling = false;
  let nextPoll: ReturnType<typeof setTimeout> | null = null;
  const change = (apply: () => void) => {
    const before = dark();
    apply();
    if (dark() === before) return;
    applied();
    for (const listener of [...listeners]) listener();
  };
  // One question at a time: whoever asks while one is out waits for its answer.
  const readSystemPreference = (): Promise<void> =>
    (reading ??= readSystemDark()
      .catch(() => systemPrefersDark(null, null))
      .then((next) => {
        try {
          change(() => void (system = next));
        } finally {
          reading = null;
        }
      }));
  const systemDark = () => {
    if (system !== null) return system;
    void readSystemPreference();
    return systemPrefersDark(null, null);
  };
  function dark(): boolean {
    return source === 'system' ? systemDark() : source === 'dark';
  }
  // The next poll is set only once the last one has its answer, so polls never overlap.
  const pollLater = () => {
    nextPoll = setTimeout(() => {
      nextPoll = null;
      void readSystemPreference().then(() => {
        if (polling && nextPoll === null) pollLater();
      });
    }, SYSTEM_POLL_MS);
    nextPoll.unref?.();
  };
  return {
    setThemeSource(next) {
      if (next !== 'system' && next !== 'dark' && next !== 'light') return;
      change(() => void (source = next));
    },
    getThemeSource: () => source,
    prefersDark: dark,
    readSystemPreference,
    colorScheme: () => (dark() ? 'dark' : 'light'),
    onUpdated(listener): Unsubscribe {
      listeners.add(listener);
      if (!polling) {
        polling = true;
        pollLater();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size || !polling) return;
        polling = false;
        if (nextPoll) clearTimeout(nextPoll);
        nextPoll = null;
      };
    },
  };
}
