// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { redo, undo } from '@codemirror/commands';
import { foldEffect, foldedRanges, forceParsing } from '@codemirror/language';
import { EditorView } from '@codemirror/view';
import { clearToastsForTests, getToastsSnapshot } from '../ui/toasts';
import { CodeEditor, createKeptEditorStates, type CodeEditorProps, type EditorHandle } from './CodeEditor';
import { READ_ONLY_TEXT } from './handle/createEditorHandle';
import { smallestChange } from './session/outsideValue';

// Registered at load, before an editor exists, and in the capture phase, so it stops the DOM's
// selection events before CodeMirror's own listener on the document hears them. The cursor then
// moves only through the transactions a test dispatches or the editor makes itself.
document.addEventListener('selectionchange', (event) => event.stopImmediatePropagation(), true);

// Toasts live in a module-wide store, so without the second call the messages of one test would
// show up in the list the read-only test compares as a whole.
afterEach(() => {
  cleanup();
  clearToastsForTests();
});

/**
 * Mounts the editor and records what it reports. The text is not fed back by itself: after typing,
 * the value prop stays as it was until a test passes the reported text to update, as a real owner
 * would.
 */
function mount(props: CodeEditorProps) {
  const ref = createRef<EditorHandle>();
  const calls = { change: [] as string[], userEdits: 0, folds: [] as unknown[] };
  const base: CodeEditorProps = {
    onChange: (text) => calls.change.push(text),
    onUserEdit: () => calls.userEdits++,
    onFoldsChange: (folds) => calls.folds.push(folds),
  };
  // Props pile up here, so an update names only what changes: update({ value }) keeps the path
  // given at mount.
  let current = { ...base, ...props };
  const screen = render(<CodeEditor ref={ref} {...current} />);
  const view = () => EditorView.findFromDOM(screen.container.querySelector('.cm-editor') as HTMLElement)!;
  const update = (next: CodeEditorProps) => {
    current = { ...current, ...next };
    screen.rerender(<CodeEditor ref={ref} {...current} />);
  };
  // Types at the cursor and moves it past the new text. The user event is what marks the change as
  // typing; a bare dispatch would not stand for a user's edit.
  const type = (text: string) => {
    const v = view();
    v.dispatch({ changes: { from: v.state.selection.main.head, insert: text }, selection: { anchor: v.state.selection.main.head + text.length }, userEvent: 'input.type' });
  };
  return { ref, calls, view, update, type, unmount: () => screen.unmount(), text: () => view().state.doc.toString() };
}

/**
 * Waits two animation frames and one timer, so work scheduled in a frame, and work that frame
 * schedules for the next, is done before the assertions. Being inside act, the React updates it
 * causes are flushed too.
 */
const frames = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));

