#!/usr/bin/env node
// Builds the three products: the main process (a small entry and the pieces it loads), the page bridges
// (self-contained scripts the main process injects) and the page (Vite), into dist/ or the
// folder given with --out-dir (a second build with other build settings, e.g. for tests).
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { ROOT as root, isMainModule } from './paths.mjs';

const at = (p) => resolve(root, p);

export async function buildAll({ quiet = false, outDir = at('dist') } = {}) {
  const started = Date.now();
  /** @type {import('esbuild').BuildOptions} */
  const nodeBundle = { bundle: true, platform: 'node', format: 'esm', target: 'node20', sourcemap: true, packages: 'external', logLevel: 'warning' };
  // The main process in pieces: its entry starts the browser before the rest is loaded.
  await esbuild({ ...nodeBundle, entryPoints: { index: at('main/index.ts') }, outdir: resolve(outDir, 'main'), splitting: true, chunkNames: '[name]-[hash]' });
  await esbuild({ ...nodeBundle, entryPoints: { 'dev/service': at('dev/service/cli.ts') }, outdir: outDir });
  const bridges = ['agent', 'desktop'].filter((name) => existsSync(at(`bridge/${name}.ts`)));
  if (bridges.length) {
    await esbuild({
      entryPoints: Object.fromEntries(bridges.map((name) => [name, at(`bridge/${name}.ts`)])),
      outdir: resolve(outDir, 'bridge'),
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'es2022',
      logLevel: 'warning',
    });
  }
  // The design kit texts travel with the build, where an installed application finds them.
  if (existsSync(at('resources/design-md'))) cpSync(at('resources/design-md'), resolve(outDir, 'resources', 'design-md'), { recursive: true });
  await viteBuild({ configFile: at('vite.config.ts'), logLevel: 'warn', build: { outDir: resolve(outDir, 'renderer') } });
  if (!quiet) console.log(`built in ${Date.now() - started} ms`);
}

/** The pages that put single parts in the real browser for tests and benchmarks; never shipped. */
export async function buildTestPages({ outDir = at('dist/test-pages') } = {}) {
  await viteBuild({
    configFile: at('vite.config.ts'),
    root: at('test/e2e/pages'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8000, rollupOptions: { input: { editor: at('test/e2e/pages/editor.html'), 'plain-editor': at('test/e2e/pages/plain-editor.html') } } },
  });
}

if (isMainModule(import.meta.url)) {
  const flag = process.argv.indexOf('--out-dir');
  const given = flag >= 0 ? process.argv[flag + 1] : undefined;
  const outDir = given ? resolve(given) : undefined;
  buildAll(outDir ? { outDir } : {}).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
