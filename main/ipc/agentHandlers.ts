// The agent-turn channels: start a turn (the request stays open until the turn has ended),
// stop it, reset the folder's conversation, and carry the user's approvals. Everything the
// page sees of a turn arrives as events to the asking page; these requests never fail past
// the sender guard.
import type { AgentEngine } from '../agent/turns';
import { AGENT_CHANNELS } from '../../shared/channels';
import type { ServiceConnection } from '../service/connection';
import { argAt, folderOf, textOr } from './args';
import type { AgentIpcContext } from './context';

export interface AgentHandlerDeps {
  readonly engine: AgentEngine;
  /** The signed-in service session every model step goes through. */
  readonly connection: ServiceConnection;
}

export function registerAgentHandlers(context: Pick<AgentIpcContext, 'handle'>, deps: AgentHandlerDeps): void {
  const { engine, connection } = deps;

  context.handle(AGENT_CHANNELS.chatSend, async (sender, args) => {
    await engine.runTurn(
      textOr(argAt(args, 0), ''),
      connection,
      sender.page,
      textOr(argAt(args, 1), ''),
      argAt(args, 2),
      folderOf(argAt(args, 3)),
    );
  });
  context.handle(AGENT_CHANNELS.chatCancel, (sender, args) => {
    engine.cancelTurn(sender.page.id, folderOf(argAt(args, 0)));
  });
  context.handle(AGENT_CHANNELS.approvalResponse, (_sender, args) => {
    engine.resolveApproval(argAt(args, 0), argAt(args, 1));
  });
  context.handle(AGENT_CHANNELS.resetConversation, (sender, args) => {
    engine.resetConversation(sender.page.id, folderOf(argAt(args, 0)));
  });
}
