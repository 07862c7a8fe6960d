// An in-memory project behind the bridge double, for page tests of file operations: it
// answers like the main side, with EEXIST, ENOENT and path_escape.

import type { BridgeDouble } from '../../bridgeDouble';

export interface MemoryFiles {
  /** Path → text for files, null for folders. */
  readonly entries: Map<string, string | null>;
  /** Makes the next request of that method fail with the message. */
  failNext(method: string, message: string): void;
}

const parentOf = (path: string): string => (path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '');

/**
 * The seed is taken as it stands, without adding parent folders: seeding only "a/b.ts" makes
 * listing "a" fail with ENOENT, so list folders as null entries too.
 */
export function memoryFiles(double: BridgeDouble, seed: Record<string, string | null>): MemoryFiles {
  const entries = new Map<string, string | null>(Object.entries(seed));
  const failures = new Map<string, string>();
  const check = (method: string, path: string): void => {
    const failure = failures.get(method);
    if (failure !== undefined) {
      // A planned failure is removed before it is thrown, so the request after it runs normally.
      // It also comes before the path check.
      failures.delete(method);
      throw new Error(failure);
    }
    if (path.includes('..') || path.startsWith('/')) throw new Error('path_escape');
  };
  // The project root is the empty path; it exists without having an entry.
  const exists = (path: string): boolean => path === '' || entries.has(path);
  const makeParents = (path: string): void => {
    for (let folder = parentOf(path); folder !== ''; folder = parentOf(folder)) if (!entries.has(folder)) entries.set(folder, null);
  };
  // The keys are copied into an array first, so callers can add and delete entries while looping.
  // The added slash keeps "src2" out of the results for "src".
  const under = (path: string): string[] => [...entries.keys()].filter((key) => key === path || key.startsWith(`${path}/`));
  double.answer('list', (path) => {
    const folder = String(path);
    check('list', folder);
    // A folder reads as null and the root as undefined; a string means the path is a file, which
    // can't be listed.
    if (!exists(folder) || entries.get(folder) !== undefined && entries.get(folder) !== null) throw new Error(`ENOENT: ${folder}`);
    // Direct children only, folders before files, each group sorted by name.
    return [...entries.entries()]
      .filter(([key]) => parentOf(key) === folder)
      .map(([key, value]) => ({ name: key.slice(folder === '' ? 0 : folder.length + 1), type: value === null ? 'dir' : 'file' }))
      .sort((a, b) => (a.type === b.type ? a.name.localeCompare(b.name) : a.type === 'dir' ? -1 : 1));
  });
  double.answer('listFiles', () => [...entries.entries()].filter(([, value]) => value !== null).map(([key]) => key).sort());
  double.answer('read', (path) => {
    check('read', String(path));
    const text = entries.get(String(path));
    if (typeof text !== 'string') throw new Error(`ENOENT: ${String(path)}`);
    // A text that starts with a NUL character stands for a binary file, so a test can seed one.
    return text.startsWith('\u0000') ? { path, content: '', truncated: false, binary: true } : { path, content: text, truncated: false };
  });
  double.answer('createFile', (path) => {
    check('createFile', String(path));
    if (exists(String(path))) throw new Error(`EEXIST: file already exists, open '${String(path)}'`);
    makeParents(String(path));
    entries.set(String(path), '');
    return { path };
  });
  double.answer('createDir', (path) => {
    check('createDir', String(path));
    makeParents(String(path));
    // Creating a folder that exists succeeds and leaves it alone, whereas createFile answers
    // EEXIST.
    if (!entries.has(String(path))) entries.set(String(path), null);
    return { path };
  });
  double.answer('write', (path, text) => {
    check('write', String(path));
    makeParents(String(path));
    entries.set(String(path), String(text));
    return { path };
  });
  const move = (method: 'rename' | 'copy') => (from: unknown, to: unknown) => {
    const source = String(from);
    const target = String(to);
    check(method, source);
    if (!exists(source)) throw new Error(`ENOENT: ${source}`);
    // This runs before the self check, so copying "a" onto "a" gives EEXIST and copying it to
    // "a/b" gives cannot_copy_into_self. Both come before makeParents, so a refused move changes
    // nothing.
    if (exists(target)) throw new Error(`EEXIST: file already exists, ${method} '${target}'`);
    if (target.startsWith(`${source}/`)) throw new Error('cannot_copy_into_self');
    makeParents(target);
    for (const key of under(source)) {
      // The part after the source path is kept: moving "src" to "lib" turns "src/x.ts" into
      // "lib/x.ts". An empty file stays an empty string, since ?? replaces only null and
      // undefined.
      entries.set(target + key.slice(source.length), entries.get(key) ?? null);
      if (method === 'rename') entries.delete(key);
    }
    return { path: target };
  };
  double.answer('rename', move('rename'));
  double.answer('copy', move('copy'));
  double.answer('remove', (path) => {
    check('remove', String(path));
    // A folder goes with everything below it; a path that doesn't exist removes nothing and raises
    // no error.
    for (const key of under(String(path))) entries.delete(key);
  });
  // The live map is handed out, so tests can inspect or change the project between requests. One
  // failure is held per method, and a second call replaces the first.
  return { entries, failNext: (method, message) => failures.set(method, message) };
}
