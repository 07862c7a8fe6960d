import { afterEach, describe, expect, it, vi } from 'vitest';
import { javascript } from '@codemirror/lang-javascript';
import { ensureSyntaxTree, syntaxTree } from '@codemirror/language';
import { EditorState, type Extension } from '@codemirror/state';
import { keptParse } from './keptParse';

const DOC = Array.from({ length: 20_000 }, (_, i) => `const value${i} = compute(value, ${i});`).join('\n');

/** How far the tree reaches after a key typed at the end, once the parser had worked a while unfinished. */
function treeAfterEdit(extensions: Extension): number {
  // Parse budgets are read from the clock: each reading is one millisecond, so the work done
  // is the same on every machine.
  let now = 0;
  vi.spyOn(Date, 'now').mockImplementation(() => now++);
  const state = EditorState.create({ doc: DOC, extensions: [javascript({ typescript: true }), extensions] });
  // Idle-time work, as the parse worker does it: stopped before the end of the text.
  expect(ensureSyntaxTree(state, DOC.length, 2000)).toBeNull();
  const typed = state.update({ changes: { from: DOC.length, insert: 'x' } }).state;
  return syntaxTree(typed).length;
}

describe('keptParse', () => {
  afterEach(() => void vi.restoreAllMocks());

  it('keeps the parse done before an edit instead of starting over', () => {
    const kept = treeAfterEdit(keptParse);
    const lost = treeAfterEdit([]);
    expect(kept).toBeLessThan(DOC.length);
    // The key's own parse time comes on top of the work kept; without it, that time is all there is.
    expect(kept).toBeGreaterThan(lost * 10);
  });
});
