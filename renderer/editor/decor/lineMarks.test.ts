// @vitest-environment happy-dom
import { javascript } from '@codemirror/lang-javascript';
import { indentUnit, syntaxHighlighting } from '@codemirror/language';
import { EditorSelection, EditorState, type Extension } from '@codemirror/state';
import { EditorView, ViewPlugin, type DecorationSet } from '@codemirror/view';
import { classHighlighter } from '@lezer/highlight';
import { afterEach, describe, expect, it } from 'vitest';
import { parseWhole } from '../commands/commandTestKit';
import { buildLinks, clickableLinks } from './links';
import { buildIndentGuides, buildTodos, buildTrailing, guideLineDecoration, indentGuides, todoHighlights, trailingWhitespace } from './textMarks';

afterEach(() => {
  document.body.innerHTML = '';
});

function mount(doc: string, extension: Extension, unit = '  '): EditorView {
  return parseWhole(new EditorView({ state: EditorState.create({ doc, extensions: [indentUnit.of(unit), extension] }), parent: document.body }));
}

/** What the view draws from the decorations facet, as comparable rows. */
function drawn(view: EditorView): string[] {
  const out: string[] = [];
  // A source in this facet is either a ready set or a function of the view; both are resolved
  // here, so rows from every extension in the view are included.
  for (const source of view.state.facet(EditorView.decorations)) {
    const set: DecorationSet = typeof source === 'function' ? source(view) : source;
    set.between(0, view.state.doc.length, (from, to, deco) => {
      out.push(`${from}-${to} ${String(deco.spec.class ?? '')} ${String(deco.spec.attributes?.style ?? '')}`);
    });
  }
  // The order is that of strings, not of positions ("10-" comes before "9-"). It only makes the
  // result independent of the order of the sources, so the other side of a comparison must be
  // sorted the same way.
  return out.sort();
}

/**
 * Uses the same row format as `drawn`, so a freshly built set can be compared with what the view
 * holds.
 */
function rows(set: DecorationSet, view: EditorView): string[] {
  const out: string[] = [];
  set.between(0, view.state.doc.length, (from, to, deco) => {
    out.push(`${from}-${to} ${String(deco.spec.class ?? '')} ${String(deco.spec.attributes?.style ?? '')}`);
  });
  return out.sort();
}

describe('line marks kept through changes', () => {
  // Each line carries a task word, an address and two trailing blanks, which gives all three
  // extensions something to keep in place.
  const text = Array.from({ length: 40 }, (_, i) => `line ${i} TODO x https://a.example/${i}  `).join('\n');

  it('a typed character leaves every mark where a rebuild puts it', () => {
    const view = mount(text, [todoHighlights, trailingWhitespace, clickableLinks(() => undefined, () => undefined)]);
    // The three edits cover an insertion within a line, a new line and the removal of two whole
    // lines. Each position is looked up in the current state, as the edit before it has moved the
    // text.
    const at = view.state.doc.line(5).from + 4;
    view.dispatch({ changes: { from: at, insert: 'TODO ' } });
    view.dispatch({ changes: { from: view.state.doc.line(9).to, insert: '\nnew FIXME line ' } });
    view.dispatch({ changes: { from: view.state.doc.line(2).from, to: view.state.doc.line(4).from } });
    // The expected rows are built from nothing on the final document. They need one more sort
    // after joining, since each list is sorted only within itself.
    const expected = [...rows(buildTodos(view), view), ...rows(buildTrailing(view), view), ...rows(buildLinks(view), view)].sort();
    expect(drawn(view)).toEqual(expected);
  });

  it('a plugin that keeps its marks does not rebuild them on a selection change', () => {
    let built = 0;
    // This plugin counts the updates the view passes to its plugins. The count of 1 proves that
    // the selection change did reach them, so the unchanged marks are not due to a skipped update.
    const counting = ViewPlugin.define(() => ({ update: () => void built++ }));
    const view = mount(text, [todoHighlights, counting]);
    const before = view.plugin(todoHighlights as never);
    const marks = drawn(view);
    view.dispatch({ selection: EditorSelection.cursor(10) });
    expect(built).toBe(1);
    expect(drawn(view)).toEqual(marks);
    expect(view.plugin(todoHighlights as never)).toBe(before);
  });
});

