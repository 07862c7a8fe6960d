// The design preview test page, bundled for a plain Chromium tab: script and styles.
import { build } from 'esbuild';
import { join } from 'node:path';
import { ROOT } from './harness';

export async function previewPageFiles(folder = 'design-preview-page'): Promise<Map<string, string>> {
  const out = await build({
    entryPoints: [join(ROOT, 'test', 'e2e', folder, 'page.tsx')],
    bundle: true,
    write: false,
    outdir: join(ROOT, 'dist', folder),
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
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
