// A main process in miniature for workbench tests: project folders of text files in memory,
// the window's open folder, and answers that can be held back and let go in any order.

import { createBridgeDouble, type BridgeDouble } from '../../bridgeDouble';
import type { OrvAgentMethod } from '../../../shared/orvAgentApi';

/**
 * Counted in string length, not bytes. A text of exactly 524288 units is returned whole and is not
 * marked truncated.
 */
export const READ_LIMIT = 512 * 1024;

export interface FakeDisk {
  readonly double: BridgeDouble;
  /**
   * Folder root to its files, each a path relative to the root with its text.
   */
  readonly folders: Map<string, Map<string, string>>;
  /** The folder the main process has open. */
  current: string | null;
  /** What the folder dialog answers next; null cancels. */
  chosen: string | null;
  /** Answers of the method wait until `release` lets them go. */
  hold(method: OrvAgentMethod): void;
  /** Lets the held answers go, in the given order of their positions (default: as asked). */
  release(method: OrvAgentMethod, order?: number[]): Promise<void>;
  held(method: OrvAgentMethod): number;
  /** Replaces how a method answers; holding still applies. */
  answer(method: OrvAgentMethod, handler: (...args: unknown[]) => unknown): void;
  calls(method: OrvAgentMethod): unknown[][];
  file(folder: string, path: string): string | undefined;
}

/**
 * Has the shape Electron gives a rejected invoke, so code that parses such messages meets it in
 * tests too.
 */
const failure = (channel: string, code: string): Error => new Error(`Error invoking remote method 'agent:${channel}': Error: ${code}`);

export function createFakeDisk(folders: Record<string, Record<string, string>>): FakeDisk {
  const double = createBridgeDouble();
  const tree = new Map(Object.entries(folders).map(([root, files]) => [root, new Map(Object.entries(files))]));
  // A method is held while it has an entry here, even an empty one.
  const holds = new Map<OrvAgentMethod, { run: () => void }[]>();
  const disk: FakeDisk = {
    double,
    folders: tree,
    current: null,
    chosen: null,
    hold: (method) => {
      holds.set(method, holds.get(method) ?? []);
    },
    // Positions refer to the queue as it stands at the call. With two waiting, [1, 0] answers the
    // second first, and [1] leaves the first waiting with the hold still on.
    release: async (method, order) => {
      const waiting = holds.get(method) ?? [];
      const picked = order ?? waiting.map((_, at) => at);
      const chosen = picked.map((index) => waiting[index]);
      const rest = waiting.filter((_, at) => !picked.includes(at));
      // The hold ends before the answers run, so calls made in reaction to them are answered at
      // once instead of queuing again.
      if (rest.length === 0) holds.delete(method);
      else holds.set(method, rest);
      for (const entry of chosen) {
        entry?.run();
        // Lets promise callbacks and zero-delay timers that follow one answer run before the next
        // is given, which makes the order visible to the code under test.
        await Promise.resolve();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    held: (method) => holds.get(method)?.length ?? 0,
    calls: (method) => double.calls.filter((call) => call.method === method).map((call) => call.args),
    file: (folder, path) => tree.get(folder)?.get(path),
    // Wrapped in an arrow because answer is a const declared further down; naming it directly here
    // would throw while the object is being built.
    answer: (method, handler) => answer(method, handler),
  };
  // A call without a root means the open folder. An unknown root, or no open folder, throws.
  const folderOf = (root: unknown): Map<string, string> => {
    const key = typeof root === 'string' && root !== '' ? root : disk.current;
    const found = key === null ? undefined : tree.get(key);
    if (!found) throw failure('read', 'ENOENT');
    return found;
  };
  const answer = (method: OrvAgentMethod, handler: (...args: unknown[]) => unknown): void => {
    double.answer(method, (...args) => {
      const waiting = holds.get(method);
      if (!waiting) return handler(...args);
      return new Promise((resolve, reject) => {
        // The handler runs at release, not at the call: a read held while its file is written
        // returns the new text. A throw becomes a rejection, as it would without a hold only if
        // the caller's double turns it into one.
        waiting.push({
          run: () => {
            try {
              resolve(handler(...args));
            } catch (error) {
              reject(error);
            }
          },
        });
      });
    });
  };
  answer('getWorkspace', () => ({ root: disk.current }));
  answer('openWorkspacePath', (path) => {
    // An unknown path leaves the open folder as it was, and the answer names that one.
    if (typeof path === 'string' && tree.has(path)) disk.current = path;
    return { root: disk.current };
  });
  answer('openWorkspace', () => {
    if (disk.chosen === null) return undefined;
    disk.current = disk.chosen;
    return { root: disk.current };
  });
  answer('closeWorkspace', () => {
    disk.current = null;
    return { root: null };
  });
  answer('getRecentWorkspaces', () => []);
  answer('getVersion', () => '1.0.0');
  answer('list', () => []);
  answer('listFiles', (root) => [...folderOf(root).keys()]);
  answer('gitSyncState', () => null);
  answer('gitStatus', () => ({}));
  answer('read', (path, root) => {
    const text = folderOf(root).get(String(path));
    if (text === undefined) throw failure('read', 'ENOENT');
    // A leading NUL character is how a test marks a file as binary.
    if (text.startsWith('\0')) return { path, content: '', truncated: false, binary: true };
    return { path, content: text.slice(0, READ_LIMIT), truncated: text.length > READ_LIMIT };
  });
  answer('readBinary', (path, root) => {
    const text = folderOf(root).get(String(path));
    if (text === undefined) throw failure('readBinary', 'ENOENT');
    // btoa throws on characters above U+00FF, so files read this way must keep to that range.
    return { path, mime: 'image/png', base64: btoa(text), size: text.length, tooLarge: false };
  });
  answer('write', (path, text, root) => {
    folderOf(root).set(String(path), String(text));
    return { path };
  });
  answer('pathKind', (abs) => {
    for (const [root, files] of tree) {
      // The slash keeps root /a from claiming /ab/x. For root /p, /p/x.ts is looked up as x.ts; a
      // folder itself answers missing.
      if (typeof abs === 'string' && abs.startsWith(`${root}/`) && files.has(abs.slice(root.length + 1))) return 'file';
    }
    return 'missing';
  });
  return disk;
}
