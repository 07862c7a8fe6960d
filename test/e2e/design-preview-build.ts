// The design preview test page, bundled for a plain Chromium tab, and the tab that serves it.
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowser } from '../../platform/chromium/findBrowser';
import { join } from 'node:path';
import { ROOT } from './harness';

export async function previewPageFiles(folder = 'design-preview-page', entry = 'page.tsx'): Promise<Map<string, string>> {
  const out = await build({
    entryPoints: [join(ROOT, 'test', 'e2e', folder, entry)],
    bundle: true,
    write: false,
    outdir: join(ROOT, 'dist', folder),
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    // A name that differs from another file's only in case must still resolve to the exact file.
    resolveExtensions: ['.ts', '.tsx', '.js', '.jsx', '.css', '.json'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const js = out.outputFiles.find((file) => file.path.endsWith('.js'))!.text;
  const css = out.outputFiles.find((file) => file.path.endsWith('.css'))?.text ?? '';
  const html = '<!doctype html><meta charset="utf-8"><title>preview</title><link rel="stylesheet" href="/page.css"><style>html,body,#root{margin:0;height:100%}#root{display:flex;width:900px;height:700px}</style><div id="root"></div><script src="/page.js"></script>';
  return new Map([
    ['/index.html', html],
    ['/page.js', js],
    ['/page.css', css],
  ]);
}

/** A plain Chromium tab showing the files at the origin (served by the test, never a network). */
export async function openFilesPage(
  files: ReadonlyMap<string, string>,
  origin: string,
  viewport: { width: number; height: number },
  browserArgs: readonly string[] = [],
): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({ executablePath: findBrowser(process.env.ORVANE_CHROMIUM), headless: true, args: [...browserArgs] });
  const page = await browser.newPage({ viewport });
  await page.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = files.get(path);
    if (body === undefined) return route.fulfill({ status: 404, body: '' });
    const type = path.endsWith('.js') ? 'text/javascript' : path.endsWith('.css') ? 'text/css' : 'text/html';
    return route.fulfill({ status: 200, body, contentType: `${type}; charset=utf-8` });
  });
  return { browser, page };
}
