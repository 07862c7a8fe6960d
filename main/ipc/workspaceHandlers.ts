// The project folder channels: open, open by path, close, clone, recent folders and the
// current root. After each change of the global root (a cancelled dialog included) and on
// every "agent:getWorkspace", the file watcher follows the root for the asking page.
import { AGENT_CHANNELS } from '../../shared/channels';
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
import { argAt, textOr } from './args';
import type { AgentIpcContext, RequestSender } from './context';

export function registerWorkspaceHandlers(context: AgentIpcContext, watcher: ProjectWatcher): void {
  const { handle } = context;
  const { dialogs } = context.platform;

  /** Runs a root-changing operation; only when it did not fail does the watcher follow. */
  const thenFollow = async <T>(sender: RequestSender, operation: () => Promise<T> | T): Promise<T> => {
    const result = await operation();
    watcher.follow(sender.page, getWorkspaceRoot());
    return result;
  };

  handle(AGENT_CHANNELS.openWorkspace, (sender) => thenFollow(sender, () => openWorkspace(dialogs, sender.page.window)));
  handle(AGENT_CHANNELS.openWorkspacePath, (sender, args) => thenFollow(sender, () => openWorkspacePath(argAt(args, 0))));
  handle(AGENT_CHANNELS.pathKind, (_sender, args) => pathKind(textOr(argAt(args, 0), '')));
  handle(AGENT_CHANNELS.closeWorkspace, (sender) => thenFollow(sender, () => closeWorkspace()));
  handle(AGENT_CHANNELS.cloneWorkspace, (sender, args) =>
    thenFollow(sender, () => cloneWorkspace(argAt(args, 0), dialogs, sender.page.window)),
  );
  handle(AGENT_CHANNELS.getRecentWorkspaces, () => getRecentWorkspaces());
  handle(AGENT_CHANNELS.removeRecentWorkspace, (_sender, args) => removeRecentWorkspace(textOr(argAt(args, 0), '')));
  handle(AGENT_CHANNELS.getWorkspace, (sender) => thenFollow(sender, () => getWorkspace()));
}
