// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { undo } from '@codemirror/commands';
import { EditorView } from '@codemirror/view';
import { CodeEditor, type CodeEditorProps } from '../CodeEditor';
import { reportedFacts, utf8Length } from './reportedText';

// Added when the module loads, before an editor mounts, so it runs ahead of document listeners
// added later and stops them; a selection event from the simulated DOM cannot move an editor's
// cursor between two steps.
document.addEventListener('selectionchange', (event) => event.stopImmediatePropagation(), true);
afterEach(cleanup);

function mount(value: string) {
  const reported: string[] = [];
  // Reported texts are collected but not handed back as the value, so after an edit the prop still
  // holds the older text until setValue replaces it.
  let props: CodeEditorProps = { path: 'a.txt', value, onChange: (text) => reported.push(text) };
  const screen = render(<CodeEditor {...props} />);
  const view = () => EditorView.findFromDOM(screen.container.querySelector('.cm-editor') as HTMLElement)!;
  // The path and onChange stay the same, so the rerender reads as a new value for the file already
  // shown.
  const setValue = (next: string) => {
    props = { ...props, value: next };
    screen.rerender(<CodeEditor {...props} />);
  };
  return { view, reported, setValue, last: () => reported.at(-1) };
}

/** An edit by document position, as a user makes it. */
type Edit = { from: number; to?: number; insert: string };
/**
 * Without a `to` the edit is a pure insertion; an empty insert counts as a deletion.
 */
const edit = (view: EditorView, { from, to = from, insert }: Edit) =>
  view.dispatch({ changes: { from, to, insert }, userEvent: insert ? 'input.type' : 'delete' });

describe('the line ends of an edited file', () => {
  // Positions count each line break as one character, whatever its end in the file:
  // "one\r\ntwo\r\nend" has 13 characters but its document has 11, so typing at 11 appends. Where
  // a case has two edits, the later position goes first, so the second edit's position still
  // holds.
  const cases: { name: string; file: string; edits: Edit[]; reported: string; eol: string }[] = [
    { name: 'typing at the end of a CRLF file', file: 'one\r\ntwo\r\nend', edits: [{ from: 11, insert: 'xyz' }], reported: 'one\r\ntwo\r\nendxyz', eol: 'CRLF' },
    { name: 'Enter inside a CRLF line', file: 'one\r\ntwo\r\n', edits: [{ from: 1, insert: '\n' }], reported: 'o\r\nne\r\ntwo\r\n', eol: 'CRLF' },
    { name: 'a pasted block of lines in a CRLF file', file: 'a\r\nb', edits: [{ from: 1, insert: '\nx\ny' }], reported: 'a\r\nx\r\ny\r\nb', eol: 'CRLF' },
    { name: 'typing at the end of a line of a mixed file', file: 'a\r\nb\nc\r\n', edits: [{ from: 3, insert: 'X' }], reported: 'a\r\nbX\nc\r\n', eol: 'MIXED' },
    { name: 'Enter inside each kind of line of a mixed file', file: 'ab\r\ncd\nef', edits: [{ from: 4, insert: '\n' }, { from: 1, insert: '\n' }], reported: 'a\r\nb\r\nc\nd\nef', eol: 'MIXED' },
    { name: 'joining two lines of a mixed file keeps the second end', file: 'a\r\nb\nc\r\nd', edits: [{ from: 1, to: 2, insert: '' }], reported: 'ab\nc\r\nd', eol: 'MIXED' },
    { name: 'deleting across lines of a mixed file', file: 'a\nb\r\nc\nd', edits: [{ from: 1, to: 3, insert: '' }], reported: 'a\r\nc\nd', eol: 'MIXED' },
  ];
  it.each(cases)('$name keeps every other line end', ({ file, edits, reported, eol }) => {
    const ed = mount(file);
    for (const one of edits) edit(ed.view(), one);
    expect(ed.last()).toBe(reported);
    // Facts exist only for the text last reported, which the check above has just established.
    // Their size is the document's plus one byte for each "\r\n": "ab\nc\r\nd" is 6 + 1 = 7.
    const facts = reportedFacts(reported)!;
    expect(facts.bytes).toBe(utf8Length(reported));
    expect(facts.eol).toBe(eol);
  });

  // Enter at 1 splits the line that ends in "\r\n", so the new break gets a mark of its own;
  // undoing must drop that mark and move the old one back from 2 to 1. The edits do not touch, so
  // history keeps them as two steps.
  it('undo brings back the very text of the file, ends included', () => {
    const ed = mount('a\r\nb\nc');
    edit(ed.view(), { from: 5, insert: 'zz' });
    edit(ed.view(), { from: 1, insert: '\n' });
    undo(ed.view());
    undo(ed.view());
    expect(ed.last()).toBe('a\r\nb\nc');
  });

  it('changes the ends only with a new value: a switch to CRLF and back to LF holds through later typing', () => {
    const ed = mount('one\ntwo');
    ed.setValue('one\r\ntwo');
    edit(ed.view(), { from: 7, insert: '!' });
    expect(ed.last()).toBe('one\r\ntwo!');
    // This value includes the typed "!", so its lines equal the document's and just the ends
    // differ.
    ed.setValue('one\ntwo!');
    edit(ed.view(), { from: 0, insert: '>' });
    expect(ed.last()).toBe('>one\ntwo!');
  });

  // Position 10 is after "th" in the document, though that place is 12 in the file. The new line
  // is added at 13, past the cursor, so the cursor has no reason to move.
  it('a new value from outside keeps the cursor where the lines agree, whatever the ends', () => {
    const ed = mount('one\r\ntwo\r\nthree');
    ed.view().dispatch({ selection: { anchor: 10 } });
    ed.setValue('one\r\ntwo\r\nthree\r\nfour');
    expect(ed.view().state.selection.main.head).toBe(10);
    edit(ed.view(), { from: 10, insert: '-' });
    expect(ed.last()).toBe('one\r\ntwo\r\nth-ree\r\nfour');
  });
});
