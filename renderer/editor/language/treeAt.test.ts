// @vitest-environment happy-dom
import { json } from '@codemirror/lang-json';
import { syntaxTree } from '@codemirror/language';
import { afterEach, describe, expect, it } from 'vitest';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import { destroyViews, viewOf } from '../commands/commandTestKit';
import { STILL_PARSING, withTreeAtCursor } from './treeAt';

// Runs `withTreeAtCursor` on real views with JSON text, once where the parse may take as long as
// it needs and once where it has no time. Toasts are shared between tests, so they are cleared
// along with the views after each one.
afterEach(() => {
  destroyViews();
  clearToastsForTests();
});

const items = (count: number): string => Array.from({ length: count }, (_, i) => `{"id": ${i}}`).join(', ');

describe('a command reading the tree at the cursor', () => {
  it('runs on a tree that reaches the cursor, however little of the text a new view parsed', () => {
    // About 27,000 characters, under the 100,000 that lift the time bound, so the parse reaches
    // the end.
    const view = viewOf(`[${items(2000)}, {"last": ▮1}]`, [json()]);
    const seen: number[] = [];
    const run = withTreeAtCursor((v) => {
      seen.push(syntaxTree(v.state).length);
      return true;
    });
    expect(run(view)).toBe(true);
    expect(seen).toEqual([view.state.doc.length]);
    expect(getToastsSnapshot()).toEqual([]);
  });

  it('past its bound, says the file is still being parsed and does nothing', () => {
    const view = viewOf(`[${items(20_000)}, {"last": ▮1}]`, [json()]);
    const before = view.state.selection;
    let ran = false;
    // Nearly 289,000 characters with a bound of 0: far more than 100,000 are left to parse, so the
    // bound holds.
    const run = withTreeAtCursor(() => (ran = true), 0);
    expect(run(view)).toBe(true);
    expect([ran, view.state.selection.eq(before)]).toEqual([false, true]);
    expect(getToastsSnapshot().map((item) => item.message)).toEqual([STILL_PARSING]);
  });
});
