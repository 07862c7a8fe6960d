// Desktop telemetry: fire and forget. Which events and modes may be sent is the handler's
// decision; this only builds the body and swallows every outcome.
import type { ServiceConnection } from './connection';
import { requestJson } from './http';
import type { TelemetryEvent, TelemetryPayload } from './records';

/** The body in the field order event, mode, seconds, appVersion; absent fields left out. */
export function telemetryEvent(payload: TelemetryPayload, appVersion: string): TelemetryEvent {
  const event: TelemetryEvent = { event: payload.event } as TelemetryEvent;
  if (typeof payload.mode === 'string') event.mode = payload.mode;
  if (typeof payload.seconds === 'number') event.seconds = payload.seconds;
  event.appVersion = appVersion;
  return event;
}

export async function sendTelemetry(connection: ServiceConnection, payload: TelemetryPayload, appVersion: string): Promise<void> {
  try {
    await requestJson(connection, 'POST', '/api/desktop-telemetry', telemetryEvent(payload, appVersion));
  } catch {
    // telemetry never disturbs the user
  }
}
