import { describe, expect, it } from 'vitest';
import { firstNonBlankLine, stripIpcError } from './ipcError';

describe('stripIpcError', () => {
  it.each([
    [new Error("Error invoking remote method 'agent:gitPush': Error: nothing_to_push"), 'nothing_to_push'],
    [new Error("error INVOKING remote method 'agent:read':   path_escape  "), 'path_escape'],
    ["Error invoking remote method 'agent:x': Error: Error: inner", 'Error: inner'],
    ['plain text', 'plain text'],
    [42, '42'],
    [null, ''],
  ])('%s → %j', (failure, text) => {
    expect(stripIpcError(failure)).toBe(text);
  });

  it('finds the first line with a non-blank character, untrimmed', () => {
    expect(firstNonBlankLine('\n \r\n  two  \nthree')).toBe('  two  ');
    expect(firstNonBlankLine(' \n ')).toBe(' \n ');
  });
});
