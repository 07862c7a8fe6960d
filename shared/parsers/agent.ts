// The agent engine's events and approval questions as the page receives them, read field by
// field; anything of an unknown kind is dropped.

import { isRecord, textList } from '../guards';
import type { AgentActivity, AgentChatEvent, ApprovalRequest, TurnRecord } from '../types/agent';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/** The root names a project only when it is a non-empty text. */
const rootOf = (raw: Record<string, unknown>): { root?: string } =>
  typeof raw.root === 'string' && raw.root !== '' ? { root: raw.root } : {};

/** An event as it came over the bridge; null for anything unknown. */
export function parseAgentChatEvent(raw: unknown): AgentChatEvent | null {
  if (!isRecord(raw)) return null;
  const base = rootOf(raw);
  switch (raw.type) {
    case 'assistant-delta': {
      const full = optionalText(raw.text);
      return { ...base, type: 'assistant-delta', delta: text(raw.delta), ...(full === undefined ? {} : { text: full }) };
    }
    case 'tool-start':
      return { ...base, type: 'tool-start', name: text(raw.name), args: isRecord(raw.args) ? raw.args : {} };
    case 'tool-output': {
      const output = optionalText(raw.output);
      return { ...base, type: 'tool-output', chunk: text(raw.chunk), ...(output === undefined ? {} : { output }) };
    }
    case 'tool-end': {
      const prior = optionalText(raw.priorContent);
      return {
        ...base,
        type: 'tool-end',
        name: text(raw.name),
        result: text(raw.result),
        ...(prior === undefined ? {} : { priorContent: prior }),
      };
    }
    case 'done':
      return { ...base, type: 'done' };
    case 'error':
      return { ...base, type: 'error', message: text(raw.message) };
    case 'notice':
      return { ...base, type: 'notice', message: text(raw.message) };
    default:
      return null;
  }
}

const isOptionalText = (value: unknown): boolean => value === undefined || typeof value === 'string';

/** The engine's activity for this page; nothing running for anything malformed. */
export function parseAgentActivity(raw: unknown): AgentActivity {
  if (!isRecord(raw)) return { running: [], approvals: [], turns: [] };
  const approvals = Array.isArray(raw.approvals) ? raw.approvals.map(parseApprovalRequest).filter((request): request is ApprovalRequest => request !== null) : [];
  const turns = Array.isArray(raw.turns) ? raw.turns.flatMap(parseTurnRecord) : [];
  return { running: textList(raw.running).filter((root) => root !== ''), approvals, turns };
}

function parseTurnRecord(raw: unknown): TurnRecord[] {
  if (!isRecord(raw) || typeof raw.root !== 'string' || raw.root === '' || typeof raw.prompt !== 'string' || !Array.isArray(raw.events)) return [];
  const events = raw.events.map(parseAgentChatEvent).filter((event): event is AgentChatEvent => event !== null);
  return [{ root: raw.root, prompt: raw.prompt, events, ended: raw.ended === true }];
}

/**
 * A write or command question as it came over the bridge, read field by field; null when a
 * field the card relies on is missing or of the wrong type, so the card never shows a
 * request it would misdescribe.
 */
export function parseApprovalRequest(raw: unknown): ApprovalRequest | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id === '') return null;
  const root = rootOf(raw);
  const workspace = text(raw.workspace);
  if (raw.kind === 'command') {
    if (typeof raw.command !== 'string' || typeof raw.destructive !== 'boolean') return null;
    return { id: raw.id, kind: 'command', command: raw.command, destructive: raw.destructive, ...root, workspace };
  }
  if (raw.kind !== 'write') return null;
  if (typeof raw.path !== 'string' || typeof raw.isNewFile !== 'boolean') return null;
  if (!isOptionalText(raw.oldContent) || !isOptionalText(raw.newContent)) return null;
  return {
    id: raw.id,
    kind: 'write',
    path: raw.path,
    oldContent: text(raw.oldContent),
    newContent: text(raw.newContent),
    isNewFile: raw.isNewFile,
    ...(raw.newContentCut === true ? { newContentCut: true } : {}),
    ...(raw.oldContentPartial === true ? { oldContentPartial: true } : {}),
    ...(raw.oldIsBinary === true ? { oldIsBinary: true } : {}),
    ...root,
    workspace,
  };
}
