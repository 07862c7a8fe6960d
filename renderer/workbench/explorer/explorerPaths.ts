// Paths as the user types them, and the open-folder sets of the tree.

// Blanks go before the leading slashes too: " \src\a.c " is meant as src/a.c, not /src/a.c.

/** A typed path: blanks around it go, backslashes become "/", leading "/" go. */
export function cleanTypedPath(typed: string): string {
  return typed.trim().replace(/\\/g, '/').replace(/^\/+/, '').trim();
}

/** A path from a link in a file: as typed, and one leading "./" goes first. */
export function cleanLinkPath(raw: string): string {
  return raw.trim().replace(/\\/g, '/').replace(/^\.\//, '').replace(/^\/+/, '').trim();
}

/** The folder that holds a project path, "" at the top level. */
export function parentFolder(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/** The open set after one folder opened or closed; closing also closes every folder below it. */
export function expandedAfter(set: ReadonlySet<string>, path: string, open: boolean): Set<string> {
  if (open) return new Set(set).add(path);
  const below = `${path}/`;
  return new Set([...set].filter((entry) => entry !== path && !entry.startsWith(below)));
}

/** The folders that stay open around a focused item: its ancestors, and itself when it is a shown folder. */
export function foldersAround(path: string, isShownFolder: boolean): string[] {
  const segments = path.split('/');
  const kept: string[] = [];
  for (let at = 1; at < segments.length; at += 1) kept.push(segments.slice(0, at).join('/'));
  if (isShownFolder) kept.push(path);
  return kept;
}
