// The application's appearance (dark, light or follow the system): remembered in
// appearance.json so windows open in the right colours before any page loads, handed to
// the native theme, painted behind every window and view, told to the service as a
// cookie and held in each service page by a small script.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppWindow, Session } from '../../platform/api';
import { isAppearance, isResolvedTheme, type Appearance, type ResolvedTheme } from '../../shared/codes';
import { chatThemeScript } from './chatThemeScript';

export const CHROME: Readonly<Record<ResolvedTheme, string>> = Object.freeze({ dark: '#08080a', light: '#eef0f3' });
/** One year, in seconds. */
export const COOKIE_MAX_AGE = 31_536_000;
export const APPEARANCE_FILE = 'appearance.json';

export interface SavedAppearance {
  appearance: Appearance;
  resolved: ResolvedTheme;
}

/** The platform's native theme: what it is told to follow, and what the system prefers. */
export interface NativeThemeSource {
  setThemeSource(source: Appearance): void;
  prefersDark(): boolean;
}

/** A site view or the account view, as appearance needs it. */
export interface ThemedView {
  isDestroyed(): boolean;
  setBackgroundColor(color: string): void;
  /** Runs a script in the view's page with the standing of a user gesture. */
  executeScript(source: string): Promise<unknown>;
}

export interface AppearanceDeps {
  userDataDir: string;
  nativeTheme: NativeThemeSource;
  /** The session "persist:orvane". */
  session: Session;
  siteUrl: string;
  now?: () => number;
}

export interface ApplyRequest {
  appearance: unknown;
  resolved: unknown;
  mainWindow: AppWindow | null;
  /** The chat, code and account views in that order; absent ones left out. */
  views: ReadonlyArray<ThemedView | null | undefined>;
}

export interface AppearanceService {
  readSavedAppearance(): SavedAppearance;
  writeSavedAppearance(appearance: Appearance, resolved: ResolvedTheme): void;
  applyAppearance(request: ApplyRequest): Promise<void>;
  setThemeCookie(resolved: ResolvedTheme): Promise<void>;
  injectChatTheme(view: ThemedView | null | undefined, resolved: ResolvedTheme): Promise<void>;
  syncChatTheme(view: ThemedView | null | undefined): Promise<void>;
  currentResolved(): ResolvedTheme;
}

const isAlive = (target: { isDestroyed(): boolean } | null | undefined): target is { isDestroyed(): boolean } =>
  !!target && !target.isDestroyed();

/** The saved appearance from the file's text; anything unreadable means dark. */
export function parseSavedAppearance(text: string | null): Appearance {
  if (text === null) return 'dark';
  try {
    const value: unknown = JSON.parse(text);
    const appearance = typeof value === 'object' && value !== null ? (value as { appearance?: unknown }).appearance : undefined;
    return isAppearance(appearance) ? appearance : 'dark';
  } catch {
    return 'dark';
  }
}

export function resolveAppearance(appearance: Appearance, prefersDark: boolean): ResolvedTheme {
  if (appearance === 'system') return prefersDark ? 'dark' : 'light';
  return appearance;
}

export function createAppearance(deps: AppearanceDeps): AppearanceService {
  const file = join(deps.userDataDir, APPEARANCE_FILE);
  const now = deps.now ?? Date.now;
  let current: ResolvedTheme = 'dark';

  const setNativeSource = (appearance: Appearance, resolved: ResolvedTheme): void => {
    try {
      deps.nativeTheme.setThemeSource(appearance === 'system' ? 'system' : resolved);
    } catch {
      // the native theme only colours the platform's own controls
    }
  };

  function readSavedAppearance(): SavedAppearance {
    let text: string | null = null;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      text = null;
    }
    const appearance = parseSavedAppearance(text);
    const resolved = resolveAppearance(appearance, deps.nativeTheme.prefersDark());
    current = resolved;
    setNativeSource(appearance, resolved);
    return { appearance, resolved };
  }

  function writeSavedAppearance(appearance: Appearance, resolved: ResolvedTheme): void {
    // Synchronous and whole: the next window created reads the file at once.
    try {
      mkdirSync(deps.userDataDir, { recursive: true });
      const temp = `${file}.${process.pid}.tmp`;
      writeFileSync(temp, JSON.stringify({ appearance, resolved }));
      renameSync(temp, file);
    } catch {
      // a lost choice only means the next start opens in the previous colours
    }
  }

  async function setThemeCookie(resolved: ResolvedTheme): Promise<void> {
    try {
      await deps.session.cookies.set({
        url: deps.siteUrl.replace(/\/+$/, ''),
        name: 'theme',
        value: resolved,
        path: '/',
        expirationDate: Math.floor(now() / 1000) + COOKIE_MAX_AGE,
      });
    } catch {
      // the service then shows its default until the next apply
    }
  }

  async function injectChatTheme(view: ThemedView | null | undefined, resolved: ResolvedTheme): Promise<void> {
    if (!isAlive(view)) return;
    try {
      await (view as ThemedView).executeScript(chatThemeScript(resolved));
    } catch {
      // a page that refuses keeps its own look until its next navigation
    }
  }

  async function applyAppearance(request: ApplyRequest): Promise<void> {
    const appearance: Appearance = isAppearance(request.appearance) ? request.appearance : 'dark';
    const resolved: ResolvedTheme = isResolvedTheme(request.resolved) ? request.resolved : 'dark';
    current = resolved;
    writeSavedAppearance(appearance, resolved);
    setNativeSource(appearance, resolved);
    const color = CHROME[resolved];
    const views = request.views.filter((view): view is ThemedView => isAlive(view));
    if (isAlive(request.mainWindow)) request.mainWindow.setBackgroundColor(color);
    for (const view of views) view.setBackgroundColor(color);
    await setThemeCookie(resolved);
    for (const view of views) await injectChatTheme(view, resolved);
  }

  return {
    readSavedAppearance,
    writeSavedAppearance,
    applyAppearance,
    setThemeCookie,
    injectChatTheme,
    syncChatTheme: (view) => injectChatTheme(view, current),
    currentResolved: () => current,
  };
}
