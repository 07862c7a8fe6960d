// Commands between components that do not own one another travel as window events named
// "orvane:" and the command; they are delivered synchronously, in the order listeners were added.

export const WORKSPACE_COMMANDS = [
  'open-login',
  'open-plan-gate',
  'open-settings',
  'settings-changed',
  'settings-unsaved',
  'write-drafts',
  'zen',
  'switch-project',
  'close-project-tab',
  'close-other-project-tabs',
  'open-workspace',
  'toggle-sidebar',
  'toggle-chat',
  'toggle-terminal',
  'toggle-zen',
  'quick-open',
  'app-command',
  'agent-approval',
  'design-handoff',
  'git-fetch',
  'git-open-pr',
  'git-browse-commits',
  'git-file-history',
  'git-checkout',
  'git-create-branch',
  'git-rename-branch',
  'git-merge',
  'git-delete-branch',
] as const;

export type WorkspaceCommand = (typeof WORKSPACE_COMMANDS)[number];

export const COMMAND_EVENT_PREFIX = 'orvane:';

export const commandEventName = (command: WorkspaceCommand): string => `${COMMAND_EVENT_PREFIX}${command}`;

export function runWorkspaceCommand(command: WorkspaceCommand, detail?: unknown): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(commandEventName(command), { detail }));
}

export function onWorkspaceCommand(command: WorkspaceCommand, run: (detail: unknown) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = (event: Event): void => run(event instanceof CustomEvent ? (event.detail as unknown) : undefined);
  const name = commandEventName(command);
  window.addEventListener(name, listener);
  return () => window.removeEventListener(name, listener);
}

/** Runs a workbench command id; details that are not texts are ignored. */
export function onAppCommand(run: (id: string) => void): () => void {
  return onWorkspaceCommand('app-command', (detail) => {
    if (typeof detail === 'string') run(detail);
  });
}

const GLOBAL_APP_COMMANDS: ReadonlySet<string> = new Set([
  'open-folder',
  'clone-repo',
  'close-folder',
  'next-project',
  'prev-project',
  'close-project-tab',
  'close-other-project-tabs',
  'theme-dark',
  'theme-light',
  'theme-system',
  'open-login',
  'open-web-chat',
  'noop',
]);

/** Commands the workbench runs at once even while it is hidden. */
export function isGlobalAppCommand(id: string): boolean {
  return id.startsWith('recent:') || GLOBAL_APP_COMMANDS.has(id);
}
