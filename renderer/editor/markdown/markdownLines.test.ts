// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { runOn } from '../commands/commandTestKit';
import { runWrapCodeFence, runWrapMarkdownQuote, toggleMarkdownTask } from './markdownLines';
import { todoCommentFor } from './todoComment';

// Runs the Markdown commands on marked text and compares the text and marks afterwards: ▮ stands
// for a cursor, ⟨ and ⟩ enclose a selection. Quote and fence are run twice, the second time on the
// first result, to show that they undo themselves. The comment templates for file types are
// checked here too.
describe('Markdown line commands', () => {
  // Two cursors in one item must flip its box once; a second flip would restore it. A numbered
  // item without a box is left alone, and so is a box with no space after it.
  it.each<[string, boolean, string]>([
    ['- [ ] ▮ta▮sk', true, '- [x] ▮ta▮sk'],
    ['1. [x] ▮done', true, '1. [ ] ▮done'],
    ['  1. ▮item', false, '  1. ▮item'],
    ['1. ▮item', false, '1. ▮item'],
    ['* ▮text', true, '* [ ] ▮text'],
    ['- [X] ▮big', true, '- [ ] ▮big'],
    ['- [x]▮nospace', false, '- [x]▮nospace'],
    ['▮plain', false, '▮plain'],
  ])('task box of %j', (doc, result, after) => {
    const run = runOn(doc, toggleMarkdownTask);
    expect([run.result, run.after]).toEqual([result, after]);
  });

  it('quotes three lines with an empty middle one, and unquotes them again without a user mark', () => {
    const first = runOn('⟨a\n\nb⟩', runWrapMarkdownQuote);
    expect(first.after).toBe('⟨> a\n> \n> b⟩');
    const back = runOn(first.after, runWrapMarkdownQuote);
    expect(back.after).toBe('⟨a\n\nb⟩');
    expect([...first.events, ...back.events]).toEqual([undefined, undefined]);
  });

  it('fences a line with the language and unfences the whole block as a deletion', () => {
    const wrapped = runOn('⟨x = 1⟩', (v) => runWrapCodeFence(v, 'python'));
    expect(wrapped.after).toBe('⟨```python\nx = 1\n```⟩');
    const back = runOn(wrapped.after, (v) => runWrapCodeFence(v, 'python'));
    expect([back.after, back.events]).toEqual(['⟨x = 1⟩', ['delete']]);
  });

  // Four backticks or trailing spaces at the end fail the fence pattern, so a second fence goes
  // around the first.
  it.each(['⟨```\nx\n````⟩', '⟨```\nx\n```  ⟩'])('wraps %j again: its closing line is not a plain fence', (doc) => {
    expect(runOn(doc, (v) => runWrapCodeFence(v, '')).after.startsWith('⟨```\n```')).toBe(true);
  });

  // The cursor lands after the space that follows the colon, before any closing mark.
  it.each<[string | undefined, string, number]>([
    ['run.PS1', '# TODO: ', 8],
    ['page.html', '<!-- TODO:  -->', 11],
    ['a.scss', '/* TODO:  */', 9],
    ['q.sql', '-- TODO: ', 9],
    ['Makefile', '// TODO: ', 9],
    [undefined, '// TODO: ', 9],
  ])('todoCommentFor(%j)', (path, text, cursor) => {
    expect(todoCommentFor(path)).toEqual({ text, cursor });
  });
});
