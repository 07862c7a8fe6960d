// Recorded desktop-shell calls: nothing leaves the test process.
import type { DesktopShell } from '../api';

/**
 * Stands in for the desktop shell by logging each accepted request in `calls`, in order, without
 * opening anything. Opening an external address first checks its scheme and rejects before
 * logging, while paths are logged unchecked.
 */
export type ShellCall = { kind: 'openExternal' | 'openPath' | 'showItemInFolder'; target: string };

export interface MemoryShell extends DesktopShell {
  readonly calls: ShellCall[];
  /** What `openPath` answers next ("" for success, an error text otherwise). */
  setOpenPathResult(result: string): void;
}

/**
 * The colons belong here, since `URL.protocol` includes the trailing one.
 */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export function createMemoryShell(): MemoryShell {
  const calls: ShellCall[] = [];
  // Stays in force for every later `openPath` until it is set again.
  let openPathResult = '';
  return {
    calls,
    setOpenPathResult(result) {
      openPathResult = result;
    },
    async openExternal(url) {
      let scheme = '';
      try {
        scheme = new URL(url).protocol;
      } catch {
        // Text that does not parse, such as a bare "example", rejects here, before the scheme
        // check.
        throw new Error(`not an address: ${url}`);
      }
      if (!EXTERNAL_SCHEMES.has(scheme)) throw new Error(`refused to open a ${scheme} address`);
      calls.push({ kind: 'openExternal', target: url });
    },
    async openPath(path) {
      calls.push({ kind: 'openPath', target: path });
      return openPathResult;
    },
    showItemInFolder(path) {
      calls.push({ kind: 'showItemInFolder', target: path });
    },
  };
}
