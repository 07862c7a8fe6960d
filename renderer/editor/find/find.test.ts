// @vitest-environment happy-dom
import { getSearchQuery, openSearchPanel, SearchQuery } from '@codemirror/search';
import { codeFolding, foldEffect } from '@codemirror/language';
import { EditorSelection, EditorState, type Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { counterText, recount, recountUntil, startWalk, walkOn, WALK_SLICE } from './findCounter';
import { FIND_MEM_KEY, loadFindMem, parseFindMemory, saveFindMem, setFindMemScope } from './findMemory';
import { drawnMatches, drawnTexts } from './findHighlights';
import { findPanelExtension } from './findPanel';
import { applyFindSeed, seedAndOpenFind } from './findSeed';

// Destroyed at each test's end: a focus change leaves CodeMirror a 10 ms timer that, run on a
// live view after the file's window is gone, fails the run.
const mounted: EditorView[] = [];

/**
 * Head defaults to anchor, so two arguments give a bare cursor. The view goes into document.body
 * because tests compare document.activeElement and move real focus, and into `mounted` so that
 * afterEach can destroy it.
 */
function mount(doc: string, anchor = 0, head = anchor, readOnly = false, extra: Extension = []): EditorView {
  const state = EditorState.create({
    doc,
    selection: EditorSelection.single(anchor, head),
    extensions: [findPanelExtension(), EditorState.readOnly.of(readOnly), extra],
  });
  const view = new EditorView({ state, parent: document.body });
  mounted.push(view);
  return view;
}

/**
 * Call it only after `opened`: until the panel is in the DOM these queries give null, and the `!`
 * hides that from the compiler. The fields are looked up once, the toggles by title on each call.
 */
const panel = (view: EditorView) => ({
  find: view.dom.querySelector<HTMLInputElement>('.qv-find-input:not([data-replace])')!,
  replace: view.dom.querySelector<HTMLInputElement>('.qv-find-input[data-replace]')!,
  count: view.dom.querySelector<HTMLElement>('.qv-find-count')!,
  toggle: (title: string) => view.dom.querySelector<HTMLElement>(`.qv-find-toggle[title="${title}"]`)!,
  root: view.dom.querySelector<HTMLElement>('.qv-find')!,
});

/**
 * Setting `value` from a script fires no event, so the input event the panel listens for is sent
 * by hand.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

/**
 * The awaited promise lets microtasks queued while the panel opened run before the test reads it.
 */
async function opened(view: EditorView): Promise<void> {
  openSearchPanel(view);
  await Promise.resolve();
}

/**
 * Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
 * false; without `bubbles`, listeners on the field's ancestors would miss the key. The event is
 * returned so a test can check whether it was taken.
 */
const key = (el: HTMLElement, init: KeyboardEventInit): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  el.dispatchEvent(event);
  return event;
};

beforeEach(() => {
  localStorage.clear();
  // The scope outlives a test, as it is held for the whole page, so it is reset along with the
  // storage; otherwise a later test would read and write under an earlier test's key.
  setFindMemScope(undefined);
});
afterEach(() => {
  // splice(0) empties the list as it hands the views over, so no view is destroyed a second time
  // after the next test.
  for (const view of mounted.splice(0)) view.destroy();
  document.body.innerHTML = '';
});

describe('find memory', () => {
  // A null in the second column leaves the key unset. In the last row the missing fields get their
  // defaults, and 'yes', not being a boolean, reads as false instead of turning the pattern option
  // on.
  it.each([
    ['missing', null, null],
    ['malformed', '{oops', null],
    ['search not text', JSON.stringify({ search: 5 }), null],
    ['array', '[]', null],
    ['defaults', JSON.stringify({ search: 'a', regexp: 'yes' }), { search: 'a', replace: '', caseSensitive: false, wholeWord: false, regexp: false }],
  ])('%s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem(FIND_MEM_KEY, stored);
    expect(loadFindMem()).toEqual(expected);
  });

  it('keeps one scope for the page, the last one set', () => {
    setFindMemScope('/work/p');
    saveFindMem({ search: 'p', replace: '', caseSensitive: true, wholeWord: false, regexp: false });
    expect(localStorage.getItem('qvFind:/work/p')).toContain('"search":"p"');
    // With the scope moved away, what was saved for /work/p must not be found; the record itself
    // stays in storage, as the last check reads it there.
    setFindMemScope('');
    expect(loadFindMem()).toBeNull();
    setFindMemScope('/work/p');
    expect(parseFindMemory(JSON.parse(localStorage.getItem('qvFind:/work/p')!))?.caseSensitive).toBe(true);
  });
});

