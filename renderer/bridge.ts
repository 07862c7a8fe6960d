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
