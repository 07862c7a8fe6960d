/*
 * Checks that highlighting a cut-down tree gives the same spans as highlighting the whole one, and
 * that a line takes a token colour only when that saves elements. The first suite parses long
 * generated documents, lays a set of windows over each and compares the two highlighters span by
 * span. The second needs no parser or view: spans are built from words of a short line, run
 * through `inkLine`, and the result is flattened to one string to compare.
 */
import { describe, expect, it } from 'vitest';
import { css } from '@codemirror/lang-css';
import { html } from '@codemirror/lang-html';
import { javascript } from '@codemirror/lang-javascript';
import { json } from '@codemirror/lang-json';
import { markdown } from '@codemirror/lang-markdown';
import { python } from '@codemirror/lang-python';
import { ensureSyntaxTree, syntaxTree } from '@codemirror/language';
import { EditorState, type Extension } from '@codemirror/state';
import type { Tree } from '@lezer/common';
import { classHighlighter, highlightTree } from '@lezer/highlight';
import { highlightViewRange, inkLine, type StyledSpan } from './viewportHighlighting';

const repeat = (lines: (i: number) => string, n: number): string => Array.from({ length: n }, (_, i) => lines(i)).join('\n');

/**
 * Most documents have many top-level nodes, which is what the cut works on. The JSON one is a
 * single array, so there the cut keeps one child covering the whole text, and the HTML one nests
 * script and style languages inside its elements.
 */
const CASES: [string, Extension, string][] = [
  ['typescript', javascript({ typescript: true }), repeat((i) => (i % 7 === 0 ? `/** doc ${i} */\nexport function f${i}(a: number): string { return \`\${a}\` + "x"; }` : `  const value${i} = compute(value, ${i}); // TODO ${i}`), 3000)],
  ['tsx', javascript({ typescript: true, jsx: true }), repeat((i) => `const el${i} = <div className="a${i}">{value ?? ${i}}</div>;`, 800)],
  ['json', json(), `[${repeat((i) => `{"key${i}": [${i}, true, null, "s"]}`, 1500).replace(/\n/g, ',\n')}]`],
  ['markdown', markdown(), repeat((i) => (i % 5 === 0 ? `## Heading ${i}\n\n*stress* and **strong** [link](http://a/${i}) \`code\`` : `- item ${i} with _emphasis_`), 1200)],
  ['html with script and style', html(), repeat((i) => `<div id="d${i}"><script>let s${i} = "x" + ${i};</script><style>.c${i} { color: red; }</style></div>`, 600)],
  ['css', css(), repeat((i) => `.rule${i} > a:hover { margin: ${i}px 0; color: #abc; }`, 1500)],
  ['python', python(), repeat((i) => `def f${i}(a, b=${i}):\n    return a + "s" # note`, 1500)],
];

type Span = [number, number, string];

function spans(highlight: (put: (from: number, to: number, cls: string) => void) => void): Span[] {
  const out: Span[] = [];
  highlight((from, to, cls) => void out.push([from, to, cls]));
  return out;
}

/** Windows across the text: its start and end, mid-line and mid-token edges, a window past the parsed part. */
function windows(tree: Tree, doc: string): [number, number][] {
  const len = doc.length;
  const at = (share: number): number => Math.floor(len * share);
  // The one-character window covers just a line break. The last one starts 50 characters before
  // the end of the parsed part and runs 500 past it, where there are no nodes to find.
  return [[0, len], [0, 1], [at(0.5), at(0.5) + 3000], [at(0.3) + 7, at(0.3) + 40], [at(0.9), len], [doc.indexOf('\n', at(0.6)), doc.indexOf('\n', at(0.6)) + 1], [tree.length - 50, tree.length + 500]];
}

describe('highlightViewRange', () => {
  it.each(CASES)('gives the spans of a whole-tree highlight over each range (%s)', (_name, language, doc) => {
    const state = EditorState.create({ doc, extensions: language });
    // The first tree is parsed to the end, with up to 60 seconds to do it; the second is the
    // state's own, which may stop where the parsing done at creation stopped.
    const trees = [ensureSyntaxTree(state, doc.length, 60_000)!, syntaxTree(state)];
    for (const tree of trees) {
      for (const [from, to] of windows(tree, doc)) {
        const expected = spans((put) => highlightTree(tree, classHighlighter, put, from, to));
        // Order and edges count too: a span split in two at a window's edge would fail even with
        // the right classes.
        expect(spans((put) => highlightViewRange(tree, classHighlighter, from, to, put))).toEqual(expected);
      }
    }
  });
});