describe('trailing blanks being typed', () => {
  it('are not flagged while the cursor stands right after them, and are once it leaves', () => {
    const view = mount('a  \nb\nc', trailingWhitespace);
    expect(drawn(view).map((row) => row.split(' ')[0])).toEqual(['1-3']);
    view.dispatch({ selection: EditorSelection.cursor(5) });
    view.dispatch({ changes: { from: 5, insert: ' x ' }, selection: EditorSelection.cursor(8) });
    expect(drawn(view).map((row) => row.split(' ')[0])).toEqual(['1-3']);
    // Moving the cursor away changes no text, so the mark at 7-8 has to appear on a selection
    // change alone.
    view.dispatch({ selection: EditorSelection.cursor(0) });
    expect(drawn(view).map((row) => row.split(' ')[0])).toEqual(['1-3', '7-8']);
  });
});

describe('indent guides as line backgrounds', () => {
  it('draws each line with evenly spaced guides as one line decoration at the places of the guide marks', () => {
    const view = mount('a\n    b\n      c\nd', indentGuides);
    view.dispatch({ selection: EditorSelection.cursor(view.state.doc.line(2).from) });
    expect(drawn(view)).toEqual([
      `${view.state.doc.line(2).from}-${view.state.doc.line(2).from} cm-indent-guide cm-indent-guide-active --ig-n:2;--ig-p:2;--ig-o:1;--ig-a:3`,
      `${view.state.doc.line(3).from}-${view.state.doc.line(3).from} cm-indent-guide cm-indent-guide-active --ig-n:3;--ig-p:2;--ig-o:1;--ig-a:3`,
    ]);
    // The marks put the guides before the characters at 1, 3 and 5 of line 3, the active at 3.
    const marks = rows(buildIndentGuides(view), view).filter((row) => Number(row.split('-')[0]) >= view.state.doc.line(3).from);
    expect(marks.map((row) => Number(row.split('-')[0]) - view.state.doc.line(3).from).sort((a, b) => a - b)).toEqual([1, 3, 5]);
  });

  it('places guides of tabs by the tab size, and marks each character where tabs and spaces mix', () => {
    // Two tabs of width 4 put guides at columns 0 and 4; with no active level the active column is
    // left out. Mixed blanks give null, which makes the caller fall back to single marks.
    expect(guideLineDecoration('\t\tx', { unit: 1, tabSize: 4, active: 0 })?.spec.attributes.style).toBe('--ig-n:2;--ig-p:4;--ig-o:0');
    expect(guideLineDecoration('  \t  x', { unit: 2, tabSize: 4, active: 0 })).toBeNull();
    const view = mount('x\n  \t  y', indentGuides);
    expect(drawn(view).map((row) => row.split(' ')[0])).toEqual(['3-4', '4-5', '6-7']);
  });

  it('moves the active guide when the cursor goes to another level', () => {
    const view = mount('a\n  b\n    c\n      d', indentGuides);
    view.dispatch({ selection: EditorSelection.cursor(view.state.doc.line(3).from) });
    expect(drawn(view).filter((row) => row.includes('active')).length).toBe(2);
    view.dispatch({ selection: EditorSelection.cursor(0) });
    expect(drawn(view).some((row) => row.includes('active'))).toBe(false);
  });
});

describe('marks inside the syntax colours', () => {
  it('leave the token they fall in one element, each mark inside it', () => {
    // The colours come first, as in the editor, where the standard setup precedes the marks.
    const doc = 'run(); // TODO see https://a.example/x  ';
    const view = mount(doc, [javascript(), syntaxHighlighting(classHighlighter), todoHighlights, trailingWhitespace, clickableLinks(() => undefined, () => undefined)]);
    const comments = view.contentDOM.querySelectorAll('.tok-comment');
    // A mark that wrapped the token from outside would split it into several comment elements; a
    // count of 1 with the whole text shows that it stayed in one piece.
    expect([comments.length, comments[0]?.textContent]).toEqual([1, '// TODO see https://a.example/x  ']);
    expect([...comments[0]!.querySelectorAll('span')].map((el) => [el.className, el.textContent])).toEqual([
      ['cm-todo', 'TODO'],
      ['cm-url', 'https://a.example/x'],
      ['cm-trailing-ws', '  '],
    ]);
  });
});
