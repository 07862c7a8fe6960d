// The popup menu of the current branch, opened from the status bar's branch chip, the
// "switch branch" command and the project tabs' branch button.

import { useEffect, useMemo, useRef, useState } from 'react';
import { runWorkspaceCommand } from '../commandBus';
import { promptDialog } from '../ui/dialogs';
import { ContextMenu } from '../ui/ContextMenu';
import {
  branchMenuItems,
  fallbackBranchList,
  type BranchMenuServices,
} from './branchMenuItems';
import type { BranchList } from '../../shared/types/git';
import { listBranches } from './branchList';
import { branchCommandDetail } from './branchCommands';

export interface GitBranchMenuProps {
  /** The current branch, or the short hash of a detached head. */
  branch: string;
  root: string | null;
  x: number;
  y: number;
  onClose: () => void;
  /** Replaces the page's own services (clipboard, prompt, command bus, branch list), for tests. */
  services?: Partial<BranchMenuServices & { listBranches: (root: string | null) => Promise<BranchList> }>;
}

async function copyToSystemClipboard(text: string): Promise<void> {
  if (!navigator.clipboard) throw new Error('no_clipboard');
  await navigator.clipboard.writeText(text);
}

export function GitBranchMenu({ branch, root, x, y, onClose, services }: GitBranchMenuProps) {
  const [branches, setBranches] = useState<BranchList | null>(null);
  // Services are read when a row is chosen or the list is asked for, so a new object on
  // every drawing neither reloads the list nor rebuilds the rows.
  const latest = useRef(services);
  latest.current = services;

  useEffect(() => {
    let open = true;
    setBranches(null);
    const load = latest.current?.listBranches ?? listBranches;
    load(root).then(
      (list) => open && setBranches(list),
      () => open && setBranches(fallbackBranchList(branch)),
    );
    return () => {
      open = false;
    };
  }, [branch, root]);

  const items = useMemo(() => {
    const bound: BranchMenuServices = {
      copyText: (text) => (latest.current?.copyText ?? copyToSystemClipboard)(text),
      prompt: (options) => (latest.current?.prompt ?? promptDialog)(options),
      raise: (command, name) => {
        const own = latest.current?.raise;
        // The command carries the folder the menu was opened for, so a listener can refuse
        // it once another project is shown.
        if (own) own(command, name);
        else runWorkspaceCommand(command, branchCommandDetail(root, name));
      },
    };
    return branchMenuItems(branch, branches, bound);
  }, [branch, branches, root]);

  return <ContextMenu x={x} y={y} items={items} onClose={onClose} filterPlaceholder="Найти ветку…" />;
}
