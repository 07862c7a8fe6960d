// @vitest-environment happy-dom
import { closeSearchPanel, openSearchPanel } from '@codemirror/search';
import { EditorSelection, EditorState, type Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findPanelExtension } from './findPanel';
import { LARGE_FILE_LINES, PAUSE_MS, wordMatchDecorations, wordMatches } from './wordMatches';

/**
 * Mounts real editors in happy-dom and checks which occurrences get marked and when the marks
 * change. Two readers serve the cases: one asks for a freshly computed set, the other counts the
 * elements the plugin has drawn. The pause cases need the second, since a fresh set never shows
 * marks that are being held. They also switch to fake timers before mounting, so the plugin's
 * timeout runs on the mocked clock.
 */
const OPTIONS = { minSelectionLength: 2, maxMatches: 100 };

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function mount(doc: string, at: number, extra: Extension = []): EditorView {
  const state = EditorState.create({ doc, selection: EditorSelection.cursor(at), extensions: [wordMatches(OPTIONS), extra] });
  return new EditorView({ state, parent: document.body });
}

/**
 * Recomputes the set from the view's current state instead of reading the plugin's own, and writes
 * each mark as text@start plus its classes.
 */
const marked = (view: EditorView): string[] => {
  const out: string[] = [];
  wordMatchDecorations(view, OPTIONS).between(0, view.state.doc.length, (from, to, deco) => void out.push(`${view.state.sliceDoc(from, to)}@${from} ${String(deco.spec.class)}`));
  return out;
};

const shown = (view: EditorView): number => view.dom.querySelectorAll('.cm-selectionMatch').length;

describe('occurrences of the word at the cursor', () => {
  it('marks whole-word occurrences, the one at the cursor as the main one', () => {
    const view = mount('alpha beta alphabet alpha', 1);
    // The "alpha" inside "alphabet" at 11 is missing because a word character, "b", follows it.
    expect(marked(view)).toEqual(['alpha@0 cm-selectionMatch cm-selectionMatch-main', 'alpha@20 cm-selectionMatch']);
    view.dispatch({ selection: EditorSelection.range(6, 8) });
    // A selection's occurrences need no word boundaries.
    expect(marked(view)).toEqual(['be@16 cm-selectionMatch']);
  });

  it('follows a small file at once and a large one after a pause', () => {
    vi.useFakeTimers();
    const small = mount('one two one', 0);
    expect(shown(small)).toBe(2);
    small.dispatch({ selection: EditorSelection.cursor(5) });
    expect(shown(small)).toBe(1);
    // Exactly LARGE_FILE_LINES lines, the smallest count that waits: the plugin redraws at once
    // only below that number.
    const big = mount(Array.from({ length: LARGE_FILE_LINES }, (_, i) => `w${i % 3} other`).join('\n'), 0);
    const first = shown(big);
    // Without this, the later comparison with `first` would also hold if nothing had ever been
    // marked.
    expect(first).toBeGreaterThan(0);
    // Onto "other": the marks of "w0" stay until the pause, then those of "other" show.
    big.dispatch({ selection: EditorSelection.cursor(4) });
    expect(shown(big)).toBe(first);
    vi.advanceTimersByTime(PAUSE_MS + 10);
    expect(big.dom.querySelector('.cm-selectionMatch-main')?.textContent).toBe('other');
  });

  it('keeps the marks through a key typed and looks again once typing pauses', () => {
    vi.useFakeTimers();
    const view = mount('one two one', 3);
    expect(shown(view)).toBe(2);
    // "ones" stands alone: its marks would be its own, but the marks of "one" follow the text until the pause.
    view.dispatch({ changes: { from: 3, insert: 's' }, selection: EditorSelection.cursor(4), userEvent: 'input.type' });
    // The insertion at 3 falls at the end of the first mark, which does not grow over it, so "one"
    // stays marked inside "ones".
    expect([...view.dom.querySelectorAll('.cm-selectionMatch')].map((el) => el.textContent)).toEqual(['one', 'one']);
    vi.advanceTimersByTime(PAUSE_MS + 10);
    expect(view.dom.querySelector('.cm-selectionMatch-main')?.textContent).toBe('ones');
    expect(shown(view)).toBe(1);
  });

  it('leaves out what a search match covers, where its colour shows alone, until the panel closes', async () => {
    const view = mount('ab abc ab', 0, findPanelExtension());
    view.dispatch({ selection: EditorSelection.range(0, 2) });
    openSearchPanel(view);
    // The panel finishes mounting in a microtask, so let that run before typing into its field.
    await Promise.resolve();
    const field = view.dom.querySelector<HTMLInputElement>('.qv-find-input:not([data-replace])')!;
    field.value = 'b';
    // Setting `value` from code fires no event, and the panel commits its query on `input`.
    field.dispatchEvent(new Event('input'));
    const texts = () => [...view.dom.querySelectorAll('.cm-selectionMatch')].map((el) => el.textContent);
    // "b" matches at 1, 4 and 8, which cuts the "ab" marks at 3 and 7 down to their "a"; the
    // selected "ab" at 0 has no mark of its own.
    expect(texts()).toEqual(['a', 'a']);
    closeSearchPanel(view);
    expect(texts()).toEqual(['ab', 'ab']);
  });
});
