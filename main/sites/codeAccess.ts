// The code-access flag: asked of the service at start-up, after sign-in changes and when the
// page asks; an answer that tells nothing keeps the flag.
import { AGENT_CHANNELS } from '../../shared/channels';
import { fetchCodeAccess } from '../service/codeAccess';
import type { ServiceConnection } from '../service/connection';
import { sendToMainPage, type ShellState } from '../window/shellState';

export async function refreshCodeAccess(state: ShellState, connection: ServiceConnection): Promise<boolean> {
  const answer = await fetchCodeAccess(connection);
  if (answer !== undefined && answer !== state.codeEnabled) {
    state.codeEnabled = answer;
    sendToMainPage(state, AGENT_CHANNELS.codeEnabled, answer);
  }
  return state.codeEnabled;
}
