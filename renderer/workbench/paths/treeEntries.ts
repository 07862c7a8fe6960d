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

/** The entries shown: the listing itself when it hides none, so that a new listing costs no copy. */
export function visibleEntries<T extends DirEntry>(entries: readonly T[], options: VisibilityOptions): readonly T[] {
  const shown = (entry: T): boolean => (options.showIgnored || !isIgnoredName(entry.name, entry.type)) && (options.showDotfiles || !isDotfile(entry.name));
  const hidden = entries.findIndex((entry) => !shown(entry));
  return hidden < 0 ? entries : entries.filter(shown);
}

export function listedEntries<T extends DirEntry>(
  entries: readonly T[],
  parent: string,
  options: VisibilityOptions & { gitOnly: boolean },
  status: Readonly<Record<string, string>> | null,
): readonly T[] {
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

/** Characters a file address's path keeps as they are; the system's own file URLs keep the same. */
const URL_PATH_KEPT = /[A-Za-z0-9\-._!$&'()*+,;=:@/]/;
const utf8 = new TextEncoder();

function encodeUrlPath(path: string): string {
  let out = '';
  for (const char of path) {
    if (URL_PATH_KEPT.test(char)) out += char;
    else for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * The "file:" address of a system path, percent-encoded as the system's own file URLs are, so
 * a blank, "#", "%", "?" or a non-Latin letter survives whoever parses it. A drive path keeps
 * its drive after three slashes ("file:///C:/work/a%20b.c"); a network share names its host.
 */
export function fileUri(path: string): string {
  const slashed = path.replace(/\\/g, '/');
  const share = /^\/\/([^/]+)(\/.*)?$/.exec(slashed);
  if (share) return `file://${encodeUrlPath(share[1] ?? '')}${encodeUrlPath(share[2] ?? '/')}`;
  const drive = /^[A-Za-z]:/.exec(slashed)?.[0] ?? '';
  const rest = slashed.slice(drive.length);
  if (drive) return `file:///${drive}${encodeUrlPath(rest)}`;
  return `file://${rest.startsWith('/') ? '' : '/'}${encodeUrlPath(rest)}`;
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
