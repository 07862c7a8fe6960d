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
import { fewerSpans, highlightViewRange } from './viewportHighlighting';

const repeat = (lines: (i: number) => string, n: number): string => Array.from({ length: n }, (_, i) => lines(i)).join('\n');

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
  return [[0, len], [0, 1], [at(0.5), at(0.5) + 3000], [at(0.3) + 7, at(0.3) + 40], [at(0.9), len], [doc.indexOf('\n', at(0.6)), doc.indexOf('\n', at(0.6)) + 1], [tree.length - 50, tree.length + 500]];
}

describe('highlightViewRange', () => {
  it.each(CASES)('gives the spans of a whole-tree highlight over each range (%s)', (_name, language, doc) => {
    const state = EditorState.create({ doc, extensions: language });
    const trees = [ensureSyntaxTree(state, doc.length, 60_000)!, syntaxTree(state)];
    for (const tree of trees) {
      for (const [from, to] of windows(tree, doc)) {
        const expected = spans((put) => highlightTree(tree, classHighlighter, put, from, to));
        expect(spans((put) => highlightViewRange(tree, classHighlighter, from, to, put))).toEqual(expected);
      }
    }
  });
});

describe('fewerSpans', () => {
  it('leaves out the plain classes and joins only spans of one class that touch', () => {
    const out = spans((put) => {
      const fewer = fewerSpans(put, new Set(['plain']));
      const given: Span[] = [[0, 1, 'a'], [1, 2, 'a'], [2, 3, 'plain'], [3, 4, 'a'], [5, 6, 'a'], [6, 7, 'b'], [7, 8, 'a b'], [8, 9, 'a']];
      for (const [from, to, cls] of given) fewer.put(from, to, cls);
      fewer.flush();
    });
    expect(out).toEqual([[0, 2, 'a'], [3, 4, 'a'], [5, 6, 'a'], [6, 7, 'b'], [7, 8, 'a b'], [8, 9, 'a']]);
  });
});
