// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { it } from 'vitest';
import { undo, undoDepth } from '@codemirror/commands';
import { EditorView } from '@codemirror/view';
import { CodeEditor } from './CodeEditor';
document.addEventListener('selectionchange', (event) => event.stopImmediatePropagation(), true);
it('dbg', () => {
  for (const path of ['a.md', 'a.ts']) {
  const s = render(<CodeEditor path={path} value="x" />);
  const v = EditorView.findFromDOM(s.container.querySelector('.cm-editor') as HTMLElement)!;
  v.dispatch({ changes: { from: 0, insert: 'p' }, userEvent: 'input.paste' });
  // Arguments are evaluated from left to right: the depth is read before `undo` runs, and the text
  // after it. The test asserts nothing; it prints these values for one Markdown and one TypeScript
  // path.
  console.log(path, 'depth', undoDepth(v.state), undo(v), v.state.doc.toString());
  s.unmount();
  }
});
