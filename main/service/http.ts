// One JSON request to the service through the cookie session. The status code never makes
// it fail; only a request or a transfer that breaks does, and every caller turns that into
// a neutral result of its own.
import type { ServiceConnection } from './connection';
import { serviceUrl } from './connection';
import { isRecord } from '../../shared/guards';

export interface ServiceAnswer {
  /** The HTTP status code. */
  status: number;
  /** The parsed body; undefined when the body is empty or is not JSON. */
  json: unknown;
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export async function requestJson(
  connection: ServiceConnection,
  method: HttpMethod,
  path: string,
  body?: unknown,
): Promise<ServiceAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const init: { method: string; headers: Record<string, string>; body?: string } = { method, headers };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  const response = await connection.session.fetch(serviceUrl(connection, path), init);
  const text = await response.text();
  return { status: response.status, json: parseJson(text) };
}

function parseJson(text: string): unknown {
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}


/** The service's own `error` code when it gave a non-empty one, else the fallback. */
export function errorCode(json: unknown, fallback = 'failed'): string {
  if (isRecord(json) && typeof json.error === 'string' && json.error !== '') return json.error;
  return fallback;
}
