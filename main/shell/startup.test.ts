/*
 * Runs startShell against the in-memory platform and checks its three outcomes: a window on the
 * page, an early exit without one, and a quit after the last window closes. Each test creates its
 * own platform, so windows and exit codes do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { readConfig } from '../config';
import { startShell } from './startup';

const config = readConfig({ ORVANE_SITE_URL: 'http://127.0.0.1:40000' }, '/h', 'linux');
/**
 * Stands in for reading rendererDir, which is why '/nowhere' does no harm.
 */
const pageFiles = () => new Map([['/index.html', new TextEncoder().encode('<!doctype html>')]]);

describe('startShell', () => {
  it('opens the main window maximised on our page and brings it forward on a second start', async () => {
    const platform = createMemoryPlatform();
    const state = await startShell(platform, config, { argv: ['node', 'main.js'], rendererDir: '/nowhere', pageFiles });
    const win = platform.getAllWindows()[0];
    expect(state?.mainWindow).toBe(win);
    // The page has its own origin and port, distinct from port 40000 of the configured site.
    expect(win?.page.getUrl()).toBe('http://127.0.0.1:47613/index.html');
    expect(win?.options).toMatchObject({ bridge: 'agent', title: 'Orvane', backgroundColor: '#08080a' });
    expect(win?.isMaximized()).toBe(true);
    expect(platform.served.get('http://127.0.0.1:47613')?.has('/index.html')).toBe(true);
    // Minimised first, so that the second start has to go through the restore step as well as the
    // focus.
    win?.minimize();
    platform.app.secondInstance(['node', 'main.js']);
    expect(win?.isMinimized()).toBe(false);
    expect(win?.isFocused()).toBe(true);
  });

  it('quits without a window when another instance holds the lock', async () => {
    const platform = createMemoryPlatform({ lockHeldElsewhere: true });
    expect(await startShell(platform, config, { argv: ['x'], rendererDir: '/nowhere', pageFiles })).toBeNull();
    expect(platform.getAllWindows()).toHaveLength(0);
    expect(platform.app.exitCode).toBe(0);
  });

  it('quits when the last window closes', async () => {
    const platform = createMemoryPlatform();
    await startShell(platform, config, { argv: ['x'], rendererDir: '/nowhere', pageFiles });
    platform.getAllWindows()[0]?.userClose();
    expect(platform.app.exitCode).toBe(0);
  });
});
