// The desktop's own handlers for addresses and files, started without a shell.
import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import type { DesktopShell } from '../api';

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve) => {
    let settled = false;
    const child = spawn(command, args, { stdio: 'ignore', detached: true });
    child.once('error', (error) => {
      settled = true;
      resolve(error.message);
    });
    child.once('spawn', () => {
      if (settled) return;
      settled = true;
      child.unref();
      resolve('');
    });
  });
}

export function createDesktopShell(opener = 'xdg-open'): DesktopShell {
  return {
    async openExternal(url) {
      let scheme: string;
      try {
        scheme = new URL(url).protocol;
      } catch {
        throw new Error(`not an address: ${url}`);
      }
      if (!EXTERNAL_SCHEMES.has(scheme)) throw new Error(`refused to open a ${scheme} address`);
      const failure = await run(opener, [url]);
      if (failure) throw new Error(failure);
    },
    openPath: (path) => run(opener, [path]),
    showItemInFolder(path) {
      void run(opener, [dirname(path)]);
    },
  };
}
