// A benchmark page bundled for the browser: its script and styles, served beside one HTML page.
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';

/**
 * Relative imports resolved by the exact file name: agentQueue.ts sits beside AgentQueue.tsx,
 * and the bundler's own lookup takes one for the other.
 */
export const exactCase: Plugin = {
  name: 'exact-case',
  setup(builder) {
    builder.onResolve({ filter: /^\.\.?\// }, (args) => {
      for (const ending of ['', '.tsx', '.ts', '.js', '.css']) {
        const path = resolve(args.resolveDir, args.path + ending);
        if (existsSync(path) && statSync(path).isFile()) return { path };
      }
      return undefined;
    });
  },
};

export async function bundlePage(entry: string, title: string, plugins: Plugin[] = []): Promise<Map<string, Uint8Array>> {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    outdir: 'out',
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    // A name that differs from another file's only in case must still resolve to the exact file.
    resolveExtensions: ['.ts', '.tsx', '.js', '.jsx', '.css', '.json'],
    plugins,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const output = (ending: string): Uint8Array => bundle.outputFiles.find((file) => file.path.endsWith(ending))?.contents ?? new Uint8Array();
  return new Map<string, Uint8Array>([
    ['/index.html', new TextEncoder().encode(`<!doctype html><meta charset="utf-8"><title>${title}</title><link rel="stylesheet" href="/page.css"><body><script src="/page.js"></script></body>`)],
    ['/page.js', output('page.js')],
    ['/page.css', output('page.css')],
  ]);
}
