// The project folder channels: open, open by path, close, clone, recent folders and the
// current root. After each change of the global root (a cancelled dialog included) and on
// every "agent:getWorkspace", the file watcher follows the root for the asking page.
import {
  cloneWorkspace,
  closeWorkspace,
  getRecentWorkspaces,
  openWorkspace,
  openWorkspacePath,
  pathKind,
  removeRecentWorkspace,
} from '../workspace/folders';
import { getWorkspace, getWorkspaceRoot } from '../workspace/root';
import type { ProjectWatcher } from '../workspace/watcher';
import type { AgentIpcContext, RequestSender } from './context';

export function registerWorkspaceHandlers(context: AgentIpcContext, watcher: ProjectWatcher): void {
  const { serve } = context;
  const { dialogs } = context.platform;

  /** Runs a root-changing operation; only when it did not fail does the watcher follow. */
  const thenFollow = async <T>(sender: RequestSender, operation: () => Promise<T> | T): Promise<T> => {
    const result = await operation();
    watcher.follow(sender.page, getWorkspaceRoot());
    return result;
  };

  serve('openWorkspace', (sender) => thenFollow(sender, () => openWorkspace(dialogs, sender.page.window)));
  serve('openWorkspacePath', (sender, dir) => thenFollow(sender, () => openWorkspacePath(dir)));
  serve('pathKind', (_sender, absPath) => pathKind(absPath));
  serve('closeWorkspace', (sender) => thenFollow(sender, () => closeWorkspace()));
  serve('cloneWorkspace', (sender, url) => thenFollow(sender, () => cloneWorkspace(url, dialogs, sender.page.window)));
  serve('getRecentWorkspaces', () => getRecentWorkspaces());
  serve('removeRecentWorkspace', (_sender, dir) => removeRecentWorkspace(dir));
  serve('getWorkspace', (sender) => thenFollow(sender, () => getWorkspace()));
}
