// What makes two project folder paths the same project. Windows drive paths compare
// without regard to letter case; every other path compares exactly.

const DRIVE_START = /^[A-Za-z]:[\\/]/;
const NORMAL_DRIVE = /^[A-Z]:(\\|$)/;

function isWindowsForm(path: string): boolean {
  return DRIVE_START.test(path) || path.includes('\\');
}

/**
 * The normalised root. A network share (two leading separators in Windows form) keeps its
 * two leading backslashes, so the result still names the same folder when it is handed back
 * to the main process to open it.
 */
export function normalizeRoot(root: string): string {
  const trimmed = root.trim();
  let result: string;
  if (isWindowsForm(trimmed)) {
    const unc = /^[\\/]{2}[^\\/]/.test(trimmed);
    result = trimmed.replace(/\//g, '\\').replace(/\\+/g, '\\');
    if (unc) result = `\\${result}`;
    if (/^[a-z]:\\/.test(result)) result = result[0]!.toUpperCase() + result.slice(1);
  } else {
    result = trimmed.replace(/\/+/g, '/');
  }
  if (result.length > 1 && (result.endsWith('/') || result.endsWith('\\'))) result = result.slice(0, -1);
  return result;
}

function isDrivePath(normalized: string): boolean {
  return NORMAL_DRIVE.test(normalized);
}

export function sameRoot(a: string, b: string): boolean {
  const left = normalizeRoot(a);
  const right = normalizeRoot(b);
  if (isDrivePath(left) || isDrivePath(right)) return left.toLowerCase() === right.toLowerCase();
  return left === right;
}

/** The key under which project tabs are told apart. */
export function tabKey(root: string): string {
  const normalized = normalizeRoot(root);
  return isDrivePath(normalized) ? normalized.toLowerCase() : normalized;
}

export function dedupeRoots(roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const root of roots) {
    const key = tabKey(root);
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(normalizeRoot(root));
  }
  return result;
}

function segments(root: string): string[] {
  return normalizeRoot(root)
    .split(/[\\/]/)
    .filter((segment) => segment !== '');
}

export function folderName(root: string): string {
  return segments(root).at(-1) ?? root;
}

/** The folder name, or its last two segments when another open tab has the same folder name. */
export function projectTabLabel(root: string, tabs: readonly string[]): string {
  const name = folderName(root);
  const namesakes = tabs.filter((tab) => folderName(tab) === name).length;
  if (namesakes <= 1) return name;
  return segments(root).slice(-2).join('/') || name;
}
