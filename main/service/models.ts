// The agent models the service offers. An empty list makes the page fall back to its
// built-in catalogue, so every failure ends there. Each row is read as the page reads it.
import type { ServiceConnection } from './connection';
import { isRecord } from '../../shared/guards';
import { parseAgentModels } from '../../shared/parsers/account';
import { requestJson } from './http';
import type { AgentModelInfo } from './records';

export function modelsFromAnswer(status: number, json: unknown): AgentModelInfo[] {
  if (status !== 200 || !isRecord(json) || !Array.isArray(json.models)) return [];
  return parseAgentModels(json.models);
}

export async function fetchAgentModels(connection: ServiceConnection): Promise<AgentModelInfo[]> {
  try {
    const answer = await requestJson(connection, 'GET', '/api/agent/models');
    return modelsFromAnswer(answer.status, answer.json);
  } catch {
    return [];
  }
}
