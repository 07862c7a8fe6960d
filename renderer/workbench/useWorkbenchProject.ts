// The main process's project folder as the workbench shows it, opened and switched on command.

import { useEffect, useState } from 'react';
import { getBridge } from '../bridge';
import { onWorkspaceCommand } from '../commandBus';
import { toast } from '../ui/toasts';

/**
 * Holds the project root that the main process reports: null at first, then the root of the latest
 * accepted answer. The first read and both commands end in the same callback. A command that fails
 * shows a toast and leaves the root as it was, while a failed first read is silent.
 */
const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function useWorkbenchProject(): string | null {
  const [root, setRoot] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    const take = (info: { root: string | null } | undefined): void => {
      // An answer arriving after unmount is dropped, as is an undefined one; a null root is
      // accepted and clears the folder.
      if (alive && info && (typeof info.root === 'string' || info.root === null)) setRoot(info.root);
    };
    const bridge = getBridge();
    bridge?.getWorkspace().then(take, () => {});
    const stops = [
      onWorkspaceCommand('open-workspace', () => {
        bridge?.openWorkspace().then(take, (error: unknown) => toast.error(`Не удалось открыть папку: ${failureText(error)}`));
      }),
      onWorkspaceCommand('switch-project', (detail) => {
        if (typeof detail !== 'string' || detail === '') return;
        bridge?.openWorkspacePath(detail).then(take, (error: unknown) => toast.error(`Не удалось открыть папку: ${failureText(error)}`));
      }),
    ];
    return () => {
      alive = false;
      for (const stop of stops) stop();
    };
  }, []);
  return root;
}
