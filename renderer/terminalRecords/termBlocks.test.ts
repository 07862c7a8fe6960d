/*
 * Feeds written-out terminal text to the parser and checks which runs come back, which of them
 * counts as last finished or last failed, and how a run is cut and written out for chat. The
 * parser and formatter share one text format, so a change to the prompt or footer wording has to
 * be made in both and in the expected texts here.
 */
import { describe, expect, it } from 'vitest';
import { formatTermBlock, lastFailedBlock, lastFinishedBlock, parseTermBlocks, trimForChat } from './termBlocks';

/**
 * Builds output the way the parser expects it. Without a code the footer is left out, which stands
 * for a run still going; an empty body adds no blank line.
 */
const run = (command: string, body: string, code?: number) =>
  `$ ${command}\n${body}${body ? '\n' : ''}${code === undefined ? '' : `[завершено, код ${code}]\n\n`}`;

describe('parseTermBlocks', () => {
  // The footer pattern is tied to the end of the run's text, so any later output turns it into
  // ordinary body. In the CR row the split happens after the line feed, and trimming then removes
  // the carriage returns left on command and body.
  it.each([
    ['one finished run', '$ ls\nfile.txt\n[завершено, код 0]\n\n', [{ command: 'ls', body: 'file.txt', code: 0 }]],
    ['text before the first run belongs to none', 'banner\n$ pwd\n/x\n', [{ command: 'pwd', body: '/x', code: null }]],
    ['a run that could not start', '$ nope\n[ошибка запуска: spawn]\n[завершено, код -1]\n', [{ command: 'nope', body: '[ошибка запуска: spawn]', code: -1 }]],
    ['a "$ " line with only spaces starts nothing and is dropped', '$ ls\na\n$    \nlost\n', [{ command: 'ls', body: 'a', code: null }]],
    ['a footer without a number leaves the run unfinished', '$ sleep 9\n[завершено, код ?]\n', [{ command: 'sleep 9', body: '[завершено, код ?]', code: null }]],
    ['CR line ends split runs too', '$ a\r\nx\r\n$ b\r\n', [{ command: 'a', body: 'x', code: null }, { command: 'b', body: '', code: null }]],
    ['a footer inside the body is no footer', '$ cat\n[завершено, код 1]\nmore\n', [{ command: 'cat', body: '[завершено, код 1]\nmore', code: null }]],
    ['"$" without a space is output', '$ echo\n$HOME\n', [{ command: 'echo', body: '$HOME', code: null }]],
  ])('%s', (_name, output, blocks) => {
    expect(parseTermBlocks(output)).toEqual(blocks);
  });

  it('finds the last finished and the last failed run', () => {
    const output = run('make', 'error', 2) + run('ls', 'ok', 0) + run('start', '[ошибка]', -1) + run('tail -f', 'streaming');
    // Code -1 counts as finished but not as failed, since a failure needs a code above 0. The
    // search for a failure therefore passes over start and ls and stops at make with code 2.
    expect(lastFinishedBlock(output)).toEqual({ command: 'start', body: '[ошибка]', code: -1 });
    expect(lastFailedBlock(output)).toEqual({ command: 'make', body: 'error', code: 2 });
    expect(lastFinishedBlock(run('tail -f', 'x'))).toBeNull();
    expect(lastFailedBlock('')).toBeNull();
  });
});

describe('trimForChat and formatTermBlock', () => {
  it('keeps 12000 characters, cuts one more to "…", a line feed and the tail, and is stable', () => {
    // Trailing white space goes before the length is measured, so these 12,003 characters fit the
    // limit uncut.
    const exact = 'a'.repeat(12_000) + '  \n';
    expect(trimForChat(exact)).toBe('a'.repeat(12_000));
    const over = 'b' + 'a'.repeat(12_000);
    const cut = trimForChat(over);
    expect(cut).toBe(`…\n${'a'.repeat(12_000)}`);
    // The cut text is 12,002 characters long, over the limit again. Its last 12,000 are the same
    // tail, so the old marker falls away and an equal one is put in front.
    expect(trimForChat(cut)).toBe(cut);
    expect(trimForChat('abcdef', 3)).toBe('…\ndef');
  });

  it.each([
    [{ command: 'ls', body: 'a\nb', code: 0 }, '$ ls\na\nb\n[завершено, код 0]'],
    [{ command: 'true', body: '', code: 0 }, '$ true\n[завершено, код 0]'],
    [{ command: 'tail', body: 'x', code: null }, '$ tail\nx'],
  ])('%j', (block, text) => {
    expect(formatTermBlock(block)).toBe(text);
  });
});
