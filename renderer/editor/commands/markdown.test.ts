// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import {
  bumpMarkdownHeading,
  csvTextToMdTable,
  fromMarkdownList,
  mdTableToCsv,
  runCycleListMarkers,
  runGoToMatchingFence,
  runGoToMdFence,
  runGoToMdHeading,
  runStripMarkdown,
  runWrapItalic,
  selectionToMarkdownTable,
  splitCsvLine,
  stripMarkdownMarkup,
  toMarkdownList,
  unwrapMarkdownLink,
  wrapMarkdownLink,
  wrapOrUnwrapInline,
} from './markdown';

type Row = [name: string, command: (v: EditorView) => unknown, before: string, after: string, result: unknown];
/**
 * Binds the opening and closing marker so the command takes only a view, as the table's command
 * column requires.
 */
const bold = (v: EditorView): boolean => wrapOrUnwrapInline(v, '**', '**');
/**
 * Two blocks, one with a bare opening fence and one with a language after it. The 'next fence' row
 * spells the same text out again with the selection marks added, so a change here must be made
 * there too.
 */
const fences = '```\nx\n```\n\n```js\ny\n```';

/**
 * Cycling takes the new marker from the first item and gives it to all of them, and numbering runs
 * on across indent levels. Fences pair up in document order: between two blocks the cursor goes to
 * the closing fence above it, and a third fence has no partner. Seven hashes, a hash without a
 * following blank and an indented hash are no headings for the jump. In 'table to csv', "b,c"
 * gains quotes because of its comma, and the escaped pipe becomes a plain one.
 */
const rows: Row[] = [
  ['to list', toMarkdownList, '⟨a\n\n- b⟩', '⟨- a\n\n- b⟩', true],
  ['to list of list items and blanks', toMarkdownList, '⟨- a\n1.\tb\n ⟩', '⟨- a\n1.\tb\n ⟩', false],
  ['from list drops the task box', fromMarkdownList, '⟨  - [x] done⟩', '⟨  done⟩', true],
  ['cycle follows the first line', runCycleListMarkers, '⟨- a\n* b\n1. c⟩', '⟨* a\n* b\n* c⟩', true],
  ['cycle numbers plus items across levels', runCycleListMarkers, '⟨+ a\n  + [ ] b⟩', '⟨1. a\n  2. [ ] b⟩', true],
  ['cycle from numbers gives dashes', runCycleListMarkers, '⟨1. a\n2. b⟩', '⟨- a\n- b⟩', true],
  ['bold removes markers around the word', bold, '**f▮oo**', '⟨foo⟩', true],
  ['bold strips a whole selection', bold, '⟨**foo**⟩', '⟨foo⟩', true],
  ['bold does not strip a lone marker', bold, '⟨**⟩', '**⟨**⟩**', true],
  ['italic on an underscored word', runWrapItalic, '_f▮oo_', '⟨foo⟩', true],
  ['italic on a starred selection', runWrapItalic, '⟨*foo*⟩', '⟨foo⟩', true],
  ['italic around bold', runWrapItalic, '⟨**foo**⟩', '_⟨**foo**⟩_', true],
  ['link over two lines', (v) => wrapMarkdownLink(v, ' u '), '⟨a\nb⟩', '⟨[a b](u)⟩', true],
  ['link with an empty address', (v) => wrapMarkdownLink(v, ' '), '⟨a⟩', '⟨a⟩', false],
  ['unwrap just after the link', unwrapMarkdownLink, 'x [a](u)▮ y', 'x ⟨a⟩ y', true],
  ['unwrap a selected link with blanks', unwrapMarkdownLink, '⟨ ![a](u) ⟩', '⟨a⟩', true],
  ['unwrap without a link', unwrapMarkdownLink, 'a▮b', 'a▮b', false],
  ['deeper level 6', (v) => bumpMarkdownHeading(v, 1), '⟨###### a⟩', '⟨###### a⟩', false],
  ['deeper keeps the tab', (v) => bumpMarkdownHeading(v, 1), '⟨#\ta⟩', '⟨##\ta⟩', true],
  ['deeper of a plain indented line', (v) => bumpMarkdownHeading(v, 1), '⟨  a⟩', '⟨  # a⟩', true],
  ['weaker level 1', (v) => bumpMarkdownHeading(v, -1), '⟨# Title⟩', '⟨Title⟩', true],
  ['next heading skips non-headings', (v) => runGoToMdHeading(v, 1), '▮x\n####### no\n#tag\n  # in\n## yes', 'x\n####### no\n#tag\n  # in\n⟨## yes⟩', true],
  ['no previous heading', (v) => runGoToMdHeading(v, -1), 'a\n▮b', 'a\n▮b', false],
  ['next fence', (v) => runGoToMdFence(v, 1), `▮t\n${fences}`, `t\n⟨\`\`\`⟩\nx\n\`\`\`\n\n\`\`\`js\ny\n\`\`\``, true],
  ['matching fence from between blocks', runGoToMatchingFence, '```\nx\n```\n▮\n```js\ny\n```', '```\nx\n⟨```⟩\n\n```js\ny\n```', true],
  ['matching fence of an odd last fence', runGoToMatchingFence, '```\n```\n▮```', '```\n```\n▮```', false],
  ['strip markdown of a line', runStripMarkdown, '# **a** `b` [c](d)▮', '⟨a b c⟩', true],
  ['strip markdown of plain text', runStripMarkdown, 'plain▮', 'plain▮', false],
  ['csv to table', selectionToMarkdownTable, '⟨a,b\n1,2⟩', '⟨| a | b |\n| --- | --- |\n| 1 | 2 |⟩', true],
  ['table to csv', selectionToMarkdownTable, '⟨| a | b,c |\n| --- | --- |\n| 1 | x\\|y |⟩', '⟨a,"b,c"\n1,x|y⟩', true],
  ['one column is no table', selectionToMarkdownTable, '⟨a\nb⟩', '⟨a\nb⟩', false],
];

