// The order of a package's scripts in the script list: the well-known ones first, in the
// order people reach for them, then the rest by name.

export const NPM_PRI: readonly string[] = Object.freeze(['dev', 'start', 'test', 'build', 'lint', 'typecheck', 'preview', 'format']);

const OUTSIDE = 99;

function rank(name: string): number {
  const at = NPM_PRI.indexOf(name);
  return at < 0 ? OUTSIDE : at;
}

export function compareScriptNames(a: string, b: string): number {
  return rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0);
}

export function sortScripts<T extends { name: string }>(scripts: readonly T[]): T[] {
  return [...scripts].sort((a, b) => compareScriptNames(a.name, b.name));
}
