// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { hunkKey, type EditorHunk } from './editorHunk';
import { HunkWidget, hunkToolbarPlugin } from './hunkWidgets';

/**
 * The old start simply repeats the new one, and oldCount follows from the lines given. A newCount
 * of 0 stands for a pure deletion, an empty oldLines for a pure addition.
 */
const hunk = (newStart: number, oldLines: string[], newCount = 1): EditorHunk => ({ newStart, newCount, oldStart: newStart, oldCount: oldLines.length, oldLines });
const noop = (): void => undefined;

function mount(doc: string, hunks: EditorHunk[], onAccept = noop, onReject = noop, disabled = false): EditorView {
  // Removes the DOM that an earlier test left in the shared document.
  document.body.innerHTML = '';
  return new EditorView({ state: EditorState.create({ doc, extensions: hunkToolbarPlugin(hunks, onAccept, onReject, disabled) }), parent: document.body });
}

describe('hunk widgets', () => {
  it('keys hunks by position, count and removed-line count', () => {
    // The third part is the number of removed lines, not their text: two removed lines give
    // `3:2:2`, and a pure addition ends in 0.
    expect(hunkKey([hunk(3, ['a', 'b'], 2), hunk(9, [], 1)])).toBe('3:2:2,9:1:0');
    expect(hunkKey(undefined)).toBe('');
  });

  it('keeps a drawn widget while index, removed text and the read-only state stay the same', () => {
    const a = new HunkWidget(0, ['x', ''], noop, noop, false);
    // Different handlers still count as equal. CodeMirror then keeps the old DOM, whose buttons go
    // on calling the handlers they were drawn with, so a handler must stay usable across such
    // replacements.
    expect(a.eq(new HunkWidget(0, ['x', ''], () => 1, noop, false))).toBe(true);
    expect(a.eq(new HunkWidget(1, ['x', ''], noop, noop, false))).toBe(false);
    // A removed empty line counts: the joined texts are `x\n` and `x`.
    expect(a.eq(new HunkWidget(0, ['x'], noop, noop, false))).toBe(false);
    expect(a.eq(new HunkWidget(0, ['x', ''], noop, noop, true))).toBe(false);
  });

  it('draws removed lines as text, an empty one as a no-break space, and an addition with its toolbar alone', () => {
    // The first hunk's removed line looks like markup on purpose; the second removes nothing.
    const view = mount('one\ntwo\nthree', [hunk(1, ['<b>old</b>', '']), hunk(3, [])]);
    const widgets = view.dom.querySelectorAll('.cm-hunk-widget');
    expect(widgets).toHaveLength(2);
    const rows = [...widgets[0]!.querySelectorAll('.cm-deleted-line')];
    // The empty line becomes a no-break space because a row without text would collapse to no
    // height.
    expect(rows.map((r) => r.textContent)).toEqual(['<b>old</b>', '\u00a0']);
    // A `b` element here would mean that file text had been parsed as HTML.
    expect(widgets[0]!.querySelector('b')).toBeNull();
    expect(widgets[1]!.querySelector('.cm-hunk-deleted')).toBeNull();
    expect(widgets[0]!.querySelector('.cm-hunk-accept')?.getAttribute('title')).toBe('Принять (Ctrl+Enter)');
    expect(widgets[0]!.querySelector('.cm-hunk-reject')?.getAttribute('title')).toBe('Отклонить (Ctrl+Shift+Enter)');
  });

  it('puts a region past the end above the last line and reports indices in order', () => {
    const accepted = vi.fn();
    const rejected = vi.fn();
    const view = mount('a\nb\nc\nd', [hunk(1, []), hunk(3, ['x']), hunk(40, ['gone'], 0)], accepted, rejected);
    const buttons = [...view.dom.querySelectorAll<HTMLButtonElement>('.cm-hunk-accept')];
    buttons.forEach((b) => b.click());
    view.dom.querySelectorAll<HTMLButtonElement>('.cm-hunk-reject')[2]!.click();
    expect(accepted.mock.calls).toEqual([[0], [1], [2]]);
    expect(rejected.mock.calls).toEqual([[2]]);
    const last = view.dom.querySelectorAll('.cm-hunk-widget')[2]!;
    expect(last.nextElementSibling?.textContent).toBe('d');
  });

  it('disables both buttons in a read-only file', () => {
    const accepted = vi.fn();
    const view = mount('a', [hunk(1, ['x'])], accepted, noop, true);
    const button = view.dom.querySelector<HTMLButtonElement>('.cm-hunk-accept')!;
    // A disabled button gets no click, and the widget's own listener checks the flag as well.
    button.click();
    expect([button.disabled, accepted.mock.calls.length]).toEqual([true, 0]);
  });

  it.each([
    ['typed at the start of its line', { from: 4, insert: 'x' }, 'a\nb\nxc\nd', 'xc'],
    ['typed on the line above', { from: 2, insert: 'yy' }, 'a\nyyb\nc\nd', 'c'],
    ['its text removed from the start', { from: 4, to: 5 }, 'a\nb\n\nd', ''],
    ['a line break typed above', { from: 0, insert: '\n' }, '\na\nb\nc\nd', 'b'],
    ['a line break removed above', { from: 1, to: 2 }, 'ab\nc\nd', 'd'],
  ])('keeps each widget before the line of its number after %s', (_name, change, doc, under) => {
    const view = mount('a\nb\nc\nd', [hunk(3, ['old'])]);
    view.dispatch({ changes: change });
    expect(view.state.doc.toString()).toBe(doc);
    const widget = view.dom.querySelector('.cm-hunk-widget')!;
    // The widget is a block of its own, so the next sibling is the line it stands above.
    expect(widget.nextElementSibling?.textContent).toBe(under);
  });
});
