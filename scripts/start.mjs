#!/usr/bin/env node
// `npm start`: builds, starts the local stand-in of the service when no site address is
// set (so a newcomer sees a working application, the agent and design modes included,
// unless ORVANE_SHOW_AGENT_DESIGN=0), then runs the main process.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { buildAll } from './build.mjs';
import { mainProcessLaunch } from './mainProcess.mjs';
import { ROOT as root } from './paths.mjs';

const env = { ...process.env };
/** @type {import('node:child_process').ChildProcess | null} */
let standIn = null;

if (!env.ORVANE_SITE_URL) {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'dev/service/cli.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  standIn = child;
  env.ORVANE_SITE_URL = await new Promise((done, fail) => {
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      const match = /listening (\S+)/.exec(text);
      if (match) done(match[1]);
    });
    child.on('exit', (code) => fail(new Error(`the service stand-in ended with code ${code}`)));
  });
  console.log(`using the local service stand-in at ${env.ORVANE_SITE_URL}`);
  // Design pages load their scripts, fonts and photos from the stand-in too, so the studio works offline.
  env.ORVANE_DESIGN_HOSTS_AT ??= env.ORVANE_SITE_URL;
  // The stand-in serves every mode, so the whole application is on show unless asked otherwise.
  if (env.ORVANE_SHOW_AGENT_DESIGN === undefined) env.ORVANE_SHOW_AGENT_DESIGN = '1';
}
// The page takes the site address as a build setting, so it is built once the address is known.
process.env.ORVANE_SITE_URL = env.ORVANE_SITE_URL;
if (env.ORVANE_SHOW_AGENT_DESIGN !== undefined) process.env.ORVANE_SHOW_AGENT_DESIGN = env.ORVANE_SHOW_AGENT_DESIGN;
if (env.ORVANE_DESIGN_HOSTS_AT !== undefined) process.env.ORVANE_DESIGN_HOSTS_AT = env.ORVANE_DESIGN_HOSTS_AT;
await buildAll();

// Without source maps: Node would keep the main bundle's parsed map, some 14 MB, for the life of
// the process; the bundle is not minified, so its stack traces read as they are.
const launch = mainProcessLaunch(resolve(root, 'dist/main/index.js'), process.argv.slice(2), env);
const app = spawn(launch.command, launch.args, { env: launch.env, stdio: 'inherit' });
app.on('exit', (code) => {
  standIn?.kill();
  process.exit(code ?? 0);
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => app.kill(signal));
