// Installs a downloaded update once this process has exited: a small detached Node process
// waits for us to go, checks the installer's SHA-256 once more, runs it, and starts the
// application again when asked. The file and the command line travel as arguments, never as
// text of a script.
import { spawn } from 'node:child_process';
import type { UpdateInstaller } from '../../api';

// Runs in the detached helper (as `node -e`): argv holds our pid, the installer, its SHA-256
// and the relaunch command. The bytes hashed are the bytes run: they are copied into a fresh
// private folder first, so a file swapped in after the check never runs either.
const HELPER = `
const [pid, installer, sha256, relaunch] = process.argv.slice(1);
const { spawnSync, spawn } = require('node:child_process');
const { createHash } = require('node:crypto');
const { mkdtempSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { basename, join } = require('node:path');
const alive = () => { try { process.kill(Number(pid), 0); return true; } catch { return false; } };
const wait = () => alive() ? setTimeout(wait, 200) : run();
function install() {
  let bytes;
  try { bytes = readFileSync(installer); } catch { return; }
  if (createHash('sha256').update(bytes).digest('hex') !== sha256) return;
  const dir = mkdtempSync(join(tmpdir(), 'orvane-install-'));
  try {
    const copy = join(dir, basename(installer));
    writeFileSync(copy, bytes, { mode: 0o700 });
    spawnSync(copy, [], { stdio: 'ignore' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
function run() {
  install();
  const command = JSON.parse(relaunch);
  if (command) spawn(command[0], command.slice(1), { detached: true, stdio: 'ignore' }).unref();
}
wait();
`;

export function createUpdateInstaller(relaunchCommand: () => string[] = () => [process.execPath, ...process.argv.slice(1)]): UpdateInstaller {
  let armed = false;
  return {
    installAfterExit(file, options) {
      if (armed) return;
      armed = true;
      const relaunch = JSON.stringify(options.relaunch ? relaunchCommand() : null);
      process.once('exit', () => {
        spawn(process.execPath, ['-e', HELPER, String(process.pid), file, options.sha256, relaunch], { detached: true, stdio: 'ignore' }).unref();
      });
    },
  };
}
