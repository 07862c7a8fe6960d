// What a tree row does to its own entry: the inline rename and the delete, each asked and
// checked like the menu entries, and each acting once.

import { sameRoot } from '../../project/projectIdentity';
import { confirmDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { isCreatablePath } from '../paths/treeEntries';
import { ask } from '../state/bridgeCall';
import { fsOpError } from './fsOpError';
import { basename } from '../../paths/pathNames';
import type { TreeStore } from './treeStore';
import { parentPath } from './treeRows';
import { shownName } from '../../chat/visibleEscapes';

/**
 * The root is asked for anew on each call, which lets an action notice that the project changed
 * while it waited.
 */
export interface TreeActionEnv {
  root(): string | null;
  withFsLock<T>(action: () => Promise<T>): Promise<T>;
  loadTop(): Promise<void>;
  handleRenamed(from: string, to: string): void;
  handleRemoved(path: string): void;
  hasPendingWork(path: string): boolean;
}

export interface TreeActions {
  /** The rename field's answer: Enter or leaving the field. */
  applyRename(path: string, typed: string): Promise<void>;
  deleteEntry(path: string): Promise<void>;
}

export function createTreeActions(store: TreeStore, env: TreeActionEnv): TreeActions {
  // Tells whether the project an action began in is still the one shown; no open project counts as
  // changed.
  const live = (root: string): boolean => {
    const shown = env.root();
    return shown !== null && sameRoot(shown, root);
  };
  // For "a.ts" the parent is empty and the top listing is loaded again, its failure ignored; for
  // "src/a.ts" only "src" is listed again.
  const reloadParent = (path: string): void => {
    const parent = parentPath(path);
    if (parent === '') void env.loadTop().catch(() => undefined);
    else store.relist(parent);
  };

  const applyRename = async (path: string, typed: string): Promise<void> => {
    const text = typed.trim();
    // An empty or unchanged name counts as a cancelled rename, so neither the disk nor the user is
    // bothered.
    if (text === '' || text === basename(path)) return;
    if (/[\\/]/.test(text)) {
      toast.error('Имя не должно содержать слэш');
      return;
    }
    const parent = parentPath(path);
    // Typing "b.ts" for "src/a.ts" gives "src/b.ts". Slashes were refused above, so a rename
    // cannot move the entry to another folder.
    const target = parent === '' ? text : `${parent}/${text}`;
    if (!isCreatablePath(target) || text.includes(':')) {
      toast.error('Некорректное имя');
      return;
    }
    const root = env.root();
    if (root === null) return;
    try {
      await env.withFsLock(() => ask((bridge) => bridge.rename(path, target, root)));
    } catch (error) {
      toast.error(fsOpError(error));
      return;
    }
    // The rename is done on disk, but after a project switch the same relative path would refer to
    // something in another project's tree.
    if (!live(root)) return;
    env.handleRenamed(path, target);
    reloadParent(path);
  };

  const deleteEntry = async (path: string): Promise<void> => {
    const root = env.root();
    if (root === null) return;
    const name = shownName(basename(path));
    // Read before the dialog opens, and it only chooses the wording; the user is asked either way.
    const pending = env.hasPendingWork(path);
    const yes = await confirmDialog({
      title: 'Удалить?',
      message: pending
        ? `В «${name}» есть несохранённые правки или непринятые изменения агента. Удалить и потерять их? Это действие нельзя отменить.`
        : `Удалить «${name}»? Это действие нельзя отменить.`,
      confirmLabel: 'Удалить',
      danger: true,
    });
    // The dialog can stay open for long, so the project is checked again before anything is
    // removed.
    if (!yes || !live(root)) return;
    try {
      await env.withFsLock(() => ask((bridge) => bridge.remove(path, root)));
    } catch (error) {
      toast.error(fsOpError(error));
      return;
    }
    if (!live(root)) return;
    env.handleRemoved(path);
    reloadParent(path);
  };

  return { applyRename, deleteEntry };
}
