#!/usr/bin/env node
// `npm start`: builds, starts the local stand-in of the service when no site address is
// set (so a newcomer sees a working application), then runs the main process.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { buildAll } from './build.mjs';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const env = { ...process.env };
let standIn = null;

if (!env.ORVANE_SITE_URL) {
  standIn = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'dev/service/cli.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  env.ORVANE_SITE_URL = await new Promise((done, fail) => {
    let text = '';
    standIn.stdout.on('data', (chunk) => {
      text += chunk;
      const match = /listening (\S+)/.exec(text);
      if (match) done(match[1]);
    });
    standIn.on('exit', (code) => fail(new Error(`the service stand-in ended with code ${code}`)));
  });
  console.log(`using the local service stand-in at ${env.ORVANE_SITE_URL}`);
}
// The page takes the site address as a build setting, so it is built once the address is known.
process.env.ORVANE_SITE_URL = env.ORVANE_SITE_URL;
await buildAll();

const app = spawn(process.execPath, ['--enable-source-maps', resolve(root, 'dist/main/index.js'), ...process.argv.slice(2)], {
  env,
  stdio: 'inherit',
});
app.on('exit', (code) => {
  standIn?.kill();
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.kill(signal));
