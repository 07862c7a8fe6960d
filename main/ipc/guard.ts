// The one way a request handler is installed in the main process. Every handler is named by
// its entry in the request table, which decides how its arguments are read and what a
// refused sender gets: only the main frame of a page the sender test accepts is served; the
// agent's areas fail any other sender with the unauthorized text before an argument is
// read, the shell's areas ignore it and answer no value (false for a yes-or-no question).
import type { Ipc, RequestSender } from '../../platform/api';
import {
  REQUESTS,
  boundRootAt,
  readArgs,
  type AnswerOf,
  type RequestArgs,
  type RequestChannelName,
} from '../../shared/requests';
import { UNAUTHORIZED } from '../../shared/refusal';
import { runInFolder } from '../workspace/root';

export { UNAUTHORIZED };

/** True only for the page of the main window of the moment. */
export type AgentSenderTest = (sender: RequestSender) => boolean;

/** The sender check of every handler: the main frame of an accepted page. */
export type SenderGuard = (sender: RequestSender) => boolean;

export function makeGuard(accepts: AgentSenderTest): SenderGuard {
  return (sender) => sender.isMainFrame && accepts(sender);
}

/** A handler gets its arguments as the table's readers read them. */
export type RequestHandler<N extends RequestChannelName> = (
  sender: RequestSender,
  ...args: RequestArgs<N>
) => AnswerOf<N> | Promise<AnswerOf<N>>;

export type Serve = <N extends RequestChannelName>(name: N, handler: RequestHandler<N>) => void;

/**
 * Installs handlers on `ipc` behind one guard. A request whose entry names a root to run in
 * runs inside that project folder.
 */
export function createServe(ipc: Ipc, guard: SenderGuard): Serve {
  return (name, handler) => {
    const entry = REQUESTS[name];
    const rootAt = boundRootAt(name);
    ipc.handle(entry.channel, (sender, ...raw) => {
      if (!guard(sender)) {
        if (entry.refused.reject) throw new Error(UNAUTHORIZED);
        return entry.refused.value;
      }
      const args = readArgs(name, raw);
      if (rootAt < 0) return handler(sender, ...args);
      return runInFolder(args[rootAt] as string | undefined, () => handler(sender, ...args));
    });
  };
}
