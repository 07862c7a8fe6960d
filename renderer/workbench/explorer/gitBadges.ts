// The git mark of a changed file (tree, source control lists, tab strip, tab picker,
// breadcrumb menu) and the tree's changed-files filter.

import { gitPrimaryCode, isStagedGit, isUnstagedGit } from '../../../shared/codes';
import { DIM_COLOR } from './fileColors';

export interface GitBadge {
  readonly label: string;
  readonly color: string;
  readonly hint: string;
}

const CONFLICT_COLOR = '#d09090';

/** Hints of the letters that can be staged and changed on disk at once: [both, otherwise]. */
const HINTS: Readonly<Record<string, readonly [string, string]>> = {
  M: ['В индексе и в рабочей копии', 'Изменён'],
  A: ['Добавлен в индекс, ещё правки на диске', 'Добавлен'],
  D: ['Удаление в индексе и на диске', 'Удалён'],
  R: ['Переименован, ещё правки на диске', 'Переименован'],
};

export function gitStatusBadge(code: string | null | undefined): GitBadge | null {
  if (!code || code.trim() === '') return null;
  const primary = gitPrimaryCode(code);
  if (primary === '?') return { label: 'U', color: DIM_COLOR, hint: 'Неотслеживаемый' };
  if (primary === 'U') return { label: '!', color: CONFLICT_COLOR, hint: 'Конфликт слияния' };
  const both = isStagedGit(code) && isUnstagedGit(code);
  const label = `${primary}${both ? '+' : ''}`;
  const hints = HINTS[primary];
  const hint = hints ? (both ? hints[0] : hints[1]) : `Git: ${code}`;
  return { label, color: DIM_COLOR, hint };
}

export interface TreeEntry {
  readonly name: string;
  readonly type: 'file' | 'dir';
}

/** Files with a git status, and folders that hold one; nothing when the status is empty. */
const CHANGED_FOLDERS = new WeakMap<Readonly<Record<string, string>>, ReadonlySet<string>>();

/**
 * Every folder that holds a changed path, or is one itself (an untracked folder's key ends
 * in "/"), built once per status map so a tree of many folders tests each in constant time.
 */
export function changedFolders(status: Readonly<Record<string, string>>): ReadonlySet<string> {
  const known = CHANGED_FOLDERS.get(status);
  if (known) return known;
  const folders = new Set<string>();
  for (const key of Object.keys(status)) {
    const trimmed = key.endsWith('/') ? key.slice(0, -1) : key;
    if (key.endsWith('/')) folders.add(trimmed);
    for (let cut = trimmed.lastIndexOf('/'); cut > 0; cut = trimmed.lastIndexOf('/', cut - 1)) {
      const folder = trimmed.slice(0, cut);
      if (folders.has(folder)) break;
      folders.add(folder);
    }
  }
  CHANGED_FOLDERS.set(status, folders);
  return folders;
}

const CHANGED_CHILDREN = new WeakMap<Readonly<Record<string, string>>, ReadonlyMap<string, ReadonlySet<string>>>();

/**
 * For each folder, the names of its entries that are changed or hold changes, made once per
 * status record: a folder's listing is then tested by name, in time linear in the listing.
 */
function changedChildren(status: Readonly<Record<string, string>>): ReadonlyMap<string, ReadonlySet<string>> {
  const known = CHANGED_CHILDREN.get(status);
  if (known) return known;
  const children = new Map<string, Set<string>>();
  const add = (folder: string, name: string): void => {
    let names = children.get(folder);
    if (!names) children.set(folder, (names = new Set()));
    names.add(name);
  };
  for (const [key, code] of Object.entries(status)) {
    const folderKey = key.endsWith('/');
    const path = folderKey ? key.slice(0, -1) : key;
    const cut = path.lastIndexOf('/');
    if (folderKey || code !== '') add(cut < 0 ? '' : path.slice(0, cut), path.slice(cut + 1));
    for (let end = cut; end > 0; end = path.lastIndexOf('/', end - 1)) {
      const folder = path.slice(0, end);
      const up = folder.lastIndexOf('/');
      add(up < 0 ? '' : folder.slice(0, up), folder.slice(up + 1));
    }
  }
  CHANGED_CHILDREN.set(status, children);
  return children;
}

export function gitVisible<T extends TreeEntry>(entries: readonly T[], parentPath: string, status: Readonly<Record<string, string>>): T[] {
  const names = changedChildren(status).get(parentPath);
  return names ? entries.filter((entry) => names.has(entry.name)) : [];
}
