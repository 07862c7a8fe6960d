// The agent-turn channels: start a turn (the request stays open until the turn has ended),
// stop it, reset the folder's conversation, and carry the user's approvals. Everything the
// page sees of a turn arrives as events to the asking page; these requests never fail past
// the sender guard.
import type { AgentEngine } from '../agent/turns';
import type { ServiceConnection } from '../service/connection';
import type { AgentIpcContext } from './context';

export interface AgentHandlerDeps {
  readonly engine: AgentEngine;
  /** The signed-in service session every model step goes through. */
  readonly connection: ServiceConnection;
}

export function registerAgentHandlers(context: Pick<AgentIpcContext, 'serve'>, deps: AgentHandlerDeps): void {
  const { serve } = context;
  const { engine, connection } = deps;

  serve('chatSend', async (sender, text, model, mode, root) => {
    await engine.runTurn(text, connection, sender.page, model, mode, root);
  });
  serve('chatCancel', (sender, root) => {
    engine.cancelTurn(sender.page.id, root);
  });
  serve('agentActivity', (sender) => engine.activity(sender.page.id));
  serve('approvalResponse', (_sender, id, approved) => {
    engine.resolveApproval(id, approved);
  });
  serve('resetConversation', (sender, root) => {
    engine.resetConversation(sender.page.id, root);
  });
}
