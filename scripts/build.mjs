#!/usr/bin/env node
// Builds the three products: the main process (a small entry and the pieces it loads), the page bridges
// (self-contained scripts the main process injects) and the page (Vite), into dist/ or the
// folder given with --out-dir (a second build with other build settings, e.g. for tests).
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ROOT as root, isMainModule } from './paths.mjs';

const at = (p) => resolve(root, p);

/**
 * The text with every character past ASCII written as its escape. esbuild escapes them in
 * strings and templates but leaves them in regular expressions and kept comments, and V8 holds
 * a script's whole source at two bytes a character once one character is past Latin-1: the
 * Russian patterns of the main process doubled the 450 KB it keeps of its largest piece. In a
 * pattern an escape means the character itself, an escaped one (`\ё`) as well; in a comment it
 * changes nothing. The columns of the source map after such a character shift on its line.
 * @param {string} text
 */
export function asciiOnly(text) {
  return text.replace(/(\\*)([^\x00-\x7f])/gu, (_, slashes, character) => {
    // By UTF-16 units: a pair of surrogate escapes stands for its character in any pattern.
    const units = [];
    for (let at = 0; at < character.length; at++) units.push(`\\u${character.charCodeAt(at).toString(16).padStart(4, '0')}`);
    // An odd run of backslashes escapes the character itself; its escape takes the last one's place.
    return (slashes.length % 2 ? slashes.slice(1) : slashes) + units.join('');
  });
}

/**
 * Builds with esbuild and rewrites its scripts in ASCII (see `asciiOnly`).
 * @param {import('esbuild').BuildOptions} options
 */
async function esbuildAscii(options) {
  const { metafile } = await esbuild({ ...options, metafile: true });
  for (const output of Object.keys(metafile?.outputs ?? {}).filter((name) => name.endsWith('.js'))) {
    // The metafile names its outputs from the folder the build runs in.
    const file = resolve(options.absWorkingDir ?? process.cwd(), output);
    const text = readFileSync(file, 'utf8');
    const ascii = asciiOnly(text);
    if (ascii !== text) writeFileSync(file, ascii);
  }
}

export async function buildAll({ quiet = false, outDir = at('dist') } = {}) {
  const started = Date.now();
  /** @type {import('esbuild').BuildOptions} */
  const nodeBundle = { bundle: true, platform: 'node', format: 'esm', target: 'node20', sourcemap: true, packages: 'external', logLevel: 'warning' };
  // The main process in pieces: its entry starts the browser before the rest is loaded.
  await esbuildAscii({ ...nodeBundle, entryPoints: { index: at('main/index.ts') }, outdir: resolve(outDir, 'main'), splitting: true, chunkNames: '[name]-[hash]' });
  await esbuild({ ...nodeBundle, entryPoints: { 'dev/service': at('dev/service/cli.ts') }, outdir: outDir });
  const bridges = ['agent', 'desktop'].filter((name) => existsSync(at(`bridge/${name}.ts`)));
  if (bridges.length) {
    await esbuildAscii({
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
