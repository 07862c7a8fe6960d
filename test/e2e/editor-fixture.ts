// The editor test page in the real browser: our platform serves the built page from memory,
// and playwright drives it through a DevTools port that only tests and benchmarks open.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { ChromiumPlatform } from '../../platform/chromium/platform';
import { freePort, ROOT, tempDir, testPlatform, waitFor } from './harness';

export const EDITOR_ORIGIN = 'http://127.0.0.1:47631';
export const TEST_PAGES = join(ROOT, 'dist', 'test-pages');

/**
 * Builds the map that serveOrigin is given. Each key is a URL path from the root of `dir` with
 * forward slashes, so a nested Windows path such as `assets\a.js` becomes `/assets/a.js`.
 */
function pageFiles(dir = TEST_PAGES): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  const walk = (at: string): void => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.set(`/${relative(dir, path).split('\\').join('/')}`, readFileSync(path));
    }
  };
  walk(dir);
  return files;
}

export interface EditorStage {
  readonly page: Page;
  readonly platform: ChromiumPlatform;
  close(): Promise<void>;
}

/** The editor test page, or another of the test pages (`file`) in the same window. */
export async function openEditorPage(name: string, bounds = { width: 1200, height: 800 }, file = 'editor.html'): Promise<EditorStage> {
  const dir = tempDir(`editor-${name}`);
  const port = await freePort();
  // The port has to be known before the platform starts, because it is passed as a command-line
  // switch and used again for the connection below.
  const platform = testPlatform(dir.path, [`--remote-debugging-port=${port}`]);
  platform.serveOrigin(EDITOR_ORIGIN, pageFiles());
  let browser: Browser | null = null;
  // Also serves as the cleanup for a failed start, so `browser` may still be null here. The folder
  // goes last, after the platform that was started on it has shut down.
  const close = async (): Promise<void> => {
    await browser?.close().catch(() => undefined);
    await platform.shutdown();
    dir.remove();
  };
  try {
    await platform.app.whenReady();
    const win = await platform.createWindow({ bridge: 'agent', backgroundColor: '#101013', bounds });
    await win.loadUrl(`${EDITOR_ORIGIN}/${file}`);
    // A refused connection becomes null instead of an error, so the wait can try again until the
    // port answers.
    const connected = await waitFor(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null), 'the DevTools port', 20_000);
    browser = connected;
    const page = await waitFor(() => connected.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith(`/${file}`)), 'the editor page');
    // Only editor.html is checked for `editorPage` and a drawn editor. Another page has to be
    // awaited by its own test.
    if (file === 'editor.html') await page.waitForFunction(() => 'editorPage' in window && document.querySelector('#root .cm-editor') !== null);
    return { page, platform, close };
  } catch (error) {
    await close();
    throw error;
  }
}
