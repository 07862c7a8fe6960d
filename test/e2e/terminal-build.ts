// The application built with the terminal test page in place of its own page: the real main
// process and bridges, serving the page that holds the terminal panel as the workbench will.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { ROOT } from './harness';

export const TERMINAL_DIST = join(ROOT, 'dist', 'terminal-page');

export async function buildTerminalApp(): Promise<string> {
  const app = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--out-dir', TERMINAL_DIST], { encoding: 'utf8' });
  if (app.status !== 0) throw new Error(`build failed: ${app.stderr}`);
  await build({
    configFile: false,
    root: join(ROOT, 'test', 'e2e', 'terminal-page'),
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: join(TERMINAL_DIST, 'renderer'), emptyOutDir: true, target: 'es2023' },
  });
  return TERMINAL_DIST;
}
