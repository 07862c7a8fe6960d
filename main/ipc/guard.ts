// The sender guard of every agent, workspace, git, service and design request: only the main
// frame of the current main window's page may ask. Frames inside that page (design and HTML
// previews) and every other page are refused before any argument is read.
import type { Ipc, RequestSender } from '../../platform/api';
import { UNAUTHORIZED } from '../../shared/refusal';

export { UNAUTHORIZED };

/** True only for the page of the main window of the moment. */
export type AgentSenderTest = (sender: RequestSender) => boolean;

export type SenderGuard = (sender: RequestSender) => void;

export function makeGuard(isAgentSender: AgentSenderTest): SenderGuard {
  return (sender) => {
    if (!sender.isMainFrame || !isAgentSender(sender)) throw new Error(UNAUTHORIZED);
  };
}

export type GuardedHandler = (sender: RequestSender, args: unknown[]) => unknown;

/** Installs a handler that runs the guard first; the handler gets the raw argument list. */
export function handleGuarded(ipc: Ipc, guard: SenderGuard, channel: string, handler: GuardedHandler): void {
  ipc.handle(channel, (sender, ...args) => {
    guard(sender);
    return handler(sender, args);
  });
}
