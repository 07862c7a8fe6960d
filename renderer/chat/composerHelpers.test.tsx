// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FOLDER_BUSY } from '../../shared/agentTexts';
import { lastAssistantText, lastCodeBlock, transcriptText } from './chatCopy';
import type { ChatItem } from './chatLog';
import { CMD_HIST_KEY, loadCmdHist, matches, rememberCmd } from './cmdHist';
import { withMentionSign, withPathMention, withPickedMention, withSnippet, withoutPathMention } from './composerText';
import { Shortcut } from './Kbd';
import { headOf, MENTION_CUT_MARK, withMentionedFiles } from './mentionContext';
import { detectMention, extractMentions, rankMentions } from './mentionSearch';
import { historyStep } from './promptHistory';
import { filterSlashCommands, type SlashCommand } from './slashCommands';
import { streamBlocks } from './streamBlocks';
import { allowsDrain, endsRunningTurn, turnRefusal } from './turnRefusal';
import { fieldHeight } from './view/useFieldHeight';

describe('mentions', () => {
  // One path is a prefix of another, and one has blanks in both folder and file name, so matching
  // can't simply stop at the first hit or at the first blank.
  const INDEX = ['notes/plan', 'notes/plan.txt', 'src/a.py', 'my notes/to do.md'];
  // The longest indexed path wins, and what follows it must end the mention: a period, comma or
  // bracket before a blank does, a further letter or "!" does not. An "@" glued to a word, as in a
  // mail address, starts no mention, and a repeated path is listed once.
  it.each([
    ['@notes/plan.txt. done', ['notes/plan.txt']],
    ['see @notes/plan, then', ['notes/plan']],
    ['mail a@notes/plan.txt', []],
    ['@src/a.py and @src/a.py again', ['src/a.py']],
    ['@src/a.pyc', []],
    ['@src/a.py!', []],
    ['@my notes/to do.md) ok', ['my notes/to do.md']],
    ['@unknown/file', []],
  ])('extractMentions(%j)', (text, expected) => {
    expect(extractMentions(text, INDEX)).toEqual(expected);
  });

  // The number is the caret, `start` the position of "@" and `query` the text between the two. A
  // blank is allowed in the query while an indexed path still fits: "my notes" leads to "my
  // notes/to do.md", "zz qq" leads nowhere. A line break ends the mention.
  it.each([
    ['look @no', 8, { start: 5, query: 'no' }],
    ['look@no', 7, null],
    ['@my notes', 9, { start: 0, query: 'my notes' }],
    ['@zz qq', 6, null],
    ['@note\nx', 7, null],
    ['@', 1, { start: 0, query: '' }],
  ])('detectMention(%j, %i)', (text, caret, expected) => {
    expect(detectMention(text, caret, INDEX)).toEqual(expected);
  });

  it('ranks name starts, then name contains, then path contains; shorter first; 8 at most', () => {
    expect(rankMentions('app', ['src/app.py', 'lib/application/x.py', 'docs/mapper.md', 'app.yaml'])).toEqual([
      'app.yaml',
      'src/app.py',
      'docs/mapper.md',
      'lib/application/x.py',
    ]);
    // Twelve paths, each shorter than the one before. With an empty query length alone orders
    // them, so the eight shortest, indexes 4 to 11, come back in reverse.
    const many = Array.from({ length: 12 }, (_, index) => `${'d/'.repeat(12 - index)}f${index}`);
    expect(rankMentions('', many)).toEqual(many.slice(4).reverse());
  });
});

describe('composer text edits', () => {
  it('adds a mention once, with the blanks it needs', () => {
    expect(withPathMention('', 'a.ts')).toBe('@a.ts ');
    expect(withPathMention('look', 'a.ts')).toBe('look @a.ts ');
    expect(withPathMention('look ', 'a.ts')).toBe('look @a.ts ');
    expect(withPathMention('x @a.ts y', 'a.ts')).toBe('x @a.ts y');
  });

  it('removes every mention of a path with the blank before it', () => {
    // The match takes the blank before the mention and leaves the one after it, so exactly one
    // blank remains between the words. In the next case the first mention has no blank before it,
    // so the blank before "x" survives.
    expect(withoutPathMention('one @a.ts two', 'a.ts')).toBe('one two');
    expect(withoutPathMention('@a.ts x @a.ts', 'a.ts')).toBe(' x');
    expect(withoutPathMention('keep @a.tsx', 'a.ts')).toBe('keep @a.tsx');
  });

  it('types "@" after a blank, picks a suggestion and appends snippets', () => {
    expect(withMentionSign('word', 4)).toEqual({ text: 'word @', caret: 6 });
    expect(withMentionSign('a b', 2)).toEqual({ text: 'a @b', caret: 3 });
    // The typed part runs from 4 to 4 + 1 + 2 = 7. The 12 inserted characters put the caret at 16;
    // they end in a blank of their own, so with the blank already in the text there are two.
    expect(withPickedMention('see @ap rest', { start: 4, query: 'ap' }, 'src/app.py')).toEqual({ text: 'see @src/app.py  rest', caret: 16 });
    expect(withSnippet('', 'S')).toBe('S');
    expect(withSnippet('line', 'S')).toBe('line\n\nS');
    expect(withSnippet('line\n', 'S')).toBe('line\n\nS');
  });
});

