// The rows of the branch menu. The menu changes nothing itself: apart from copying the
// branch name, every row raises a window command that the workbench carries out.

import type { PromptOptions } from '../ui/dialogs';
import type { BranchList } from '../../shared/types/git';
import { toast } from '../ui/toasts';
import type { ContextMenuItem } from '../ui/ContextMenu';
import type { GitBranchCommand } from './branchCommands';

/**
 * Turns a branch name and a branch list into menu rows as plain data. fixedItems makes the rows
 * that need no list; branchMenuItems then adds either one disabled loading row or the switch,
 * merge and delete groups. Rows reach the outside through the services passed in, and only the
 * copy row also shows a toast. A null list means "still loading", so a caller whose listing failed
 * must pass a list, such as fallbackBranchList gives, or the loading row stays.
 */
export interface BranchMenuServices {
  copyText: (text: string) => Promise<void>;
  prompt: (options: PromptOptions) => Promise<string | null>;
  raise: (command: GitBranchCommand, detail?: string) => void;
}

/** What the menu shows when the folder's branches cannot be listed. */
export const fallbackBranchList = (branch: string): BranchList => ({ current: branch, local: [branch], remote: [] });

/** Remote-tracking names with no local branch of the same name (origin/HEAD never). */
export function remoteOnlyBranches(list: BranchList): string[] {
  // With local ["main"] and remote ["origin/HEAD", "origin/main", "origin/dev"] the result is
  // ["origin/dev"]: the prefix is dropped only for the comparison.
  const local = new Set(list.local);
  return list.remote.filter((name) => {
    if (name === 'origin/HEAD') return false;
    // Only the origin/ prefix is cut. A name such as "upstream/main" is compared whole, so it is
    // listed even beside a local "main".
    const short = name.startsWith('origin/') ? name.slice('origin/'.length) : name;
    return short !== '' && !local.has(short);
  });
}

/**
 * Copies the first row instead of changing it. An empty group stays empty, so its separator goes
 * with it.
 */
const withFirstSeparator = (items: ContextMenuItem[], separator: boolean): ContextMenuItem[] =>
  items.map((item, index) => (index === 0 && separator ? { ...item, separatorBefore: true } : item));

function fixedItems(branch: string, services: BranchMenuServices): ContextMenuItem[] {
  // raise is called apart from its object, so an implementation must not rely on `this`.
  const { raise } = services;
  const copy = (): void => {
    services.copyText(branch).then(
      () => toast.success('Имя ветки скопировано'),
      () => toast.error('Не удалось скопировать'),
    );
  };
  const createBranch = async (): Promise<void> => {
    const answer = await services.prompt({ title: 'Новая ветка', placeholder: 'feat/…', confirmLabel: 'Создать' });
    // A null answer and a blank one both become "", and neither raises a command.
    const name = answer?.trim() ?? '';
    if (name !== '') raise('git-create-branch', name);
  };
  const renameBranch = async (): Promise<void> => {
    const answer = await services.prompt({
      title: 'Переименовать ветку',
      placeholder: branch,
      defaultValue: branch,
      confirmLabel: 'Переименовать',
    });
    const name = answer?.trim() ?? '';
    // The field starts with the current name, so confirming it unchanged, or with spaces around
    // it, raises nothing.
    if (name !== '' && name !== branch) raise('git-rename-branch', name);
  };
  return [
    { label: `Скопировать «${branch}»`, onClick: copy },
    { label: 'Fetch origin', onClick: () => raise('git-fetch') },
    { label: 'Новая ветка…', onClick: () => void createBranch() },
    { label: 'Переименовать текущую…', onClick: () => void renameBranch() },
    { label: 'Открыть pull request', onClick: () => raise('git-open-pr') },
    { label: 'История коммитов…', onClick: () => raise('git-browse-commits') },
    { label: 'История этого файла…', onClick: () => raise('git-file-history') },
  ];
}

/** Every row of the menu; `branches` is null while the list loads. */
export function branchMenuItems(branch: string, branches: BranchList | null, services: BranchMenuServices): ContextMenuItem[] {
  // A new array on each call, so the push below touches no other menu's rows.
  const items = fixedItems(branch, services);
  if (!branches) {
    items.push({ label: 'Загружаю ветки…', onClick: () => {}, disabled: true, separatorBefore: true });
    return items;
  }
  const { raise } = services;
  const local = branches.local;
  // Compared with the branch argument, not branches.current. On a detached head the argument is a
  // hash that normally matches no local name, so no row gets the check mark and each local branch
  // can be merged or deleted.
  const others = local.filter((name) => name !== branch);
  const remoteOnly = remoteOnlyBranches(branches);

  const switchLocal = local.map((name): ContextMenuItem =>
    name === branch
      ? { label: `✓ ${name}`, onClick: () => {}, disabled: true }
      : { label: name, onClick: () => raise('git-checkout', name) },
  );
  const switchRemote = remoteOnly.map((name): ContextMenuItem => ({
    label: `${name} · remote`,
    // Sends the full name, such as "origin/dev", so the listener must handle the prefix itself.
    onClick: () => raise('git-checkout', name),
  }));
  const mergeLocal = others.map((name): ContextMenuItem => ({
    label: `Слить «${name}» → ${branch}`,
    onClick: () => raise('git-merge', name),
  }));
  const mergeRemote = remoteOnly.map((name): ContextMenuItem => ({
    label: `Слить ${name} → ${branch}`,
    onClick: () => raise('git-merge', name),
  }));
  const remove = others.map((name): ContextMenuItem => ({
    label: `Удалить «${name}»`,
    onClick: () => raise('git-delete-branch', name),
    danger: true,
  }));

  // Remote rows continue the local group above them and open with a separator only when that group
  // is empty. With "main" as the only local branch and "origin/dev" as the only remote one, there
  // is nothing local to merge, so the remote merge row carries the line.
  return [
    ...items,
    ...withFirstSeparator(switchLocal, true),
    ...withFirstSeparator(switchRemote, local.length === 0),
    ...withFirstSeparator(mergeLocal, true),
    ...withFirstSeparator(mergeRemote, others.length === 0),
    ...withFirstSeparator(remove, true),
  ];
}
