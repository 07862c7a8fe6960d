// The Chromium platform as the benchmarks start it: the built bridges, a given profile folder,
// headless unless a display is at hand.
import { readFileSync } from 'node:fs';
import { createChromiumPlatform, type ChromiumPlatform } from '../platform/chromium/platform';

export function benchPlatform(userDataDir: string, bridges: { desktop: boolean }, extraBrowserArgs: readonly string[] = []): ChromiumPlatform {
  return createChromiumPlatform({
    name: 'Orvane',
    version: '0.0.0-bench',
    isPackaged: false,
    userDataDir,
    browser: process.env.ORVANE_CHROMIUM,
    bridgeScripts: {
      agent: readFileSync('dist/bridge/agent.js', 'utf8'),
      desktop: bridges.desktop ? readFileSync('dist/bridge/desktop.js', 'utf8') : null,
    },
    headless: !process.env.DISPLAY,
    exitProcess: false,
    extraBrowserArgs,
  });
}

/** A page served from `origin` in a window of the platform, and a way to read a value from it. */
export async function openBenchPage(
  platform: ChromiumPlatform,
  origin: string,
  files: ReadonlyMap<string, Uint8Array>,
  bounds: { width: number; height: number },
): Promise<{ run<T>(expression: string): Promise<T> }> {
  platform.serveOrigin(origin, files);
  await platform.app.whenReady();
  const win = await platform.createWindow({ bridge: 'none', bounds });
  await win.loadUrl(`${origin}/index.html`);
  return {
    async run<T>(expression: string): Promise<T> {
      const { result, exceptionDetails } = await win.page.session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value as T;
    },
  };
}
