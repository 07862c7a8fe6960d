// Stopping the agent's turn in a project folder; the turn's own "error" event ends it.

import { sendAndForget } from '../bridge';

export function stopAgent(root: string): void {
  sendAndForget((bridge) => bridge.cancelTurn(root));
}