describe('match counter', () => {
  const count = (doc: string, search: string, at = 0, extra: Partial<ConstructorParameters<typeof SearchQuery>[0]> = {}) =>
    counterText(EditorState.create({ doc, selection: { anchor: at } }), new SearchQuery({ search, ...extra }));
  // The current match is the first one ending at or after the cursor. In 'ab  ab ab' with the
  // cursor at 3, the match 0-2 ends before it and 4-6 does not, hence 2/3. After the last match
  // none qualifies, and the number falls back to 1.
  it.each([
    ['blank', 'ab ab', '', 0, ''],
    ['bad expression', 'ab', '(', 0, 'ошибка'],
    ['none', 'ab', 'zz', 0, 'нет'],
    ['at the first', 'ab ab ab', 'ab', 0, '1/3'],
    ['inside the second', 'ab ab ab', 'ab', 4, '2/3'],
    ['between two', 'ab  ab ab', 'ab', 3, '2/3'],
    ['after the last', 'ab ab x', 'ab', 7, '1/2'],
  ])('%s', (_name, doc, search, at, text) => {
    // '(' is an error only as a pattern; as plain text it would be a valid search that finds
    // nothing.
    expect(count(doc, search, at, search === '(' ? { regexp: true } : {})).toBe(text);
  });

  it('stops at 1000 matches', () => {
    // Matches start at every even position, so the 1000th is 1998-1999 and the walk ends there. A
    // cursor at 2400 is never reached, so it too shows 1.
    const doc = 'a '.repeat(1500);
    expect(count(doc, 'a', 0)).toBe('1/999+');
    expect(count(doc, 'a', 2400)).toBe('1/999+');
  });

  // The first walk stops at 1999, and two more characters are kept as margin, so only a change and
  // a cursor beyond 2001 let the old count stand. The 'b' at 1999 joins the last 'a' into 'ab', no
  // longer a whole word. A cursor at 10 is past the fifth match, 8-9, and so stands at the sixth.
  it.each([
    ['typed past the walked matches', { from: 2900, insert: 'a ' }, 2950, true],
    ['typed onto the last walked match', { from: 1999, insert: 'b' }, 2950, true],
    ['removed before it', { from: 0, to: 2 }, 2950, true],
    ['the cursor moved back among them', { from: 2900, insert: 'x' }, 10, true],
    ['typed past them, as a pattern', { from: 2900, insert: 'a ' }, 2950, false],
  ])('counts again whatever an edit can change: %s', (_name, changes, at, plain) => {
    const query = new SearchQuery({ search: 'a', wholeWord: true, regexp: !plain });
    const start = EditorState.create({ doc: 'a '.repeat(1500), selection: { anchor: 2800 } });
    // The cursor at 2800 lies past every walked match, which is what makes this count reusable at
    // all.
    const last = recount(null, start, query, null, plain);
    const tr = start.update({ changes, selection: { anchor: at } });
    // `from` has to be the very Text object the last count was made on: recount compares by
    // identity and walks again on a mismatch.
    const again = recount(last, tr.state, query, { from: start.doc, changes: tr.changes }, plain);
    // Checked against a fresh walk, so a count wrongly carried over would show up as a difference.
    expect(again.text).toBe(counterText(tr.state, query));
    expect(again.text).toBe(at === 10 ? '6/999+' : '1/999+');
  });

  // 'ab' on every line: line n starts at 3n.
  it.each([
    ['the limit within reach', 3000, 0, 3000, '1/999+'],
    ['the end within reach', 5, 0, 100, '1/5'],
    ['the cursor past reach, at the last match', 5, 12, 0, '5/5'],
    ['matches past reach', 3000, 0, 30, null],
    ['the cursor past reach, more after it', 3000, 300, 30, null],
  ])('counts within reach or leaves the walk for later: %s', (_name, lines, at, until, text) => {
    // With `until` at 3000 the 1000th match, starting at 2997, is still within reach. With the
    // cursor at 12 and `until` at 0, the walk goes on to the cursor's line, which ends the text,
    // so 5/5 is known at once. With the cursor at 300, match 101 is found but text remains, so the
    // answer waits.
    const state = EditorState.create({ doc: Array.from({ length: lines }, () => 'ab').join('\n'), selection: { anchor: at } });
    const query = new SearchQuery({ search: 'ab' });
    expect(recountUntil(null, state, query, null, true, until)?.text ?? null).toBe(text);
  });

  it('leaves for later a walk that would go past a slice of text without meeting the match at the cursor', () => {
    // No match at all: the whole text would have to be walked to tell.
    const state = EditorState.create({ doc: 'xx\n'.repeat(WALK_SLICE) });
    // The walk ends with the line holding position 30. Having met no match with text still left,
    // it must answer null, not 'нет', which would be a claim about the whole text.
    expect(recountUntil(null, state, new SearchQuery({ search: 'ab' }), null, true, 30)).toBeNull();
  });

  // Slices of five characters, cut at line ends: a match over a slice's end, or over a line's, is counted once.
  it.each([
    ['text', { search: 'bc' }, 'ab abc\nbcbc xbc\nbc'],
    ['whole words', { search: 'bc', wholeWord: true }, 'bc abc\nbc bc\nxbc bc'],
    ['pattern', { search: 'b+c', regexp: true }, 'abbbbbbc bc\nbbc\nx'],
    ['over line ends', { search: 'c\\nb' }, 'abc\nbc\nbcc\nb'],
    ['pattern over line ends', { search: 'c\\sb', regexp: true }, 'abc\nbc\nbcc\nb'],
  ])('counts slice by slice as in one walk: %s', (_name, spec, doc) => {
    const state = EditorState.create({ doc, selection: { anchor: 7 } });
    const query = new SearchQuery(spec);
    const walk = startWalk(state, query);
    let done = walkOn(walk, 5);
    // Each unfinished call moves `next` to a later line start, so the loop ends. In the first row
    // the slices end at 6, 15 and 18 and give 2/5. The two rows over line ends finish in the first
    // call, because such queries are walked to the end of the text at once.
    while (!done) done = walkOn(walk, walk.next + 5);
    expect(done.text).toBe(counterText(state, query));
    // Two walks that both missed everything would agree too; this makes sure that matches were
    // really counted.
    expect(done.text).not.toBe('нет');
  });
});

