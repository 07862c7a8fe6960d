#!/usr/bin/env node
// Runs the end-to-end tests. Without a display, and with Xvfb at hand, the tests get a
// virtual one of their own so that window-manager behaviour is exercised for real.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const env = { ...process.env };
let xvfb = null;

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && existsSync(resolve(dir, name))) return resolve(dir, name);
  }
  return null;
}

async function startXvfb() {
  const binary = findOnPath('Xvfb');
  if (!binary) return;
  for (let display = 90; display < 110; display += 1) {
    if (existsSync(`/tmp/.X11-unix/X${display}`) || existsSync(`/tmp/.X${display}-lock`)) continue;
    const child = spawn(binary, [`:${display}`, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    const ready = await new Promise((done) => {
      const deadline = Date.now() + 5000;
      const poll = () => {
        if (child.exitCode !== null) return done(false);
        if (existsSync(`/tmp/.X11-unix/X${display}`)) return done(true);
        if (Date.now() > deadline) return done(false);
        setTimeout(poll, 50);
      };
      poll();
    });
    if (ready) {
      xvfb = child;
      env.DISPLAY = `:${display}`;
      return;
    }
    child.kill();
  }
}

if (!env.DISPLAY) await startXvfb();
const vitest = resolve(root, 'node_modules/vitest/vitest.mjs');
const run = spawnSync(process.execPath, [vitest, 'run', '--config', 'vitest.e2e.config.ts', '--passWithNoTests', ...process.argv.slice(2)], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (xvfb) xvfb.kill();
process.exit(run.status ?? 1);
