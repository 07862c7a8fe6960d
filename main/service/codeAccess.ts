// Whether the account may use the code view. No value means the answer told nothing, and
// the caller keeps the flag it had.
import type { ServiceConnection } from './connection';
import { isRecord } from '../../shared/guards';
import { requestJson } from './http';

export function codeAccessFromAnswer(status: number, json: unknown): boolean | undefined {
  if (status >= 500) return undefined;
  return status === 200 && isRecord(json) && json.enabled === true;
}

export async function fetchCodeAccess(connection: ServiceConnection): Promise<boolean | undefined> {
  try {
    const answer = await requestJson(connection, 'GET', '/api/code/access');
    return codeAccessFromAnswer(answer.status, answer.json);
  } catch {
    return undefined;
  }
}
