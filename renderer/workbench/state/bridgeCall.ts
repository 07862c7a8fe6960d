// The bridge for operations that must have it: without one (a page outside the application)
// the request fails like any refused request.

import { getBridge, type OrvAgent } from '../../bridge';

export function requireBridge(): OrvAgent {
  const bridge = getBridge();
  if (!bridge) throw new Error('Нет связи с приложением');
  return bridge;
}

/** Asks the bridge; a missing bridge or a refused request both come back as a rejection. */
export async function ask<T>(request: (bridge: OrvAgent) => Promise<T>): Promise<T> {
  return request(requireBridge());
}
