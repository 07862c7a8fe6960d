// The page's one handle on the main process: the frozen `window.orvAgent` that the bridge
// script places before our scripts run. Everything that crosses it is read through here,
// so a page opened outside the application (a plain browser, a test) simply has no bridge.

import type { OrvAgent } from '../shared/orvAgentApi';

export type { OrvAgent } from '../shared/orvAgentApi';

interface BridgeHost {
  orvAgent?: unknown;
}

/** The window's bridge object, or null when the page runs without one. */
export function getBridge(): OrvAgent | null {
  const candidate = (globalThis as BridgeHost).orvAgent;
  return typeof candidate === 'object' && candidate !== null ? (candidate as OrvAgent) : null;
}

/**
 * Sends a request whose answer nobody waits for: without a bridge nothing is sent, and a
 * refusal (or a value the port cannot carry) changes nothing.
 */
export function sendAndForget(request: (bridge: OrvAgent) => Promise<unknown>): void {
  const bridge = getBridge();
  if (!bridge) return;
  try {
    request(bridge).catch(() => {});
  } catch {
    // The port refused the arguments; like any refusal this changes nothing here.
  }
}

/** "darwin", "win32" or another value on Linux; "" without a bridge. */
export function hostPlatform(): string {
  return getBridge()?.platform ?? '';
}
