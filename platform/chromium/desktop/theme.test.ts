import { describe, expect, it } from 'vitest';
import { createNativeTheme, systemPrefersDark } from './theme';

describe('the desktop’s colour preference', () => {
  it.each([
    ["'prefer-dark'", "'Adwaita'", '', true],
    ["'prefer-light'", "'Adwaita-dark'", '', false],
    ["'default'", "'Adwaita-dark'", '', true],
    [null, null, 'Arc:dark', true],
    [null, "'Yaru'", '', false],
    [null, null, '', false],
  ])('color-scheme %s, gtk-theme %s, GTK_THEME %j → dark %s', (scheme, theme, env, expected) => {
    expect(systemPrefersDark(scheme, theme, env)).toBe(expected);
  });
});

describe('createNativeTheme', () => {
  it('follows the source, tells the pages, and reports only real changes', () => {
    let applied = 0;
    let updates = 0;
    const theme = createNativeTheme(() => void (applied += 1), () => true);
    const off = theme.onUpdated(() => void (updates += 1));
    expect([theme.getThemeSource(), theme.prefersDark(), theme.colorScheme()]).toEqual(['system', true, 'dark']);
    theme.setThemeSource('dark');
    theme.setThemeSource('light');
    theme.setThemeSource('bogus' as never);
    expect([theme.getThemeSource(), theme.colorScheme(), applied, updates]).toEqual(['light', 'light', 1, 1]);
    off();
  });
});
