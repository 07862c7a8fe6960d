// @vitest-environment happy-dom
import { css } from '@codemirror/lang-css';
import { javascript } from '@codemirror/lang-javascript';
import { json } from '@codemirror/lang-json';
import { markdown } from '@codemirror/lang-markdown';
import { python } from '@codemirror/lang-python';
import { EditorState, type Extension } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import type { BlameRow } from '../../../shared/types/git';
import { BlameMarker, blameAuthorShort, blameCells } from './blame';
import { relativeLabel } from './relativeLines';
import { headersAt } from './sticky';
import { parsedState } from '../commands/commandTestKit';

/**
 * A row differs from its neighbours only in what a case passes in. An empty hash makes a line
 * uncommitted.
 */
const row = (line: number, hash: string, author = 'Анна Петрова', date = '2026-03-15'): BlameRow => ({ line, hash, author, date, summary: 'Правка' });

describe('blame runs', () => {
  const cellAt = blameCells([row(1, 'aaa'), row(2, 'aaa'), row(3, 'aaa'), row(4, ''), row(5, ''), row(7, 'bbb', 'Maximilian-Alexander X'), row(7, 'ccc')]);
  it.each([
    [1, 'Анна 03-15', false],
    [2, '│', true],
    [3, '│', true],
    [4, 'локально', false],
    [5, '│', true],
    [7, 'Анна 03-15', false],
  ])('line %i shows %s', (line, text, cont) => {
    // The title is left out of this match; the next test checks it.
    expect(cellAt(line)).toMatchObject({ line, text, cont });
  });

  it('titles committed and uncommitted lines and leaves lines without rows empty', () => {
    // A continued line shows only a bar, yet its title still carries the full author, date, hash
    // and summary.
    expect(cellAt(2)?.title).toBe('Анна Петрова · 2026-03-15 · aaa\nПравка');
    expect(cellAt(5)?.title).toBe('Локальные правки — ещё не в коммите');
    expect(cellAt(6)).toBeNull();
    expect(cellAt(99)).toBeNull();
  });

  it.each([
    ['Maximilian-Alexander X', 'Maximilian'],
    ['Bo', 'Bo'],
    ['  lead space', 'lead space'],
    ['', ''],
  ])('short author of %j', (author, short) => {
    // The long name comes out as its first ten characters. The name with leading blanks keeps both
    // of its words once the blanks are gone.
    expect(blameAuthorShort(author)).toBe(short);
  });

  it('a press reports the cell’s own line and goes no further', () => {
    const seen: number[] = [];
    const el = new BlameMarker('│', 't', 3, true, (line) => seen.push(line)).toDOM() as HTMLElement;
    // Both flags matter: without `cancelable` `defaultPrevented` would stay false, and without
    // `bubbles` the parent would hear nothing even if the cell let the event through.
    const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    let reachedParent = false;
    const parent = document.createElement('div');
    parent.addEventListener('mousedown', () => (reachedParent = true));
    // The cell must sit in the parent before the dispatch, or `reachedParent` would be false for
    // the wrong reason.
    parent.append(el);
    el.dispatchEvent(event);
    expect([seen, event.defaultPrevented, reachedParent, el.className, el.textContent]).toEqual([[3], true, false, 'cm-blame-mark cm-blame-cont', '│']);
  });
});

describe('relative line numbers', () => {
  it('count from the cursor line as it moves', () => {
    expect([10, 9, 11, 1].map((n) => relativeLabel(n, 10))).toEqual(['10', '1', '1', '9']);
    expect([12, 10, 1].map((n) => relativeLabel(n, 12))).toEqual(['12', '2', '11']);
  });
});

function headers(doc: string, lang: Extension, refLine: number): string[] {
  // `headersAt` reads the syntax tree the state already holds, so the document goes through
  // `parsedState` first.
  const state = parsedState(EditorState.create({ doc, extensions: [lang] }));
  // The line's text keeps its indentation, which is why the nested headers expected below start
  // with blanks.
  return headersAt(state, state.doc.line(refLine).from).map((h) => `${h.line}:${h.text}`);
}

describe('sticky headers on real grammars', () => {
  const ts = [
    'export class Counter {',
    '  private count = 0;',
    '  increment(step: number): void {',
    '    this.count += step;',
    '    this.count += step;',
    '  }',
    '}',
  ].join('\n');
  it('gives the enclosing blocks of TypeScript, outermost first, without the program', () => {
    expect(headers(ts, javascript({ typescript: true }), 5)).toEqual(['1:export class Counter {', '3:  increment(step: number): void {']);
    expect(headers(ts, javascript({ typescript: true }), 1)).toEqual([]);
  });

  it('skips blocks under 40 characters', () => {
    // The whole function is 30 characters long.
    expect(headers('function f() {\n  a();\n  b();\n}', javascript(), 3)).toEqual([]);
  });

  it('takes Python blocks and no blank first line', () => {
    const py = 'def handler(request, response):\n    total = 0\n    for item in request.items:\n        total += item\n    return total\n';
    expect(headers(py, python(), 4)).toEqual(['1:def handler(request, response):', '3:    for item in request.items:']);
  });

  it('never sticks the top node of a stylesheet or a JSON text', () => {
    const sheet = '/* theme colours */\n.card {\n  color: red;\n  padding: 4px 8px 4px 8px;\n}\n.other { margin: 0 }\n';
    expect(headers(sheet, css(), 4)).toEqual(['2:.card {']);
    const data = '// settings\n{\n  "name": "example",\n  "version": "1.0.0",\n  "private": true\n}\n';
    expect(headers(data, json(), 4)).toEqual(['2:{']);
  });

  it('shows a Markdown document’s blocks but never the document', () => {
    const md = '# Title\n\n- first item with enough text to be long\n  continued line of the same item\n- second\n';
    expect(headers(md, markdown(), 4).some((h) => h.startsWith('1:'))).toBe(false);
  });

  it('gives nothing without a language', () => {
    expect(headers('{\n  long enough block of text here, surely\n}\n', [], 2)).toEqual([]);
  });
});
