// The desktop's own handlers for addresses and files, started without a shell: the system
// browser for web and mail addresses (the scheme checked by parsing), the default
// application for a path, and the file manager showing an item (through its D-Bus service
// when one answers, else the item's folder opened).
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DesktopShell } from '../api';
import { runProgram, startDetached } from './desktop/run';

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** A GVariant string array of one file address, for the file manager's `ShowItems`. */
export function showItemsArgument(path: string): string {
  // Quotes and backslashes would end the GVariant string early: they travel percent-encoded.
  const uri = pathToFileURL(path).href.replace(/'/g, '%27').replace(/\\/g, '%5C');
  return `['${uri}']`;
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
      const failure = await startDetached(opener, [url]);
      if (failure) throw new Error(failure);
    },
    async openPath(path) {
      if (!existsSync(path)) return `no such file or folder: ${path}`;
      return startDetached(opener, [path]);
    },
    showItemInFolder(path) {
      void (async () => {
        const shown = await runProgram(
          'gdbus',
          ['call', '--session', '--dest', 'org.freedesktop.FileManager1', '--object-path', '/org/freedesktop/FileManager1', '--method', 'org.freedesktop.FileManager1.ShowItems', showItemsArgument(path), ''],
          5000,
        );
        if (shown.code !== 0) await startDetached(opener, [dirname(path)]);
      })();
    },
  };
}
