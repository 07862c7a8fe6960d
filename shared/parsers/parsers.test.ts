import { describe, expect, it } from 'vitest';
import { isFailedToolResult, NO_PROJECT_RESULT, STOPPED_BY_USER, UNKNOWN_TOOL_PREFIX, USER_REFUSED } from '../agentTexts';
import { parseMediaCredits, parseTextBudget } from './account';
import { parseAgentChatEvent, parseApprovalRequest } from './agent';

describe('records read from the bridge', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a write question keeps its fields; a root that is no text is left out',
      { id: 'a1', kind: 'write', path: 'a.ts', oldContent: '', newContent: 'x', isNewFile: true, root: 5, workspace: 'p' },
      { id: 'a1', kind: 'write', path: 'a.ts', oldContent: '', newContent: 'x', isNewFile: true, workspace: 'p' },
    ],
    [
      'a command question reads its flag as exactly true',
      { id: 'c1', kind: 'command', command: 'rm -rf x', destructive: 'yes', root: '/p', workspace: 'p' },
      { id: 'c1', kind: 'command', command: 'rm -rf x', destructive: false, root: '/p', workspace: 'p' },
    ],
    ['a question without an id cannot be answered', { kind: 'command', command: 'ls' }, null],
    ['an unknown kind is dropped', { id: 'x', kind: 'delete', path: 'a' }, null],
  ])('%s', (_name, raw, expected) => {
    expect(parseApprovalRequest(raw)).toEqual(expected);
  });

  it('tool arguments that are not a record read as none', () => {
    expect(parseAgentChatEvent({ type: 'tool-start', name: 'readFile', args: ['a'], root: '/p' })).toEqual({
      type: 'tool-start',
      name: 'readFile',
      args: {},
      root: '/p',
    });
  });

  it('a budget is active only when it says so; an unknown balance is left out', () => {
    expect(parseTextBudget({ active: 'yes', exhausted: true })).toEqual({ active: false, exhausted: true });
    expect(parseTextBudget([])).toEqual({ active: false });
    expect(parseMediaCredits({ balance: Number.NaN })).toEqual({});
    expect(parseMediaCredits({ balance: 12 })).toEqual({ balance: 12 });
  });
});

describe('tool results by their first word', () => {
  it.each<[string, boolean]>([
    [USER_REFUSED, true],
    ['ОТКЛОНЕНО: режим Ask — команды выключены.', true],
    [NO_PROJECT_RESULT, true],
    [`${UNKNOWN_TOOL_PREFIX}deleteFile`, true],
    [STOPPED_BY_USER, false],
    ['OK: записан a.ts (+1 −0)', false],
  ])('%s → %s', (result, failed) => {
    expect(isFailedToolResult(result)).toBe(failed);
  });
});