describe('find panel', () => {
  it('counts a key only as far as the screen, and the whole count once the frame is painted', async () => {
    const view = mount(Array.from({ length: 3000 }, () => 'ab').join('\n'));
    await opened(view);
    const p = panel(view);
    type(p.find, 'ab');
    // Read in the same task as the key: the matches in sight are already marked while the counter
    // is still blank, since the rest of the walk waits.
    expect([p.count.textContent, view.dom.querySelectorAll('.cm-searchMatch').length > 0]).toEqual(['', true]);
    await vi.waitFor(() => expect(p.count.textContent).toBe('1/999+'));
  });

  it('tells of no match on a large file once the walk is done, a slice of text per task', async () => {
    // Three characters a line make this six times WALK_SLICE, so the answer cannot come from a
    // single slice.
    const view = mount('xx\n'.repeat(2 * WALK_SLICE));
    await opened(view);
    const p = panel(view);
    type(p.find, 'ab');
    expect(p.count.textContent).toBe('');
    await vi.waitFor(() => expect(p.count.textContent).toBe('нет'));
  });

  it('opens with the stored memory and counts at once', async () => {
    localStorage.setItem(FIND_MEM_KEY, JSON.stringify({ search: 'Кот', replace: 'пёс', caseSensitive: false, wholeWord: true, regexp: false }));
    const view = mount('кот, пёс, котёнок, кот');
    await opened(view);
    const p = panel(view);
    // The search ignores case and takes whole words, so 'котёнок' is left out and two matches
    // remain, the cursor at 0 standing at the first.
    expect([p.find.value, p.replace.value, p.toggle('Слово целиком').classList.contains('on'), p.count.textContent]).toEqual(['Кот', 'пёс', true, '1/2']);
    expect(getSearchQuery(view.state).search).toBe('Кот');
  });

  it('leaves the counter untouched by an edit that keeps its count, and rewrites it when the count moves', async () => {
    localStorage.setItem(FIND_MEM_KEY, JSON.stringify({ search: 'кот', replace: '', caseSensitive: false, wholeWord: false, regexp: false }));
    const view = mount('кот и кот', 4);
    await opened(view);
    const p = panel(view);
    // The node itself is kept, because rewriting the counter with an equal text would be invisible
    // to a comparison of strings.
    const shown = p.count.firstChild;
    const before = p.count.textContent;
    view.dispatch({ changes: { from: 4, insert: '!' }, selection: { anchor: 5 } });
    expect([before, p.count.textContent, p.count.firstChild === shown]).toEqual(['2/2', '2/2', true]);
    // Position 10 is the end of the text after the inserted '!'. The cursor stays at 5, between
    // the first and second match, so only the total changes.
    view.dispatch({ changes: { from: 10, insert: ' кот' } });
    expect(p.count.textContent).toBe('2/3');
  });

  it('scopes to a selection of several lines and counts only inside it', async () => {
    const doc = 'x\nx\nx\nx\nx';
    // The selection 2-7 covers the matches at 2, 4 and 6; those at 0 and 8 fall outside, hence
    // three and not five.
    const view = mount(doc, 2, 7);
    await opened(view);
    const p = panel(view);
    type(p.find, 'x');
    expect([p.toggle('Искать только в выделении').classList.contains('on'), p.count.textContent]).toEqual([true, '1/3']);
  });

  it('leaves the in-selection toggle off without a selection', async () => {
    const view = mount('a a');
    await opened(view);
    const p = panel(view);
    type(p.find, 'a');
    p.toggle('Искать только в выделении').click();
    expect([p.toggle('Искать только в выделении').classList.contains('on'), p.count.textContent]).toEqual([false, '1/2']);
  });

  it('refuses a pattern that could lock the page on the longest line, and shows why', async () => {
    // Forty letters before a 'b' are the bad case for nested repeats: `$` fails there, and a
    // backtracking engine tries exponentially many ways to split the run.
    const view = mount(`${'a'.repeat(40)}b\nshort`);
    await opened(view);
    const p = panel(view);
    p.toggle('Регулярное выражение').click();
    type(p.find, '(a+)+$');
    // The refused pattern does not reach the editor's query, which stays empty, so nothing runs
    // it; the memory still keeps it as typed. The next pattern that is accepted replaces the error
    // with a count.
    expect([p.count.textContent, p.count.title, getSearchQuery(view.state).search]).toEqual(['ошибка', 'Выражение слишком сложное для этого файла', '']);
    expect(loadFindMem()?.search).toBe('(a+)+$');
    type(p.find, 'a+b');
    expect(p.count.textContent).toBe('1/1');
  });

  it('takes its keys: Enter, Shift+Enter, Ctrl+H and Enter in the replace field', async () => {
    const view = mount('ab ab ab');
    await opened(view);
    const p = panel(view);
    type(p.find, 'ab');
    expect(key(p.find, { key: 'Enter' }).defaultPrevented).toBe(true);
    key(p.find, { key: 'Enter' });
    // The matches start at 0, 3 and 6: the first Enter selects the one at the cursor, the second
    // moves on to 3, and Shift+Enter goes back to 0.
    expect(view.state.selection.main.from).toBe(3);
    key(p.find, { key: 'Enter', shiftKey: true });
    expect(view.state.selection.main.from).toBe(0);
    key(p.find, { key: 'h', code: 'KeyH', ctrlKey: true });
    expect([p.root.classList.contains('replace-on'), document.activeElement === p.replace]).toEqual([true, true]);
    type(p.replace, 'X');
    key(p.replace, { key: 'Enter' });
    expect(view.state.doc.toString()).toContain('X');
  });

  it('offers no replacing in a read-only editor', async () => {
    const view = mount('ab ab', 0, 0, true);
    await opened(view);
    const p = panel(view);
    type(p.find, 'ab');
    key(p.find, { key: 'h', code: 'KeyH', ctrlKey: true });
    // The button is in the DOM even with the replace row closed, so a click can still reach it and
    // must leave the text as it was.
    view.dom.querySelector<HTMLElement>('[title="Заменить все"]')!.click();
    expect([p.root.classList.contains('replace-on'), view.state.doc.toString()]).toEqual([false, 'ab ab']);
  });

  it('keeps the seed, not the selection, when it opens, and a later seed updates an open panel', async () => {
    const view = mount('one two one\nthree', 0, 3);
    seedAndOpenFind(view);
    await Promise.resolve();
    const p = panel(view);
    expect([p.find.value, p.count.textContent]).toEqual(['one', '1/2']);
    // Selecting 'two' alone does not change the query; the seed given next does. Nothing is stored
    // by seeding, so loadFindMem still gives null.
    view.dispatch({ selection: EditorSelection.single(4, 7) });
    applyFindSeed(view, 'two');
    expect([p.find.value, p.count.textContent, loadFindMem()]).toEqual(['two', '1/1', null]);
    // This selection crosses the line break at 11, and seeding from it leaves the former query in
    // place.
    view.dispatch({ selection: EditorSelection.single(0, 15) });
    seedAndOpenFind(view);
    expect(getSearchQuery(view.state).search).toBe('two');
  });
});

