// Which folder entries the tree shows, how project paths become system paths and file
// addresses, which typed paths may be created, and the tree's drag data.

import type { DirEntry } from '../../../shared/types/workspace';
import { IGNORED_DIR_NAMES } from '../../../shared/ignoredFolders';
import { gitVisible } from '../explorer/gitBadges';

export type { DirEntry } from '../../../shared/types/workspace';

export { IGNORED_DIR_NAMES };

const IGNORED_FILE_NAMES: ReadonlySet<string> = new Set(['.DS_Store', 'Thumbs.db', 'desktop.ini']);

export const TREE_DRAG_MIME = 'application/x-orvane-path';

export interface TreeDragPayload {
  path: string;
  type: 'dir' | 'file';
}

export interface VisibilityOptions {
  showIgnored: boolean;
  showDotfiles: boolean;
}

export function isIgnoredName(name: string, type: DirEntry['type']): boolean {
  if (type === 'dir' && IGNORED_DIR_NAMES.has(name)) return true;
  return name.startsWith('.tmp') || IGNORED_FILE_NAMES.has(name);
}

export function isDotfile(name: string): boolean {
  return name.startsWith('.') && name !== '.' && name !== '..';
}

export function visibleEntries<T extends DirEntry>(entries: readonly T[], options: VisibilityOptions): T[] {
  return entries.filter(
    (entry) => (options.showIgnored || !isIgnoredName(entry.name, entry.type)) && (options.showDotfiles || !isDotfile(entry.name)),
  );
}

export function listedEntries<T extends DirEntry>(
  entries: readonly T[],
  parent: string,
  options: VisibilityOptions & { gitOnly: boolean },
  status: Readonly<Record<string, string>> | null,
): T[] {
  const visible = visibleEntries(entries, options);
  return options.gitOnly && status ? gitVisible(visible, parent, status) : visible;
}

const DRIVE = /^[A-Za-z]:/;

export function absPath(root: string, relative: string): string {
  const windows = root.includes('\\') || DRIVE.test(root);
  const separator = windows ? '\\' : '/';
  const trimmed = root.replace(/[\\/]+$/, '');
  if (relative === '') return trimmed;
  return `${trimmed}${separator}${windows ? relative.replace(/\//g, '\\') : relative}`;
}

/**
 * A "file:" address with every segment percent-encoded, so that blanks, "#" and "?" in
 * names survive a consumer that parses the address; a drive's colon stays as it is.
 */
export function fileUri(path: string): string {
  const slashed = path.replace(/\\/g, '/');
  const drive = /^[A-Za-z]:/.exec(slashed)?.[0] ?? '';
  const rest = slashed.slice(drive.length);
  const encoded = rest
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
  if (drive) return `file:///${drive}${encoded}`;
  return slashed.startsWith('/') ? `file://${encoded}` : `file:///${encoded}`;
}

export function isCreatablePath(typed: string): boolean {
  const path = typed.replace(/\\/g, '/').replace(/^\/+/, '').trim();
  if (path === '' || path.endsWith('/')) return false;
  if (path.includes('..') || path.startsWith('/') || DRIVE.test(path)) return false;
  return !/[<>:"|?*]/.test(path);
}

export function parentOsDir(path: string): string {
  const last = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return last <= 0 ? path : path.slice(0, last);
}

/** The tree item in a drag's data text, or null. */
export function parseTreeDrag(text: string): TreeDragPayload | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text === '' ? null : { path: text, type: 'file' };
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as { path?: unknown; type?: unknown };
  if (typeof record.path !== 'string' || record.path === '') return null;
  return { path: record.path, type: record.type === 'dir' ? 'dir' : 'file' };
}

/**
 * The tree item a drop carries. Only our own drag type counts: plain text dragged in from
 * another program is never taken for a project path.
 */
export function readTreeDrag(data: Pick<DataTransfer, 'getData' | 'types'> | null): TreeDragPayload | null {
  if (!data || !Array.from(data.types).includes(TREE_DRAG_MIME)) return null;
  return parseTreeDrag(data.getData(TREE_DRAG_MIME));
}