describe('mentioned files before the prompt', () => {
  // The long file exceeds the 20,000 characters kept per file, as the ending checked below shows.
  const files: Record<string, { content: string; binary?: true }> = {
    'a.txt': { content: 'AAA' },
    'big.txt': { content: 'x'.repeat(25_000) },
    'img.png': { content: '', binary: true },
  };
  // Rejects for an unknown path, as a failed read would. `truncated` is false throughout, so the
  // cut seen in the result is made by withMentionedFiles itself.
  const read = async (path: string) => {
    const file = files[path];
    if (!file) throw new Error('нет файла');
    return { path, truncated: false, ...file };
  };

  it('puts readable files first, cuts long ones with a mark and leaves out binary and unreadable ones', async () => {
    const text = await withMentionedFiles('вопрос', ['a.txt', 'big.txt', 'img.png', 'gone.txt'], read);
    const [head, rest] = text.split('\n\n---\n\n');
    expect(rest).toBe('вопрос');
    expect(head!.startsWith('Контекст из упомянутых файлов:\n\n--- a.txt ---\nAAA\n\n--- big.txt ---\n')).toBe(true);
    expect(head!.endsWith(`${'x'.repeat(20_000)}\n${MENTION_CUT_MARK}`)).toBe(true);
    expect(head).not.toContain('img.png');
    // With no usable file the prompt comes back unchanged, without the heading or the separator.
    expect(await withMentionedFiles('только', ['img.png', 'gone.txt'], read)).toBe('только');
  });

  it('never splits a surrogate pair', () => {
    // The emoji takes two UTF-16 units, at positions 4 and 5. A limit of 5 would keep half of it,
    // so the cut falls back to 4; a limit of 6 holds the whole pair.
    const text = `${'a'.repeat(4)}😀b`;
    expect(headOf(text, 5)).toBe('aaaa');
    expect(headOf(text, 6)).toBe('aaaa😀');
  });
});

describe('refusals', () => {
  // Columns after the message: the refusal's kind, whether it ends the running turn, and whether
  // it allows the drain. A busy folder does neither, a gate ends the turn but holds the drain, and
  // an ordinary error or stop does both.
  it.each([
    [FOLDER_BUSY, 'busy', false, false],
    ['Требуется вход', 'gate', true, false],
    ['Заряд на мощные модели закончился', 'gate', true, false],
    ['Модель доступна только с активной подпиской', 'gate', true, false],
    ['остановлено', null, true, true],
    ['ошибка сети', null, true, true],
  ])('%s', (message, kind, ends, drains) => {
    expect(turnRefusal(message)).toBe(kind);
    expect(endsRunningTurn({ type: 'error', message })).toBe(ends);
    expect(allowsDrain({ type: 'error', message })).toBe(drains);
  });
});

describe('copy texts', () => {
  // The answer with code is followed by one without, a blank one and an error, so each helper has
  // something to skip on its way back from the end.
  const items: ChatItem[] = [
    { kind: 'user', text: ' вопрос ' },
    { kind: 'assistant', text: 'a\n```js\none\n```\ntext\n```\r\ntwo\n\n```' },
    { kind: 'tool', name: 'readFile', args: {}, output: '', startedAt: 0, result: 'ok' },
    { kind: 'assistant', text: 'без кода' },
    { kind: 'assistant', text: '   ' },
    { kind: 'error', text: 'сбой' },
  ];
  it('takes the last answer, the dialog and the last fenced block', () => {
    expect(lastAssistantText(items)).toBe('без кода');
    expect(transcriptText(items)).toBe('Вы:\nвопрос\n\nАгент:\na\n```js\none\n```\ntext\n```\r\ntwo\n\n```\n\nАгент:\nбез кода');
    // The search goes back past answers without code and takes the last fence of the answer it
    // finds. A Windows line break after the opening fence is accepted, and just the one line break
    // before the closing fence is dropped, which leaves "two\n".
    expect(lastCodeBlock(items)).toBe('two\n');
    // A block holding nothing but blanks counts as no block.
    expect(lastCodeBlock([{ kind: 'assistant', text: '```\n  \n```' }])).toBeNull();
    expect(transcriptText([])).toBeNull();
  });
});

