// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatThemeScript } from './chatThemeScript';

type PageWindow = Window & Record<string, unknown>;
const page = window as unknown as PageWindow;
/**
 * Runs the script text as a global function body, so it acts on the test's own window and
 * document.
 */
const run = (theme: unknown) => new Function(chatThemeScript(theme))();
const flush = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  // `__orvaneDesktopThemeWatch` is left set on purpose of the script's once-per-document rule: the
  // patched `setItem` and the observer outlive a test, and clearing the flag would make the next
  // run wrap `setItem` again.
  for (const key of ['__orvaneDesktopTheme', '__orvaneDesktopThemeApplying', 'orvDesktop']) delete page[key];
  localStorage.clear();
  document.documentElement.className = 'light';
  document.head.innerHTML = '<meta name="theme-color" content="x">';
});

describe('chat theme script', () => {
  it('embeds only a validated theme', () => {
    expect(chatThemeScript('light')).toContain('("light", {');
    const hostile = chatThemeScript('");alert(1);//');
    expect(hostile).toContain('("dark", {');
    expect(hostile).not.toContain('alert');
  });

  it('holds the page to the theme: storage, class, colour scheme, cookie, theme colour, storage event', () => {
    const events: Array<string | null> = [];
    // Storage events are not raised in the window that made the write, so what is caught here is
    // the event the script dispatches itself.
    window.addEventListener('storage', (event) => events.push((event as StorageEvent).newValue));
    run('dark');
    expect(localStorage.getItem('theme')).toBe('dark');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(document.documentElement.classList.contains('light')).toBe(false);
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(document.cookie).toContain('theme=dark');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('hsl(240deg 10% 3.92%)');
    expect(events).toContain('dark');
  });

  it('switches the page back when it sets the other theme class', async () => {
    run('dark');
    document.documentElement.className = 'light';
    // The observer reports asynchronously; the class is corrected only after this turn ends.
    await flush();
    expect(document.documentElement.className).toBe('dark');
  });

  it('replaces a foreign theme write with the held one, and reports a pick of the user', () => {
    const setAppearance = vi.fn();
    run('dark');
    localStorage.setItem('theme', 'sepia');
    expect(localStorage.getItem('theme')).toBe('dark');
    // The interception looks the bridge up at each write, so adding it after the script ran is
    // enough.
    page.orvDesktop = { setAppearance };
    localStorage.setItem('theme', 'system');
    expect(setAppearance).toHaveBeenCalledWith('system');
    expect(localStorage.getItem('theme')).toBe('system');
    // `system` is resolved through `matchMedia`, whose answer depends on the environment, so
    // either theme is accepted.
    expect(['dark', 'light']).toContain(page.__orvaneDesktopTheme);
    localStorage.setItem('other', 'sepia');
    expect(localStorage.getItem('other')).toBe('sepia');
    // A second run on the same document installs no second interception.
    run('light');
    localStorage.setItem('theme', 'light');
    // One call for `system` and one for `light`. A doubled interception would report the last
    // write twice, making three; the script's own write in the second run is not reported.
    expect(setAppearance).toHaveBeenCalledTimes(2);
  });
});
