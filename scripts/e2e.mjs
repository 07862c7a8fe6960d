#!/usr/bin/env node
// Runs the end-to-end tests. Without a display, and with Xvfb at hand, the tests get a
// virtual one of their own, with a window manager when openbox is at hand, so that
// window-manager behaviour is exercised for real.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { buildTestPages } from './build.mjs';
import { ROOT as root } from './paths.mjs';

const env = { ...process.env };
/** @type {import('node:child_process').ChildProcess | null} */
let xvfb = null;
/** @type {import('node:child_process').ChildProcess | null} */
let windowManager = null;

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
      await startWindowManager();
      return;
    }
    child.kill();
  }
}

/** Whether a window manager has taken the display: it names its check window on the root. */
function windowManagerRuns(display) {
  const x11 = createRequire(import.meta.url)('x11');
  return new Promise((done) => {
    setTimeout(() => done(false), 1000);
    const client = x11.createClient({ display }, (error, connection) => {
      if (error) return done(false);
      const X = connection.client;
      X.on('error', () => done(false));
      X.InternAtom(false, '_NET_SUPPORTING_WM_CHECK', (failure, atom) => {
        if (failure) return done(false);
        X.GetProperty(0, connection.screen[0].root, atom, 0, 0, 1, (missing, property) => {
          X.terminate();
          done(!missing && property.data.length > 0);
        });
      });
    });
    client.on('error', () => done(false));
  });
}

/** Maximising, placing and moving windows are the window manager's work: a display without one cannot show them. */
async function startWindowManager() {
  const binary = findOnPath('openbox');
  if (!binary) return;
  const manager = spawn(binary, ['--sm-disable'], { env, stdio: 'ignore' });
  windowManager = manager;
  // It must have taken the display before the first window asks to be maximised.
  const deadline = Date.now() + 5000;
  while (manager.exitCode === null && Date.now() < deadline && !(await windowManagerRuns(env.DISPLAY))) {
    await new Promise((done) => setTimeout(done, 50));
  }
}

await buildTestPages();
if (!env.DISPLAY) await startXvfb();
const vitest = resolve(root, 'node_modules/vitest/vitest.mjs');
const run = spawnSync(process.execPath, [vitest, 'run', '--config', 'vitest.e2e.config.ts', '--passWithNoTests', ...process.argv.slice(2)], {
  cwd: root,
  env,
  stdio: 'inherit',
});
// Set inside the functions above, which the type checker's flow does not follow.
for (const child of /** @type {(import('node:child_process').ChildProcess | null)[]} */ ([windowManager, xvfb])) child?.kill();
process.exit(run.status ?? 1);