describe('inkLine', () => {
  // Classes used below but not listed here, such as `str`, `call` and `op strong`, can never
  // become a line's colour and keep their elements.
  const ink = { solid: new Set(['op', 'num', 'name']), text: 'ink' };
  const plain = new Set(['plain']);
  const at = (text: string, ...spans: [string, string][]): { text: string; spans: StyledSpan[] } => {
    let from = 0;
    const out: StyledSpan[] = [];
    for (const [word, classes] of spans) {
      // The search resumes after the previous word, so words must come in text order and repeated
      // ones land on successive places: in `f(a, b); g(c);` the second "(" is found at 10, not 1.
      const start = text.indexOf(word, from);
      out.push({ from: start, to: start + word.length, classes });
      from = start + word.length;
    }
    return { text, spans: out };
  };
  // A dash stands for a line without its own colour; `==op` reads as the token "=" with class
  // `op`.
  const shown = (r: { base: string | null; spans: StyledSpan[] }, text: string): string =>
    `${r.base ?? '-'}: ${r.spans.map((s) => `${text.slice(s.from, s.to)}=${s.classes}`).join(' ')}`;

  // The count is taken after joining and must exceed the stretches needing the text's colour.
  // `f(a, b); g(c);` has 5 operator spans, as each ");" is one, against f, a, b, g and c: a tie,
  // so no line colour. `(a)(b)(c)(d)` has 5 spans, with ")(" joined, against 4 letters, so the
  // line takes `op`.
  it.each([
    // The commonest colour becomes the line's; its tokens lose their elements.
    ['a = b * 3;', [['a', 'name'], ['=', 'op'], ['b', 'name'], ['*', 'op'], ['3', 'num'], [';', 'op']], 'op: a=name b=name 3=num'],
    // Tokens in the text's colour (plain or unstyled) get it back, one element per stretch between others.
    ['x = y; z', [['x', 'plain'], ['=', 'op'], ['y', 'plain'], [';', 'op']], '-: ==op ;=op'],
    // No colour of the line's own where as many stretches would need the text's colour back.
    ['f(a, b); g(c);', [['(', 'op'], [',', 'op'], [')', 'op'], [';', 'op'], ['(', 'op'], [')', 'op'], [';', 'op']], '-: (=op ,=op );=op (=op );=op'],
    ['(a)(b)(c)(d)', [['(', 'op'], [')', 'op'], ['(', 'op'], [')', 'op'], ['(', 'op'], [')', 'op'], ['(', 'op'], [')', 'op']], 'op: a=ink b=ink c=ink d=ink'],
    ['+ - * /', [['+', 'op'], ['-', 'op'], ['*', 'op'], ['/', 'op']], 'op: '],
    // Spans of one class that touch are one element; blanks need no colour; nested and styled classes stay.
    ['"s" + t', [['"s"', 'str'], ['+', 'op'], ['t', 'name']], 'op: "s"=str t=name'],
    ['k(); m();', [['k', 'call'], ['(', 'op'], [')', 'op'], [';', 'op'], ['m', 'call'], ['(', 'op'], [')', 'op'], [';', 'op']], 'op: k=call m=call'],
    ['**b** c', [['**b**', 'op strong'], ['c', 'name']], 'name: **b**=op strong'],
    ['  ', [], '-: '],
  ] as [string, [string, string][], string][])('%s', (text, spans, expected) => {
    const line = at(text, ...spans);
    expect(shown(inkLine(line.text, 0, line.spans, plain, ink), text)).toBe(expected);
  });

  it('keeps the text colour for a line given no ink, and counts from the line start', () => {
    const line = at('a = b * 3;', ['a', 'plain'], ['=', 'op'], ['b', 'name'], ['*', 'op'], ['3', 'num'], [';', 'op']);
    // The spans move to document positions while the text stays the line's own; the 100 blanks put
    // in front below let `shown` slice by those positions.
    const moved = line.spans.map((s) => ({ ...s, from: s.from + 100, to: s.to + 100 }));
    expect(shown(inkLine(line.text, 100, moved, plain, null), ' '.repeat(100) + line.text)).toBe('-: ==op b=name *=op 3=num ;=op');
    // Three `op` spans outweigh the one uncoloured stretch, so the plain "a", dropped above, now
    // needs an element to get the text's colour back.
    expect(shown(inkLine(line.text, 100, moved, plain, ink), ' '.repeat(100) + line.text)).toBe('op: a=ink b=name 3=num');
  });
});
