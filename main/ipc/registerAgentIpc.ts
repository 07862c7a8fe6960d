// The one registration step of the agent-area request handlers. Every handler runs the sender
// guard before it reads an argument. The folder, files and commands groups and the git group
// are installed here; the account, agent-turn and design groups are handed in by the
// composition root, each a function of the shared context.
import type { Platform } from '../../platform/api';
import { createProjectWatcher, type ProjectWatcher } from '../workspace/watcher';
import { registerCommandHandlers, type RunningTable } from './commandHandlers';
import { createAgentIpcContext, type AgentIpcContext } from './context';
import { registerFileHandlers } from './fileHandlers';
import { registerGitHandlers } from './gitHandlers';
import { makeGuard, type AgentSenderTest } from './guard';
import { registerWorkspaceHandlers } from './workspaceHandlers';

export type HandlerGroup = (context: AgentIpcContext) => void;

export interface AgentIpcOptions {
  /** True only for the page of the main window of the moment. */
  isAgentSender: AgentSenderTest;
  /** Further groups of guarded handlers (account and service, agent turns, design). */
  groups?: readonly HandlerGroup[];
  /** The project file watcher; one is created when none is given. */
  watcher?: ProjectWatcher;
}

export interface AgentIpc {
  readonly context: AgentIpcContext;
  readonly watcher: ProjectWatcher;
  /** The runs the page started, by run id. */
  readonly running: RunningTable;
}

export function registerAgentIpc(platform: Platform, options: AgentIpcOptions): AgentIpc {
  const context = createAgentIpcContext(platform, makeGuard(options.isAgentSender));
  const watcher = options.watcher ?? createProjectWatcher();
  registerWorkspaceHandlers(context, watcher);
  registerFileHandlers(context);
  const running = registerCommandHandlers(context);
  registerGitHandlers(context);
  for (const group of options.groups ?? []) group(context);
  return { context, watcher, running };
}
