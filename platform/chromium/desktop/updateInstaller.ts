// Installs a downloaded update once this process has exited: a small detached Node process
// waits for us to go, runs the installer, and starts the application again when asked. The
// file and the command line travel as arguments, never as text of a script.
import { chmodSync } from 'node:fs';
import { spawn } from 'node:child_process';
import type { UpdateInstaller } from '../../api';

// Runs in the detached helper (as `node -e`): argv holds our pid, the installer and the relaunch command.
const HELPER = `
const [pid, installer, relaunch] = process.argv.slice(1);
const { spawnSync, spawn } = require('node:child_process');
const alive = () => { try { process.kill(Number(pid), 0); return true; } catch { return false; } };
const wait = () => alive() ? setTimeout(wait, 200) : run();
function run() {
  spawnSync(installer, [], { stdio: 'ignore' });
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
      try {
        chmodSync(file, 0o755);
      } catch {
        // an installer that is not ours to change runs as it is
      }
      const relaunch = JSON.stringify(options.relaunch ? relaunchCommand() : null);
      process.once('exit', () => {
        spawn(process.execPath, ['-e', HELPER, String(process.pid), file, relaunch], { detached: true, stdio: 'ignore' }).unref();
      });
    },
  };
}
