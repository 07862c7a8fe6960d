// Path text helpers shared by the folder guard and the project folder lifecycle. They work on
// text only (no file is touched) and take the platform's path flavour, so the Windows rules
// can be exercised on any machine.
import path from 'node:path';

export type PathFlavor = 'posix' | 'win32';

export const NATIVE_FLAVOR: PathFlavor = process.platform === 'win32' ? 'win32' : 'posix';

export function pathApi(flavor: PathFlavor = NATIVE_FLAVOR): path.PlatformPath {
  return flavor === 'win32' ? path.win32 : path.posix;
}

/** Absolute and normalised, without trailing separators (a file-system root keeps its own). */
export function norm(p: string, flavor: PathFlavor = NATIVE_FLAVOR): string {
  const api = pathApi(flavor);
  let resolved = api.resolve(p);
  const root = api.parse(resolved).root;
  while (resolved.length > root.length && /[\\/]$/.test(resolved)) resolved = resolved.slice(0, -1);
  return resolved;
}

function comparable(p: string, flavor: PathFlavor): string {
  const n = norm(p, flavor);
  return flavor === 'win32' ? n.toLowerCase() : n;
}

export function samePath(a: string, b: string, flavor: PathFlavor = NATIVE_FLAVOR): boolean {
  return comparable(a, flavor) === comparable(b, flavor);
}

/** True when the path is the parent itself or lies below it. */
export function under(p: string, parent: string, flavor: PathFlavor = NATIVE_FLAVOR): boolean {
  const child = comparable(p, flavor);
  const base = comparable(parent, flavor);
  if (child === base) return true;
  const sep = pathApi(flavor).sep;
  return child.startsWith(base.endsWith(sep) ? base : base + sep);
}

/** Two folder texts name the same folder after folding "." / ".." / repeated separators and turning "\" into "/". */
export function sameFolderText(a: string, b: string, flavor: PathFlavor = NATIVE_FLAVOR): boolean {
  const fold = (p: string): string => {
    let n = pathApi(flavor).normalize(p).replace(/\\/g, '/');
    if (n.length > 1) n = n.replace(/\/+$/, '');
    return flavor === 'win32' ? n.toLowerCase() : n;
  };
  return fold(a) === fold(b);
}
