// @vitest-environment happy-dom
import type { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it } from 'vitest';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import { destroyViews, show, viewOf } from '../commands/commandTestKit';
import { editorBindings, NO_DEFINITION, NO_EDIT_YET, NO_PAIR, type KeyContext } from './editorKeymap';

/**
 * A context in which nothing has happened: no edit, no unsaved lines, no callbacks. Overrides are
 * spread last, so they win.
 */
const ctx = (over: Partial<KeyContext> = {}): KeyContext => ({
  lastEdit: () => -1,
  dirtyLines: () => undefined,
  onZen: () => undefined,
  onPin: () => undefined,
  onCollapseOthers: () => undefined,
  ...over,
});

/**
 * Calls the binding's command directly, without a keyboard event, and returns whether the key was
 * taken. Only the first binding with that key and a `run` is tried.
 */
function press(view: EditorView, key: string, context = ctx()): boolean {
  const binding = editorBindings(context).find((b) => b.key === key && b.run);
  if (!binding?.run) throw new Error(`no binding for ${key}`);
  return binding.run(view);
}

afterEach(() => {
  destroyViews();
  document.body.innerHTML = '';
  clearToastsForTests();
});

// The document has two ranges, a selection and a bare cursor; only the selection gets the pair,
// and the cursor stays bare.
describe('wrap on type', () => {
  it.each([
    ['"', '"⟨ab⟩" ▮x'],
    ['(', '(⟨ab⟩) ▮x'],
    ['`', '`⟨ab⟩` ▮x'],
  ])('%s wraps every non-empty range and keeps it selected', (key, after) => {
    const view = viewOf('⟨ab⟩ ▮x');
    expect(press(view, key)).toBe(true);
    expect(show(view.state)).toBe(after);
  });

  it('leaves a plain cursor to typing', () => {
    expect(press(viewOf('a▮b'), '[')).toBe(false);
  });
});

// False passes the key on to other handlers or the browser, as for Mod-c and Mod-x here. The three
// Mod-k rows at the end are taken even though the context supplies no callback.
describe('keys with nothing to do', () => {
  it.each([
    ['Shift-Mod-l', 'a ▮ b', false],
    ['Mod-k Mod-k', 'ab▮', false],
    ['Shift-Mod-Backspace', '▮ab', false],
    ['Mod-Alt-Shift-ArrowUp', 'ab▮ cd', false],
    ['Shift-Mod-m', 'a▮b', false],
    ['Shift-Alt-i', 'a▮b', false],
    ['Alt-Enter', 'plain▮', false],
    ['Shift-Mod-j', 'one▮', false],
    ['Mod-k Mod-u', 'ABC▮', false],
    ['Mod-k Mod-l', 'abc▮', false],
    ['Alt-Shift-s', 'a▮', false],
    ['Mod-c', '⟨ab⟩', false],
    ['Mod-x', '⟨ab⟩', false],
    ['Shift-Mod-i', 'a▮', false],
    ['Mod-k z', 'a▮', true],
    ['Mod-k p', 'a▮', true],
    ['Mod-k o', 'a▮', true],
  ])('%s on %s is taken: %s', (key, doc, taken) => {
    expect(press(viewOf(doc), key)).toBe(taken);
  });

  // These keys are taken although nothing moves, and exactly one info toast gives the reason.
  it.each([
    ['Mod-Shift-\\', 'a▮b', NO_PAIR],
    ['Mod-k q', 'a▮b', NO_EDIT_YET],
    ['F12', 'nothing▮ here', NO_DEFINITION],
    ['F7', 'a▮', 'Нет несохранённых строк'],
    ['Shift-F7', 'a▮', 'Нет несохранённых строк'],
  ])('%s takes the key and tells the user', (key, doc, message) => {
    expect(press(viewOf(doc), key)).toBe(true);
    expect(getToastsSnapshot().map((t) => [t.kind, t.message])).toEqual([['info', message]]);
  });
});

describe('keys that reach the component', () => {
  // onZen is a getter that returns the callback, hence the double arrow. The last edit at 99 lies
  // beyond 'abc', so the cursor lands at 3, with no toast.
  it('calls the zen callback and jumps to the last edit, clamped to the end', () => {
    let zen = 0;
    expect(press(viewOf('a▮b'), 'Mod-k z', ctx({ onZen: () => () => void zen++ }))).toBe(true);
    const view = viewOf('▮abc');
    press(view, 'Mod-k q', ctx({ lastEdit: () => 99 }));
    expect([zen, view.state.selection.main.head, getToastsSnapshot()]).toEqual([1, 3, []]);
  });

  it('F7 goes to the next unsaved line and wraps from the last to the first', () => {
    const view = viewOf('a\nb\nc▮\nd');
    const dirty = ctx({ dirtyLines: () => new Set([2, 3]) });
    press(view, 'F7', dirty);
    expect(view.state.doc.lineAt(view.state.selection.main.head).number).toBe(2);
    press(view, 'Shift-F7', dirty);
    expect(view.state.doc.lineAt(view.state.selection.main.head).number).toBe(3);
  });
});
