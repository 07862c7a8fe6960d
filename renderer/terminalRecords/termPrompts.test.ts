/*
 * Compares whole chat requests, character by character, so a change to the wording, the fence or
 * the blank lines shows up here.
 */
import { describe, expect, it } from 'vitest';
import { askTermFail, askTermOutput, askTermSelection } from './termPrompts';

describe('terminal chat requests', () => {
  it.each([
    [askTermSelection('x  \n'), 'Разбери этот фрагмент вывода терминала:\n\n```\nx\n```\n'],
    [askTermOutput('out'), 'Разбери вывод терминала:\n\n```\nout\n```\n'],
    [askTermOutput('out', 'npm test'), 'Разбери вывод команды `npm test`:\n\n```\nout\n```\n'],
    [
      askTermFail({ command: 'make', body: 'boom', code: 2 }),
      'Команда `make` завершилась с кодом 2. Почему упала и как исправить?\n\n```\n$ make\nboom\n[завершено, код 2]\n```\n',
    ],
  ])('%#', (request, text) => {
    expect(request).toBe(text);
  });

  it('carries only the tail of a long output', () => {
    // Of 20,000 characters the last 12,000 remain; the marker line sits inside the fence, as part
    // of the payload.
    const request = askTermOutput('z'.repeat(20_000));
    expect(request).toContain('```\n…\n' + 'z'.repeat(12_000) + '\n```\n');
  });
});