describe('drawn matches', () => {
  // Highlights are drawn in a microtask, once the view's update is done; a focus change reaches the view in one.
  const settled = () => new Promise((done) => setTimeout(done));
  // Reads only the spans inside the text, which exist when matches are drawn as marks; highlights
  // add no elements and are read through drawnTexts.
  const marks = (view: EditorView) => [...view.contentDOM.querySelectorAll('.cm-searchMatch')].map((el) => el.textContent);

  it('draws highlights without changing the DOM of the text while the field has the focus, marks once the focus leaves the panel', async () => {
    const view = mount('ab x ab\nzz ab');
    await opened(view);
    const p = panel(view);
    p.find.focus();
    await settled();
    // Taken after the focus has settled in the field, so any later difference could come only from
    // drawing the matches.
    const text = view.contentDOM.innerHTML;
    type(p.find, 'ab');
    await settled();
    expect([view.contentDOM.innerHTML === text, drawnTexts(view)]).toEqual([true, [0, 1, 2].map(() => ({ text: 'ab', selected: false }))]);
    const current = async () => {
      key(p.find, { key: 'Enter' });
      await settled();
      return drawnTexts(view).map((d) => d.selected);
    };
    // The awaits run in order, so the second entry is the state after the second Enter.
    expect([await current(), await current()]).toEqual([[true, false, false], [false, true, false]]);
    // An input elsewhere on the page: the text's own focus is tried in the browser, this page fires selectionchange at once.
    document.body.appendChild(document.createElement('input')).focus();
    await settled();
    expect([drawnTexts(view), marks(view), view.contentDOM.querySelector('.cm-searchMatch-selected')?.textContent]).toEqual([[], ['ab', 'ab', 'ab'], 'ab']);
    // Going back into the field switches the drawing the other way: the marks leave the text and
    // the same three matches become highlights.
    p.find.focus();
    await settled();
    expect([drawnTexts(view).length, marks(view)]).toEqual([3, []]);
  });

  it.each([
    ['plain', 'Ab', ['ab', 'Ab', 'ab']],
    ['case', 'Учитывать регистр', ['Ab']],
    ['whole word', 'Слово целиком', ['ab', 'Ab']],
    ['expression', 'Регулярное выражение', ['abc']],
  ])('follows the options: %s', async (_name, toggle, texts) => {
    const view = mount('ab Ab abc');
    await opened(view);
    const p = panel(view);
    // 'Ab' in the toggle column stands for no toggle at all; the other values are button titles.
    if (toggle !== 'Ab') p.toggle(toggle).click();
    type(p.find, toggle === 'Регулярное выражение' ? 'A.c' : 'Ab');
    expect([drawnMatches(view).map((m) => view.state.sliceDoc(m.from, m.to)), marks(view)]).toEqual([texts, texts]);
  });

  it('follows edits, leaves a fold undrawn and draws nothing once the panel closes', async () => {
    // codeFolding() has to be in the state for the fold effect below to hide text.
    const view = mount(`ab\nab ${'-'.repeat(30)}\nab\nab`, 0, 0, false, codeFolding());
    await opened(view);
    const p = panel(view);
    p.find.focus();
    type(p.find, 'ab');
    await settled();
    view.dispatch({ changes: { from: 0, insert: 'xab' } });
    await settled();
    const shown = () => [drawnTexts(view).map((d) => d.text), drawnMatches(view).map((m) => `${m.from}-${m.to}`)];
    // The inserted text makes the first line 'xabab', whose two matches, 1-3 and 3-5, touch but
    // stay separate ranges; the later matches all move by three.
    expect(shown()).toEqual([['ab', 'ab', 'ab', 'ab', 'ab'], ['1-3', '3-5', '6-8', '40-42', '43-45']]);
    // From inside the second match to inside the fourth: the two are cut, the one between is not drawn.
    view.dispatch({ effects: foldEffect.of({ from: 4, to: 41 }) });
    await settled();
    expect(shown()).toEqual([['ab', 'a', 'b', 'ab'], ['1-3', '3-4', '41-42', '43-45']]);
    // Escape closes the panel, after which the highlights, the list of matches and the marks must
    // all be empty, not just the form in use at the time.
    key(p.find, { key: 'Escape' });
    await settled();
    expect([...shown(), marks(view)]).toEqual([[], [], []]);
  });
});
