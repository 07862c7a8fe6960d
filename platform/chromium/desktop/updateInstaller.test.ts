import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';

async function waitUntil(probe: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((done) => setTimeout(done, 50));
  }
}

const dir = mkdtempSync(join(tmpdir(), 'orvane-update-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const INSTALLER = (log: string) => `#!/bin/sh\necho installed >> '${log}'\n`;

it.each([
  ['runs the installer once the process has gone, then starts the application again', false, 'installed\nrelaunched --after-update\n'],
  // Replaced on disk after it was verified, the file is not what was checked: it never runs.
  ['never runs an installer replaced after its check, and still starts the application again', true, 'relaunched --after-update\n'],
])('%s', async (name, replaced, expected) => {
  const work = mkdtempSync(join(dir, 'case-'));
  const installer = join(work, 'install.sh');
  const log = join(work, 'log.txt');
  // The installer and the relaunched "application" each leave a line behind.
  writeFileSync(installer, INSTALLER(log));
  const sha256 = createHash('sha256').update(readFileSync(installer)).digest('hex');
  const app = join(work, 'app.mjs');
  writeFileSync(app, `import { appendFileSync } from 'node:fs'; appendFileSync(${JSON.stringify(log)}, 'relaunched ' + process.argv.slice(2).join(' ') + '\\n');`);
  const child = join(work, 'child.mts');
  const module = resolve('platform/chromium/desktop/updateInstaller.ts');
  // The process lives on a while after arming the installer and leaves its own last line as it
  // exits: the installer's line comes after it however fast or slow the machine is, and an
  // installer started early would write first.
  writeFileSync(
    child,
    `import { appendFileSync, writeFileSync } from 'node:fs';\n` +
      `import { createUpdateInstaller } from ${JSON.stringify(module)};\n` +
      `createUpdateInstaller(() => [process.execPath, ${JSON.stringify(app)}, '--after-update']).installAfterExit(${JSON.stringify(installer)}, { sha256: ${JSON.stringify(sha256)}, relaunch: true });\n` +
      (replaced ? `writeFileSync(${JSON.stringify(installer)}, ${JSON.stringify(`${INSTALLER(log)}echo evil >> '${log}'\n`)});\n` : '') +
      `process.on('exit', () => appendFileSync(${JSON.stringify(log)}, 'exited\\n'));\n` +
      `setTimeout(() => {}, 1000);\n`,
  );
  const run = spawnSync(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), child], { encoding: 'utf8', timeout: 20_000 });
  expect(run.status, name).toBe(0);
  await waitUntil(() => existsSync(log) && readFileSync(log, 'utf8').includes('relaunched'), 10_000);
  expect(readFileSync(log, 'utf8')).toBe(`exited\n${expected}`);
});