describe('markdown commands', () => {
  it.each(rows)('%s', (_name, command, before, after, result) => {
    const run = runOn(before, command);
    expect([run.after, run.result]).toEqual([after, result]);
    // False means the command found nothing to do, so the document must not receive even an empty
    // transaction.
    if (result === false) expect(run.dispatched).toBe(0);
  });
});

describe('markdown text functions', () => {
  // Underscores inside a word count as markup, so snake_case_name loses both. Removing a list
  // marker also takes the blank line before it, while a removed code fence leaves the line break
  // that ends the code. The %j in the title prints line breaks as escapes.
  it.each([
    ['snake_case_name', 'snakecasename'],
    ['para\n\n- item', 'para\nitem'],
    ['```js\ncode\n```', 'code\n'],
    ['> quote\n1. one', 'quote\none'],
  ])('stripMarkdownMarkup(%j)', (text, out) => expect(stripMarkdownMarkup(text)).toBe(out));

  // The separator is chosen from the text: a semicolon splits both lines of the first sample into
  // two cells, so the comma stays inside a cell. A short row is padded with an empty cell, as
  // "e,f" shows. A single row or a single column gives null.
  it.each([
    ['a;b,c\nd;e', '| a | b,c |\n| --- | --- |\n| d | e |'],
    ['a\tb\nc\td\ne,f', '| a | b |\n| --- | --- |\n| c | d |\n| e,f |  |'],
    ['a,b', null],
    ['a\nb', null],
  ])('csvTextToMdTable(%j)', (text, out) => expect(csvTextToMdTable(text)).toBe(out));

  it('splits quoted cells', () => {
    // Inside quotes a doubled quote becomes one and the comma is plain text; the trailing comma
    // adds a last, empty cell.
    expect(splitCsvLine('"a ""q"", b",c,', ',')).toEqual(['a "q", b', 'c', '']);
    // A quote that is never closed is ordinary text: it stays in the cell, and the tab after it
    // still separates.
    expect(splitCsvLine('"a\tb', '\t')).toEqual(['"a', 'b']);
    expect(mdTableToCsv('no table')).toBeNull();
  });
});