describe('CodeEditor', () => {
  it('keeps one undo history per file: undo after a switch leaves the new file alone', () => {
    const ed = mount({ path: 'a.ts', value: 'alpha' });
    ed.view().dispatch({ selection: { anchor: 5 } });
    ed.type('!');
    const edited = ed.calls.change.at(-1)!;
    expect(edited).toBe('alpha!');
    // From here undo finds nothing, because the edit belongs to a.ts. Coming back must pass the
    // edited text as the value; the old 'alpha' would arrive as an outside change instead of
    // matching the kept document.
    ed.update({ path: 'b.ts', value: 'beta' });
    expect(undo(ed.view())).toBe(false);
    expect(ed.text()).toBe('beta');
    expect(ed.ref.current!.goToLastEdit()).toBe(false);
    ed.update({ path: 'a.ts', value: edited });
    undo(ed.view());
    expect(ed.text()).toBe('alpha');
    redo(ed.view());
    expect(ed.text()).toBe('alpha!');
  });

  it('applies an outside value as the smallest change, outside the history, keeping the cursor mid-line', () => {
    const ed = mount({ path: 'a.ts', value: 'let value = 1;\nnext' });
    ed.view().dispatch({ selection: { anchor: 6 } });
    ed.update({ value: '// top\nlet value = 1;\nnext' });
    // The inserted first line '// top' and its line break are 7 characters, so the cursor moves
    // from 6 to 13 and stays at the same letter. Replacing the whole document would have lost that
    // place.
    expect(ed.view().state.selection.main.head).toBe(13);
    expect(ed.calls.change).toEqual([]);
    expect(ed.calls.userEdits).toBe(0);
    expect(undo(ed.view())).toBe(false);
    // The shared start 'abc' and the shared end 'def' are left out, so only the X at 3 to 4 is
    // replaced.
    expect(smallestChange('abcXdef', 'abcYYdef')).toEqual({ from: 3, to: 4, insert: 'YY' });
  });

  it('reports the JSON path at the cursor once the parse reaches it, on a file too long to parse for one report', () => {
    // Makes over a million characters of JSON, with the key the test asks for at the very end,
    // where the parser arrives last.
    const items = Array.from({ length: 30_000 }, (_, i) => `{"id": ${i}, "name": "item ${i}"}`).join(', ');
    const value = `{"items": [${items}], "last": {"deep": true}}`;
    const paths: string[] = [];
    const ed = mount({ path: 'data.json', value, onCursorChange: (report) => void paths.push(report.jsonPath) });
    ed.view().dispatch({ selection: { anchor: value.indexOf('true') } });
    // What the parser does in idle time, all at once: the report comes again with the tree.
    forceParsing(ed.view(), value.length, 60_000);
    expect(paths.at(-1)).toBe('last.deep');
  });

  it('ignores the text it just reported; typing, paste, deleting, undo and redo count as user edits', () => {
    const onCursorChange = vi.fn();
    const ed = mount({ path: 'a.md', value: 'x', onCursorChange });
    ed.view().dispatch({ selection: { anchor: 1 } });
    ed.type('y');
    const reported = ed.calls.change.at(-1)!;
    onCursorChange.mockClear();
    ed.update({ value: reported });
    // The mock was cleared just before, so a single report here would mean that the returned text
    // had changed the document or moved the cursor.
    expect(onCursorChange).not.toHaveBeenCalled();
    const v = ed.view();
    v.dispatch({ changes: { from: 0, insert: 'p' }, userEvent: 'input.paste' });
    v.dispatch({ changes: { from: 2, to: 3 }, userEvent: 'delete.cut' });
    undo(v);
    redo(v);
    // Five is typing, paste, cut, undo and redo, one each. The two handle commands below change
    // the text but leave the count at five.
    expect(ed.calls.userEdits).toBe(5);
    ed.ref.current!.sortLines();
    ed.ref.current!.insertText('z');
    expect(ed.calls.userEdits).toBe(5);
    expect(ed.ref.current!.goToLastEdit()).toBe(true);
  });

  it('refuses every change of a read-only file but a new value, and says so', () => {
    const ed = mount({ path: 'big.ts', value: 'b\na', editable: false });
    ed.view().dispatch({ selection: { anchor: 0, head: 3 } });
    ed.ref.current!.sortLines();
    ed.ref.current!.insertText('x');
    ed.ref.current!.moveLine(1);
    ed.ref.current!.replaceSpan(0, 1, 'q');
    ed.view().dispatch({ changes: { from: 0, insert: 'pasted' }, userEvent: 'input.paste' });
    expect(ed.text()).toBe('b\na');
    // Five changes were tried but four toasts are expected: each handle command says that it was
    // refused, while the paste dispatched straight to the view is dropped silently.
    expect(getToastsSnapshot().map((t) => t.message)).toEqual([READ_ONLY_TEXT, READ_ONLY_TEXT, READ_ONLY_TEXT, READ_ONLY_TEXT]);
    ed.update({ value: 'whole text' });
    expect(ed.text()).toBe('whole text');
    ed.update({ editable: true });
    ed.view().dispatch({ selection: { anchor: 0 } });
    ed.ref.current!.insertText('ok ');
    expect(ed.text()).toBe('ok whole text');
  });

  it('drops a digest that arrives after another file is shown', async () => {
    // Both files hold the same text on purpose: comparing texts could not tell that the digest
    // belongs to the other file. The wait gives it time to arrive while b.txt is shown, and going
    // back to a.txt must not bring it in either.
    const ed = mount({ path: 'a.txt', value: 'secret' });
    ed.ref.current!.sha256();
    ed.update({ path: 'b.txt', value: 'secret' });
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(ed.text()).toBe('secret');
    ed.update({ path: 'a.txt', value: 'secret' });
    expect(ed.text()).toBe('secret');
    ed.ref.current!.sha1();
    await waitFor(() => expect(ed.text()).toBe('e5e9fa1ba31ecd1ae84f75caaa474f3a663f05f4'));
  });

  it('restores stored folds without echoing them and reports later folds, at most 200', async () => {
    const lines = Array.from({ length: 450 }, (_, i) => (i % 2 === 0 ? `f${i}() {` : '}')).join('\n');
    const ed = mount({ path: 'a.ts', value: 'a\nb\nc\nd', initialFolds: [{ from: 1, to: 5 }, { from: 6, to: 99 }] });
    await frames();
    expect(foldedRanges(ed.view().state).size).toBe(1);
    expect(ed.calls.folds).toEqual([]);
    ed.update({ path: 'many.ts', value: lines });
    await frames();
    const v = ed.view();
    const effects = [];
    for (let n = 1; n < 450; n += 2) effects.push(foldEffect.of({ from: v.state.doc.line(n).to, to: v.state.doc.line(n + 1).from }));
    v.dispatch({ effects });
    expect((ed.calls.folds.at(-1) as unknown[]).length).toBe(200);
  });

  it('keeps document, history and folds when a setting rebuilds its part', async () => {
    const ed = mount({ path: 'a.ts', value: 'one\ntwo\nthree' });
    await frames();
    ed.view().dispatch({ selection: { anchor: 3 } });
    ed.type('!');
    // After the typed '!' the first line ends at 4 and the second at 8, so this hides the second
    // line.
    ed.view().dispatch({ effects: foldEffect.of({ from: 4, to: 8 }) });
    ed.update({ wordWrap: true, tabSize: 4, hunks: [{ newStart: 1, newCount: 1, oldStart: 1, oldCount: 1, oldLines: ['old'] }], highlightLines: new Set([2]) });
    expect(foldedRanges(ed.view().state).size).toBe(1);
    expect(ed.view().dom.querySelector('.cm-hunk-widget')).not.toBeNull();
    undo(ed.view());
    expect(ed.text()).toBe('one\ntwo\nthree');
  });

  // An editor made again (after a preview stood in its place) resumes the file's kept state: it
  // answers to the new editor and its owner, not to the one that made it.
  it.each<[string, CodeEditorProps, (ed: ReturnType<typeof mount>) => void, (ed: ReturnType<typeof mount>) => void]>([
    [
      'its edits reach the new owner and are its last edit',
      {},
      (ed) => ed.type('!'),
      (ed) => {
        // These calls belong to the second mount. The last line of the test checks the other half,
        // that the first owner heard nothing.
        expect(ed.calls.change).toEqual(['alpha!']);
        expect(ed.calls.userEdits).toBe(1);
        expect(ed.ref.current!.goToLastEdit()).toBe(true);
      },
    ],
    [
      'a change of the read-only file is refused and said',
      { editable: false },
      (ed) => ed.ref.current!.insertText('x'),
      (ed) => {
        expect(ed.text()).toBe('alpha');
        expect(getToastsSnapshot().map((t) => t.message)).toEqual([READ_ONLY_TEXT]);
      },
    ],
    [
      'a setting changed afterwards rebuilds its part',
      {},
      (ed) => {
        ed.update({ editable: false });
        ed.ref.current!.insertText('x');
      },
      (ed) => expect(ed.text()).toBe('alpha'),
    ],
  ])('resumes a kept file in an editor made again: %s', (_, props, act, check) => {
    // One store is handed to both mounts, and the first must be unmounted before the second is
    // made. A cursor at 5 then proves the resume, since a new state would start at 0. The act
    // called below is the row's own step, not the testing library's.
    const keptStates = createKeptEditorStates();
    const first = mount({ path: 'a.ts', value: 'alpha', keptStates, ...props });
    first.view().dispatch({ selection: { anchor: 5 } });
    first.unmount();
    const again = mount({ path: 'a.ts', value: 'alpha', keptStates, ...props });
    expect(again.view().state.selection.main.head).toBe(5);
    act(again);
    check(again);
    expect(first.calls.change).toEqual([]);
  });
});
