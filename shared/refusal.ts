// How a refused or failed request reads on the page. The main process and the page's bridge
// both refuse senders, so the words live here once.

/** What a sender that may not use the agent's channels is told. */
export const UNAUTHORIZED = 'unauthorized: agent IPC is restricted to the agent window';

/** The exact text a page receives when a request on `channel` fails with `message`. */
export function requestErrorText(channel: string, message: string): string {
  return `Error invoking remote method '${channel}': Error: ${message}`;
}
