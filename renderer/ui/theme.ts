// The page's theme: the stored appearance resolved to dark or light and put on the document.
// The inline script of index.html applies the same rule before the first paint, from the raw
// stored record; from then on the validated settings record decides.

import { useEffect, useState } from 'react';
import { isAppearance, type Appearance, type ResolvedTheme } from '../../shared/codes';
import { onWorkspaceCommand } from '../commandBus';
import { getSettings } from '../settings';

const LIGHT_QUERY = '(prefers-color-scheme: light)';

function systemPrefersLight(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(LIGHT_QUERY).matches;
  } catch {
    return false;
  }
}

/** "light" gives light; "system" follows the system preference; anything else is dark. */
export function resolveAppearance(appearance: unknown, prefersLight: boolean = systemPrefersLight()): ResolvedTheme {
  if (appearance === 'light') return 'light';
  if (appearance === 'system') return prefersLight ? 'light' : 'dark';
  return 'dark';
}

/** Resolves the given appearance (the stored one without it) and sets it on the document element. */
export function applyDocumentTheme(appearance?: Appearance): ResolvedTheme {
  const chosen = appearance ?? getSettings().appearance;
  const theme = resolveAppearance(chosen);
  const root = document.documentElement;
  root.setAttribute('data-theme', theme);
  root.style.colorScheme = theme;
  return theme;
}

/** The resolved theme of the current settings, following settings changes and the system preference. */
export function useResolvedTheme(): ResolvedTheme {
  const [prefersLight, setPrefersLight] = useState(systemPrefersLight);
  const [appearance, setAppearance] = useState<Appearance>(() => getSettings().appearance);
  useEffect(() => {
    const stop = onWorkspaceCommand('settings-changed', () => setAppearance(getSettings().appearance));
    setAppearance(getSettings().appearance);
    let query: MediaQueryList | null = null;
    try {
      query = typeof window.matchMedia === 'function' ? window.matchMedia(LIGHT_QUERY) : null;
    } catch {
      query = null;
    }
    const follow = (): void => setPrefersLight(query?.matches === true);
    query?.addEventListener?.('change', follow);
    return () => {
      stop();
      query?.removeEventListener?.('change', follow);
    };
  }, []);
  return resolveAppearance(isAppearance(appearance) ? appearance : 'dark', prefersLight);
}
