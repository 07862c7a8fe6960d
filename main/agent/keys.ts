// How the agent engine names a project and a turn. Memory is keyed by the normalised root,
// so two spellings of one folder share a conversation while the application runs.

export type OsName = NodeJS.Platform;

/** The root with "/" separators and no trailing "/"; lower-cased on Windows. */
export function rootKey(root: string, platform: OsName = process.platform): string {
  const key = root.replace(/\\/g, '/').replace(/\/+$/, '');
  return platform === 'win32' ? key.toLowerCase() : key;
}

/** A turn, its cancel mark, its stream and its commands belong to one page and one folder. */
export function turnKey(pageId: number, root: string, platform: OsName = process.platform): string {
  return `${pageId}::${rootKey(root, platform)}`;
}

/** The folder's own name for approval requests and notifications; the root itself when it has none. */
export function folderLabel(root: string): string {
  const trimmed = root.replace(/[\\/]+$/, '');
  const name = trimmed.slice(Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\')) + 1);
  return name || root;
}