describe('prompt history', () => {
  const history = ['A', 'B', 'C'];
  // A collapsed caret at the given position. Index -1 means that no history entry is shown;
  // otherwise it points into `history`, whose last entry is the newest.
  const field = (text: string, caret: number, index: number) => ({ text, selectionStart: caret, selectionEnd: caret, index });
  it('walks up to the oldest and down past the newest', () => {
    expect(historyStep('ArrowUp', field('', 0, -1), history)).toEqual({ index: 2, text: 'C' });
    expect(historyStep('ArrowUp', field('C', 1, 2), history)).toEqual({ index: 1, text: 'B' });
    // At the oldest entry ArrowUp stays there rather than wrapping round or returning null.
    expect(historyStep('ArrowUp', field('A', 1, 0), history)).toEqual({ index: 0, text: 'A' });
    expect(historyStep('ArrowDown', field('A', 1, 0), history)).toEqual({ index: 1, text: 'B' });
    expect(historyStep('ArrowDown', field('C', 1, 2), history)).toEqual({ index: -1, text: '' });
  });
  it('leaves the keys alone in the middle of typed text and with no history', () => {
    // Null leaves the key to the text field, so the caret can still move through typed text.
    // ArrowUp starts the walk from caret 0 even with text typed, whereas ArrowDown does nothing
    // until a walk has begun.
    expect(historyStep('ArrowUp', field('typed', 2, -1), history)).toBeNull();
    expect(historyStep('ArrowUp', field('typed', 0, -1), history)).toEqual({ index: 2, text: 'C' });
    expect(historyStep('ArrowDown', field('typed', 5, -1), history)).toBeNull();
    expect(historyStep('ArrowUp', field('', 0, -1), [])).toBeNull();
  });
});

describe('small pieces', () => {
  it('field height stays within 40 and 176 px', () => {
    expect([10, 40, 100, 500].map(fieldHeight)).toEqual([40, 40, 100, 176]);
  });

  it('filters slash commands by label, and by hint from two characters on', () => {
    // Two commands share a hint, so hits by label and hits by hint can be told apart. Both hints
    // contain "о", yet that single character finds nothing.
    const table: SlashCommand[] = ['clear', 'copy', 'stop'].map((name) => ({ id: name, label: `/${name}`, hint: name === 'stop' ? 'Остановить' : 'Очистить', run: () => {} }));
    expect(filterSlashCommands('c', table).map((command) => command.id)).toEqual(['clear', 'copy']);
    expect(filterSlashCommands('ос', table).map((command) => command.id)).toEqual(['stop']);
    expect(filterSlashCommands('о', table)).toEqual([]);
  });

  it('matches subsequences and keeps a short command history', () => {
    // Order matters: after the "o" of "checkout" no "c" follows, so "ocg" fails. An empty query
    // matches any text.
    expect([matches('gco', 'Git: checkout'), matches('ocg', 'Git: checkout'), matches('', 'x'), matches('CHE', 'checkout')]).toEqual([true, false, true, true]);
    localStorage.setItem(CMD_HIST_KEY, JSON.stringify(['a', 'b', 'c']));
    rememberCmd('b');
    expect(loadCmdHist()).toEqual(['b', 'a', 'c']);
    // The list is at its maximum of eight, so adding one pushes out the last entry, "8".
    localStorage.setItem(CMD_HIST_KEY, JSON.stringify(['1', '2', '3', '4', '5', '6', '7', '8']));
    rememberCmd('new');
    expect(loadCmdHist()).toEqual(['new', '1', '2', '3', '4', '5', '6', '7']);
    // Text that isn't JSON and JSON that isn't a list both read as an empty history; below, a list
    // with a foreign entry loses just that entry.
    for (const stored of ['not json', '{"a":1}']) {
      localStorage.setItem(CMD_HIST_KEY, stored);
      expect(loadCmdHist()).toEqual([]);
    }
    localStorage.setItem(CMD_HIST_KEY, '["a", 3, "b"]');
    expect(loadCmdHist()).toEqual(['a', 'b']);
  });

  it('draws one key cap per key', () => {
    const { container, rerender } = render(<Shortcut value="F2" />);
    expect(container.querySelectorAll('kbd')).toHaveLength(1);
    rerender(<Shortcut value="Ctrl+Shift+T" />);
    expect([...container.querySelectorAll('kbd')].map((cap) => cap.textContent)).toEqual(['Ctrl', 'Shift', 'T']);
  });
});

describe('streaming blocks', () => {
  // Blank lines separate blocks, and a longer run of them adds no empty block. Inside a fence they
  // don't split, and a fence still open while text streams in keeps everything after it. Empty
  // text gives one empty block, not an empty list.
  it.each([
    ['one\n\ntwo', ['one', 'two']],
    ['a\nb\n\n\n\nc', ['a\nb', 'c']],
    ['text\n\n```js\nx\n\ny\n```\n\nend', ['text', '```js\nx\n\ny\n```', 'end']],
    ['open\n\n```\ncode\n\nstill', ['open', '```\ncode\n\nstill']],
    ['', ['']],
  ])('%j', (text, blocks) => {
    expect(streamBlocks(text)).toEqual(blocks);
  });
});
