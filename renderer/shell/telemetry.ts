// Usage telemetry of the page: the start, the modes viewed and a heartbeat while visible.
// The main process forwards it to the service; nothing here waits for it or minds a failure.

import { useEffect } from 'react';
import { getBridge } from '../bridge';
import { HEARTBEAT_MS } from './buildFlags';
import type { ShellMode } from './shellMode';

/** The shell's own events; each is a telemetry payload of the bridge. */
type ShellTelemetryEvent = { event: 'app_open' } | { event: 'mode_view'; mode: ShellMode } | { event: 'session_heartbeat'; seconds: number };

export function sendTelemetry(payload: ShellTelemetryEvent): void {
  try {
    getBridge()
      ?.sendTelemetry(payload)
      .catch(() => {});
  } catch {
    // Telemetry never disturbs the page.
  }
}

/** "app_open" once, then a beat every period while the page is visible (hidden pages skip the beat). */
export function useUsageHeartbeat(): void {
  useEffect(() => {
    sendTelemetry({ event: 'app_open' });
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') sendTelemetry({ event: 'session_heartbeat', seconds: HEARTBEAT_MS / 1000 });
    }, HEARTBEAT_MS);
    return () => clearInterval(timer);
  }, []);
}
