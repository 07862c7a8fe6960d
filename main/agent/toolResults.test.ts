/*
 * Pins the limits and markers of the shortening helpers with texts that sit exactly on a limit or
 * just past it, where an error of one character would show.
 */
import { describe, expect, it } from 'vitest';
import type { TranscriptMessage } from './records';
import { compactToolResults, snippet, truncate, withExitLine } from './toolResults';

const tool = (result: string): TranscriptMessage => ({ role: 'tool', toolCallId: 'c', name: 'readFile', result });

describe('tool results', () => {
  it('truncates past 8000 characters and keeps the exit code line after the cut', () => {
    expect(truncate('x'.repeat(8000))).toBe('x'.repeat(8000));
    expect(truncate('x'.repeat(8001))).toBe(`${'x'.repeat(8000)}\n…[обрезано]`);
    expect(withExitLine('ok', 0)).toBe('ok\n[код выхода: 0]');
    expect(withExitLine('', null)).toBe('\n[код выхода: null]');
    // Only the output is measured against the limit: 7995 characters and the exit line together
    // pass 8000, yet nothing is cut.
    expect(withExitLine('x'.repeat(7995), 1)).toBe(`${'x'.repeat(7995)}\n[код выхода: 1]`);
  });

  it('folds long tool results older than the last 8 in the request copy only', () => {
    const long = 'r'.repeat(600);
    const messages: TranscriptMessage[] = [{ role: 'user', content: long }, tool(long), tool('s'.repeat(500))];
    // With these eight pairs the list holds ten tool results, so the first two count as old: the
    // one of 600 characters is folded, the one of exactly 500 is not. The long user and assistant
    // texts stay whole.
    for (let i = 0; i < 8; i += 1) messages.push({ role: 'assistant', content: long }, tool(long));
    const copy = compactToolResults(messages);
    expect(copy[1]).toEqual(tool(`${'r'.repeat(240)}\n…[свёрнуто]`));
    expect(copy.filter((message, index) => message !== messages[index])).toHaveLength(1);
    expect(messages[1]).toEqual(tool(long));
  });

  it('makes one-line snippets of at most 140 characters', () => {
    expect(snippet('  Готово:\n\tфайл\r\n  записан  ')).toBe('Готово: файл записан');
    expect(snippet('а'.repeat(141))).toBe(`${'а'.repeat(140)}…`);
    expect(snippet(' \n ')).toBe('');
  });
});
