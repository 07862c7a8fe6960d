import { describe, expect, it } from 'vitest';
import { parseMediaCredits, parseTextBudget } from './account';
import { parseAgentChatEvent } from './agent';

describe('records read from the bridge', () => {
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
