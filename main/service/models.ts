// The agent models the service offers. An empty list makes the page fall back to its
// built-in catalogue, so every failure ends there.
import type { ServiceConnection } from './connection';
import { isRecord } from '../../shared/guards';
import { requestJson } from './http';
import type { AgentModelInfo } from './records';

export function isAgentModelInfo(row: unknown): row is Record<string, unknown> & { id: string; label: string } {
  return isRecord(row) && typeof row.id === 'string' && typeof row.label === 'string';
}

function toModelInfo(row: Record<string, unknown> & { id: string; label: string }): AgentModelInfo {
  return {
    id: row.id,
    label: row.label,
    provider: typeof row.provider === 'string' ? row.provider : '',
    requiresAuth: row.requiresAuth === true,
    requiresActiveTextLimits: row.requiresActiveTextLimits === true,
    isMetered: row.isMetered === true,
  };
}

export function modelsFromAnswer(status: number, json: unknown): AgentModelInfo[] {
  if (status !== 200 || !isRecord(json) || !Array.isArray(json.models)) return [];
  return json.models.filter(isAgentModelInfo).map(toModelInfo);
}

export async function fetchAgentModels(connection: ServiceConnection): Promise<AgentModelInfo[]> {
  try {
    const answer = await requestJson(connection, 'GET', '/api/agent/models');
    return modelsFromAnswer(answer.status, answer.json);
  } catch {
    return [];
  }
}
