// The editor's find panel, keys, menu, decorations, gutters, sticky bar and ruler on the test
// page in the real browser, tried as a new user would: real keys, pointer and clipboard.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EditorPageApi, PageProps } from './pages/editor';
import { EDITOR_ORIGIN, openEditorPage, type EditorStage } from './editor-fixture';
import { ARTIFACTS } from './harness';

/**
 * Exists in the browser page alone. Here it only gives types to the functions handed to
 * page.evaluate, which run over there, so a use outside such a function would throw a
 * ReferenceError.
 */
declare const editorPage: EditorPageApi;

let stage: EditorStage;
let page: Page;

/**
 * Values reach the page as evaluate's argument, because the function is sent as source and cannot
 * see variables of this file. The other helpers that take a value do the same.
 */
const setProps = (props: Partial<PageProps>) => page.evaluate((p) => editorPage.setProps(p), props);
const text = () => page.evaluate(() => editorPage.view().state.doc.toString());
/**
 * The spread copies the range's own fields, from and to, into a plain object that can cross from
 * the page. anchor and head are getters in CodeMirror and do not come along, so compare from and
 * to.
 */
const selection = () => page.evaluate(() => ({ ...editorPage.view().state.selection.main }));
const headLine = () => page.evaluate(() => { const s = editorPage.view().state; return s.doc.lineAt(s.selection.main.head).number; });
const calls = () => page.evaluate(() => editorPage.calls());
/**
 * Resolves in the third animation frame from now, so two full frames have been laid out and
 * painted by then. Work the editor puts off to its next measure has had its turn before a test
 * looks at the page.
 */
const frames = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))));
const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
const setClipboard = (value: string) => page.evaluate((v) => navigator.clipboard.writeText(v), value);
const toasts = () => page.evaluate(() => editorPage.toasts());
/**
 * With one argument this sets a cursor, with two a selection. The pair travels as one array
 * because evaluate passes a single argument. It dispatches straight to the view and does not move
 * the focus.
 */
const select = (anchor: number, head = anchor) => page.evaluate(([a, h]) => editorPage.view().dispatch({ selection: { anchor: a!, head: h! } }), [anchor, head]);

/**
 * Brings the shared page to a known state at the start of a test. The steps are ordered: Escape
 * goes to whatever the last test left open, the props are then applied and given time to draw, and
 * only then is the text focused and the call record emptied, so calls made during this set-up do
 * not show up in a test's expectations.
 */
async function show(props: Partial<PageProps>): Promise<void> {
  await page.keyboard.press('Escape');
  // The given props are spread last and win over these defaults. A prop that is not named falls
  // back here, so one test's blame or dirty lines do not leak into the next. path and value have
  // no default: leave them out and the previous document stays.
  await setProps({
    editable: true, hunks: [], highlightLines: [], dirtyLines: [], initialFolds: [], blame: [], withCallbacks: [],
    relativeLineNumbers: false, stickyScroll: true, wordWrap: false, ...props,
  });
  await frames();
  await page.evaluate(() => {
    editorPage.view().focus();
    editorPage.resetCalls();
  });
}

/**
 * Turns a document position into mouse coordinates: two pixels into the character and halfway down
 * its line. CodeMirror gives null for a position it has not drawn, and that becomes an error here
 * instead of a press in the wrong place.
 */
async function pointAt(pos: number): Promise<{ x: number; y: number }> {
  const box = await page.evaluate((p) => {
    const c = editorPage.view().coordsAtPos(p);
    return c && { x: c.left + 2, y: (c.top + c.bottom) / 2 };
  }, pos);
  if (!box) throw new Error(`position ${pos} is not drawn`);
  return box;
}

/**
 * Presses with the real mouse at the element's centre. Unlike a locator's own click it does not
 * scroll the element into view or check that nothing covers it, so the target must already be on
 * screen.
 */
async function pressOn(selector: string, index = 0): Promise<void> {
  const box = await page.locator(selector).nth(index).boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Numbers lines from 1 and adds no final break, so the document has exactly n lines: n = 3 with
 * `row ${i}` gives "row 1\nrow 2\nrow 3".
 */
const lines = (n: number, at: (i: number) => string): string => Array.from({ length: n }, (_, i) => at(i + 1)).join('\n');

beforeAll(async () => {
  stage = await openEditorPage('extensions');
  page = stage.page;
  // Without this grant the clipboard reads in these tests could be refused or wait on a permission
  // prompt.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: EDITOR_ORIGIN });
  mkdirSync(ARTIFACTS, { recursive: true });
});

afterAll(async () => {
  // stage is still undefined if opening the page failed. The optional call keeps that first error
  // from being followed by a second one here.
  await stage?.close();
});

// All tests share one page. The find panel starts from what localStorage remembers, and one test
// leaves the light look on, while the colours expected of find matches are those of the dark one.
beforeEach(async () => {
  await page.evaluate(() => {
    editorPage.setAppearance('dark');
    localStorage.clear();
  });
});

/**
 * The find matches drawn in the editor, as highlights over its text or as marks: their texts, how
 * many of each, and how many lie on each line wholly on screen.
 */
const drawnMatches = () =>
  page.evaluate(() => {
    const view = editorPage.view();
    const box = view.scrollDOM.getBoundingClientRect();
    // The highlight registry belongs to the whole document, so ranges that start outside this
    // editor's text are dropped. A name nobody has registered yields an empty list.
    const ranges = (name: string) => [...(CSS.highlights.get(name) ?? [])].filter((r) => view.contentDOM.contains(r.startContainer)) as Range[];
    const highlights = [...ranges('cm-searchMatch'), ...ranges('cm-searchMatch-selected')];
    const marks = [...view.contentDOM.querySelectorAll('.cm-searchMatch')];
    // One middle height per drawn rectangle, so a match broken over two visual rows counts twice.
    // Only heights are compared later, which lets a match far to the right of the visible area
    // count for its line too.
    const middles = [...highlights, ...marks].flatMap((r) => [...r.getClientRects()].map((rect) => (rect.top + rect.bottom) / 2));
    // Lines cut by the top or bottom edge are left out, so the count per line rests on whole lines
    // only.
    const shownLines = [...view.contentDOM.querySelectorAll('.cm-line')].map((el) => el.getBoundingClientRect()).filter((r) => r.top >= box.top && r.bottom <= box.bottom);
    const line = view.contentDOM.querySelector('.cm-line')!;
    return {
      highlights: highlights.length,
      marks: marks.length,
      texts: [...new Set([...highlights.map((r) => r.toString()), ...marks.map((el) => el.textContent)])],
      selected: [...ranges('cm-searchMatch-selected').map((r) => r.toString()), ...[...view.contentDOM.querySelectorAll('.cm-searchMatch-selected')].map((el) => el.textContent)],
      perLine: [...new Set(shownLines.map((r) => middles.filter((m) => m > r.top && m < r.bottom).length))],
      lines: shownLines.length,
      colours: [getComputedStyle(line, '::highlight(cm-searchMatch)').backgroundColor, getComputedStyle(line, '::highlight(cm-searchMatch-selected)').backgroundColor],
    };
  });

describe('find panel', () => {
  it('draws every match in sight: highlights while the find field has the focus, marks in the text; after a far scroll, an edit, with wrapping; none once closed', async () => {
    // Both kinds of row hold the word twice. Odd rows have 40 pads, 160 characters, between the
    // two and even rows have one, so turning on wrapping later meets both long and short lines.
    await show({ path: 'find-f.txt', value: lines(3000, (i) => `row ${i} needle ${'pad '.repeat(i % 2 ? 40 : 1)}needle`) });
    await page.keyboard.press('Control+F');
    await page.keyboard.type('needle');
    await page.keyboard.press('Enter');
    await frames();
    // Two matches on every line on screen, the current one apart, in the theme's colours.
    const typing = await drawnMatches();
    expect([typing.texts, typing.selected, typing.perLine, typing.marks, typing.colours]).toEqual([['needle'], ['needle'], [2], 0, ['rgba(124, 92, 255, 0.22)', 'rgba(167, 139, 250, 0.45)']]);
    // Scrolled as by the scroll bar, the focus staying in the field.
    await page.evaluate(() => {
      // Setting scrollTop moves the view without touching selection or focus. The focus has to
      // stay in the find field, since that is what keeps the matches drawn as highlights.
      const view = editorPage.view();
      view.scrollDOM.scrollTop = view.lineBlockAt(view.state.doc.line(2480).from).top;
    });
    await frames();
    const far = await drawnMatches();
    expect([far.texts, far.perLine, far.lines > 10, far.marks]).toEqual([['needle'], [2], true, 0]);
    // A key in the text, before a line's matches: they are marks there, and move with the text.
    await page.evaluate(() => {
      const view = editorPage.view();
      // Offset 3 is just after "row", ahead of both matches. Typing xyz makes the line "rowxyz
      // 2500 needle…" and pushes the matches three characters along, so marks left at their old
      // places would no longer read "needle".
      view.dispatch({ selection: { anchor: view.state.doc.line(2500).from + 3 } });
      view.focus();
    });
    await page.keyboard.type('xyz');
    await frames();
    // The highlights' colours reach the text only while it shows highlights: elsewhere each drawn
    // element's style would be resolved a second time for them.
    const edited = await drawnMatches();
    // What a highlight's background computes to when no rule sets it.
    const none = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'];
    expect([edited.texts, edited.perLine, edited.highlights, edited.colours]).toEqual([['needle'], [2], 0, none]);
    // setProps is used instead of show, whose Escape and reset of the props would disturb the open
    // search.
    await setProps({ wordWrap: true });
    await frames();
    const wrapped = await drawnMatches();
    expect([wrapped.texts, wrapped.perLine, wrapped.lines > 5]).toEqual([['needle'], [2], true]);
    // Puts the focus back in the find field: the marks must give way to highlights again, in the
    // same colours as at the start.
    await page.keyboard.press('Control+F');
    await frames();
    const back = await drawnMatches();
    expect([back.texts, back.perLine, back.marks, back.colours]).toEqual([['needle'], [2], 0, typing.colours]);
    await page.keyboard.press('Escape');
    await frames();
    expect(await drawnMatches()).toMatchObject({ highlights: 0, marks: 0 });
  });

  it('opens with the stored memory and counts; Enter, Shift+Enter, Ctrl+H and Escape', async () => {
    // Stored before the panel opens, which is when it is needed. With case respected the matches
    // are at 4, 15 and 41, and "Count" at 33 is left out, hence 1/3.
    await page.evaluate(() => localStorage.setItem('qvFind', JSON.stringify({ search: 'count', replace: 'total', caseSensitive: true })));
    await show({ path: 'find-a.ts', value: 'let count = 1;\ncount += 2;\nconst Count = count;\n' });
    await page.keyboard.press('Control+F');
    await expect.poll(() => page.locator('.qv-find-count').textContent()).toBe('1/3');
    expect(await page.locator('.qv-find-toggle.on[title="Учитывать регистр"]').count()).toBe(1);
    // Two presses end on the second match, at 15, the start of line two. Shift+Enter then steps
    // back to the one at 4.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await selection()).toMatchObject({ from: 15 });
    await page.keyboard.press('Shift+Enter');
    expect(await selection()).toMatchObject({ from: 4 });
    await page.keyboard.press('Control+H');
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-replace'))).toBe(true);
    expect(await page.locator('.qv-find.replace-on .qv-find-input[data-replace]').inputValue()).toBe('total');
    await page.screenshot({ path: join(ARTIFACTS, 'editor-find.png') });
    await page.keyboard.press('Escape');
    expect(await page.locator('.qv-find').count()).toBe(0);
    expect(await page.evaluate(() => editorPage.view().hasFocus)).toBe(true);
  });

  it('scopes the search to a three-line selection and finds Cyrillic whole words', async () => {
    await show({ path: 'find-b.md', value: 'кот\nкот, пёс\nкотёнок кот\nкот\n' });
    // Positions 4 to 24 span the second and third lines. Inside are three matches, at 4, 13 and
    // 21. Whole words drop the one at 13, which begins "котёнок", leaving two. Without the scope
    // the first and last lines add one each, making four.
    await select(4, 24);
    await page.keyboard.press('Control+F');
    await page.keyboard.type('кот');
    expect(await page.locator('.qv-find-toggle.on[title="Искать только в выделении"]').count()).toBe(1);
    await expect.poll(() => page.locator('.qv-find-count').textContent()).toBe('1/3');
    await pressOn('.qv-find-toggle[title="Слово целиком"]');
    await expect.poll(() => page.locator('.qv-find-count').textContent()).toBe('1/2');
    await pressOn('.qv-find-toggle[title="Искать только в выделении"]');
    // Only the total is checked, since which match counts as current is not the point here.
    await expect.poll(() => page.locator('.qv-find-count').textContent()).toMatch(/\/4$/);
  });

  it('refuses a pathological pattern and the page stays responsive', async () => {
    // A long run of "a" followed by "!" can never satisfy (a+)+$, and a backtracking engine would
    // try an exponential number of ways to split the run before giving up.
    await show({ path: 'find-c.txt', value: `${'a'.repeat(5000)}!\nshort\n` });
    await page.keyboard.press('Control+F');
    await pressOn('.qv-find-toggle[title="Регулярное выражение"]');
    await page.locator('.qv-find-input:not([data-replace])').fill('(a+)+$');
    await expect.poll(() => page.locator('.qv-find-count').textContent()).toBe('ошибка');
    expect(await page.locator('.qv-find-count').getAttribute('title')).toBe('Выражение слишком сложное для этого файла');
    // The page cannot answer evaluate while its script thread is busy. If the pattern were running
    // there, the timer would win after two seconds and the result would be 'frozen' instead of 2.
    const answered = await Promise.race([page.evaluate(() => 1 + 1), new Promise((done) => setTimeout(() => done('frozen'), 2000))]);
    expect([answered, await page.locator('.cm-searchMatch').count(), (await drawnMatches()).highlights]).toEqual([2, 0, 0]);
  });

  it('the handle opens find and replace; a read-only editor offers no replacing', async () => {
    await show({ path: 'find-d.ts', value: 'alpha beta alpha\n' });
    // The selected "alpha" is what the search field is expected to be filled with.
    await select(0, 5);
    await page.evaluate(() => editorPage.call('openReplace'));
    await expect.poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-replace'))).toBe(true);
    expect(await page.locator('.qv-find-input:not([data-replace])').inputValue()).toBe('alpha');
    await page.keyboard.press('Escape');
    await show({ path: 'find-e.ts', value: 'alpha beta alpha\n', editable: false });
    // Both ways in, the handle and the key, are tried on the read-only editor, and neither may
    // bring up the replace row.
    await page.evaluate(() => editorPage.call('openReplace'));
    await page.keyboard.press('Control+H');
    expect(await page.locator('.qv-find.replace-on').count()).toBe(0);
  });
});

describe('right-click menu', () => {
  // The label is anchored at both ends because a plain string would match every item that merely
  // contains it. It goes into the expression unescaped, so pass labels without special characters.
  const menuItem = (label: string) => page.locator('.context-menu [role=menuitem]', { hasText: new RegExp(`^${label}$`) });

  it('disables editing items when read-only and shows optional items per callback', async () => {
    // Two callbacks are supplied, so the items that depend on them are present and counted in the
    // total of 16. The editing items stay in the menu of a read-only editor but are disabled.
    await show({ path: 'menu-a.ts', value: 'const a = 1;\n', editable: false, withCallbacks: ['onCopyPathLine', 'onBlameClick'] });
    const at = await pointAt(3);
    await page.mouse.click(at.x, at.y, { button: 'right' });
    const disabled = await page.locator('.context-menu [role=menuitem][aria-disabled=true]').allTextContents();
    expect(disabled).toEqual(['Вырезать', 'Вставить', 'Дублировать строку', 'Обернуть в цитату', 'Обернуть в блок кода', 'Вставить TODO']);
    expect(await page.locator('.context-menu [role=menuitem]').count()).toBe(16);
    await page.screenshot({ path: join(ARTIFACTS, 'editor-menu.png') });
    await menuItem('Blame этой строки').click();
    expect((await calls()).callbacks).toEqual([{ name: 'onBlameClick', args: [1] }]);
    expect(await page.locator('.context-menu').count()).toBe(0);
  });

  it('puts a fenced block on the real clipboard and seeds "Найти"', async () => {
    await show({ path: 'menu-b.py', value: 'x = 1\nprint(x)\n' });
    // "print(x)" starts after "x = 1" and its break, at 6, and ends at 14. The right-click at 8
    // falls inside it, and the selection has to survive that press: both menu items below work
    // from it.
    await select(6, 14);
    const at = await pointAt(8);
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await menuItem('Копировать как блок кода').click();
    // Clipboard writes finish asynchronously, so the content is polled. The fence's language tag
    // follows from the .py path.
    await expect.poll(clipboard).toBe('```python\nprint(x)\n```');
    expect(await toasts()).toContain('Блок скопирован');
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await menuItem('Найти').click();
    await expect.poll(() => page.locator('.qv-find-input:not([data-replace])').inputValue()).toBe('print(x)');
    await expect.poll(() => page.locator('.qv-find-count').textContent()).toBe('1/1');
  });
});

describe('key map', () => {
  it('Mod+K then Q in a fresh file toasts; F7 wraps; Mod+C on the last line copies it without a break', async () => {
    await show({ path: 'keys-a.ts', value: 'one\ntwo\nthree', dirtyLines: [1, 2] });
    await page.keyboard.press('Control+K');
    await page.keyboard.press('q');
    await expect.poll(toasts).toContain('В этом файле ещё не было правок');
    await select(5);
    await page.keyboard.press('F7');
    expect(await headLine()).toBe(1);
    // With nothing selected, copying takes the whole line. Position 12 is in "three", which has no
    // break after it, so none is copied. Position 1 is in "one", which brings its break along.
    await select(12);
    await page.keyboard.press('Control+C');
    await expect.poll(clipboard).toBe('three');
    await select(1);
    await page.keyboard.press('Control+C');
    await expect.poll(clipboard).toBe('one\n');
    // Typing a bracket over a selection wraps it, and the selection stays on the word, shifted by
    // the bracket from 0–3 to 1–4.
    await select(0, 3);
    await page.keyboard.type('(');
    expect([await text(), await selection()]).toEqual(['(one)\ntwo\nthree', expect.objectContaining({ from: 1, to: 4 })]);
  });

  it('marks the keys it takes as handled, so window keys can leave them alone', async () => {
    await show({ path: 'keys-b.ts', value: 'abc abc\n' });
    await page.evaluate(() => {
      const w = window as unknown as { seen: [string, boolean][] };
      w.seen = [];
      // A bubbling listener on the window runs after the editor's own handlers, so
      // defaultPrevented tells whether the editor took the key. Presses of the modifiers
      // themselves are not recorded.
      addEventListener('keydown', (e) => void (['Control', 'Shift', 'Alt', 'Meta'].includes(e.key) || w.seen.push([e.key, e.defaultPrevented])));
    });
    await select(0, 3);
    await page.keyboard.press('Control+d');
    expect(await page.evaluate(() => editorPage.view().state.selection.ranges.length)).toBe(2);
    // The first Escape drops the second selection range and the next collapses the one that
    // remains. The third finds nothing to do and must pass through unhandled, so that the window
    // can use it.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
    await page.keyboard.press('Control+k');
    await page.keyboard.press('z');
    const seen = await page.evaluate(() => (window as unknown as { seen: [string, boolean][] }).seen);
    expect(seen).toEqual([['d', true], ['Escape', true], ['Escape', true], ['Escape', false], ['k', true], ['z', true]]);
  });
});

describe('links and swatches', () => {
  it('Ctrl-click sends an address, an import and a declared word where they belong', async () => {
    const value = "import { a } from './utils';\n// see https://example.com/docs.\nfunction target() {}\ntarget();\n";
    await show({ path: 'links.ts', value, withCallbacks: ['onOpenUrl', 'onOpenImport'] });
    // Control is held over all three presses. A locator is not needed, as each point is computed
    // from the document position just before its press.
    await page.keyboard.down('Control');
    for (const pos of [value.indexOf('./utils') + 2, value.indexOf('example')]) {
      const at = await pointAt(pos);
      await page.mouse.click(at.x, at.y);
    }
    // The last "target" is the call. This press reports to no callback: it moves the selection to
    // the first "target", the name in the declaration.
    const use = await pointAt(value.lastIndexOf('target') + 1);
    await page.mouse.click(use.x, use.y);
    await page.keyboard.up('Control');
    expect((await calls()).callbacks).toEqual([
      { name: 'onOpenImport', args: ['./utils'] },
      { name: 'onOpenUrl', args: ['https://example.com/docs'] },
    ]);
    expect(await selection()).toMatchObject({ from: value.indexOf('target') });
  });

  it('a swatch press copies its exact text and leaves the cursor', async () => {
    // The upper-case extension is deliberate input: the swatches must appear for it as well. Index
    // 0 below is the rgba colour, index 1 would be #fff.
    await show({ path: 'a.CSS', value: '.a { color: rgba(0, 0, 0, 0.5); background: #fff; }\n' });
    await setClipboard('');
    await select(0);
    await pressOn('.cm-color-swatch', 0);
    await expect.poll(clipboard).toBe('rgba(0, 0, 0, 0.5)');
    expect([await toasts(), (await selection()).from]).toEqual([expect.arrayContaining(['Цвет скопирован']), 0]);
  });

  it('paints guides, task words, trailing blanks, links and swatches in both looks', async () => {
    const value = 'function f() {\n  if (x) {\n    // TODO: link https://example.com   \n    paint("#7c5cff");\n  }\n}\n';
    for (const look of ['dark', 'light'] as const) {
      await page.evaluate((a) => editorPage.setAppearance(a), look);
      await show({ path: 'paint.ts', value });
      await select(value.indexOf('paint'));
      await frames();
      const counts = await page.evaluate(() =>
        ['.cm-indent-guide', '.cm-indent-guide-active', '.cm-todo', '.cm-trailing-ws', '.cm-url', '.cm-color-swatch'].map((s) => document.querySelectorAll(s).length),
      );
      expect(counts.every((n) => n > 0), `${look} ${counts}`).toBe(true);
      // The syntax colours reach the text, a line's own colour included: keyword, name, operator, string.
      const colours = await page.evaluate(() => {
        const line = [...document.querySelectorAll('#root .cm-line')].find((l) => l.textContent!.includes('if (x)'))!;
        const paintLine = [...document.querySelectorAll('#root .cm-line')].find((l) => l.textContent!.includes('paint('))!;
        // Finds the first text node holding the word and reads the colour of the element around
        // it, whichever element that is. A word that is not found gives 'none', which matches no
        // expected colour.
        const colourOf = (within: Element, word: string): string => {
          const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent!.includes(word)) return getComputedStyle(node.parentElement!).color;
          return 'none';
        };
        return [colourOf(line, 'if'), colourOf(line, 'x'), colourOf(line, '{'), colourOf(paintLine, '"')];
      });
      // Computed colours come back in rgb form, so the expected ones are converted: '#c4b5fd' is
      // cut into c4, b5 and fd and becomes 'rgb(196, 181, 253)'.
      const rgb = (hex: string): string => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
      const expected = look === 'dark' ? ['#c4b5fd', '#c8c8d0', '#a3a3ad', '#c4a882'] : ['#4f3db8', '#2e2f36', '#6b6b74', '#8a6d3b'];
      expect(colours, look).toEqual(expected.map(rgb));
      await page.screenshot({ path: join(ARTIFACTS, `editor-decorations-${look}.png`) });
    }
  });
  it('lines a scroll brings into sight show their colours, marks and numbers in that frame; the lines drawn beyond them get theirs soon after', async () => {
    const value = lines(1500, (i) => (i % 20 === 1 ? `function f${i}() {` : i % 20 === 0 ? '}' : `  const v${i} = ${i}; // TODO ${i} #a0b0c0`));
    await show({ path: 'sight.ts', value });
    // Waits until the syntax tree covers the whole document. After that, a colour missing in a
    // scrolled frame cannot be put down to text that was not parsed yet.
    await expect.poll(() => page.evaluate(() => (editorPage.tree() as { length: number }).length === editorPage.view().state.doc.length), { timeout: 10_000 }).toBe(true);
    // The marked lines missing a mark, their keyword's colour or their number: those in sight in
    // the frame that shows the new scroll position, or every drawn one.
    const unmarked = (scrolledFrom: number | null) =>
      page.evaluate(
        (from) =>
          new Promise<string[]>((done) => {
            const check = (): void => {
              const view = editorPage.view();
              // A wheel turn takes effect some frames later, so the check asks for another frame
              // until the position differs from the old one, then measures in that very frame. The
              // scroll must really move, or this waits until the test times out.
              if (from !== null && view.scrollDOM.scrollTop === from) return void requestAnimationFrame(check);
              const box = view.scrollDOM.getBoundingClientRect();
              // The plain text colour serves as the sign of a missing one: a keyword that still
              // has it, or is not found at all, counts as uncoloured.
              const text = getComputedStyle(view.contentDOM).color;
              const numbers = new Set([...view.dom.querySelectorAll('.cm-lineNumbers .cm-gutterElement')].map((cell) => cell.textContent));
              const colourOf = (line: Element, word: string): string => {
                const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
                for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent!.includes(word)) return getComputedStyle(node.parentElement!).color;
                return text;
              };
              done(
                [...view.contentDOM.querySelectorAll('.cm-line')]
                  .filter((line) => {
                    const r = line.getBoundingClientRect();
                    // A line that is only partly on screen counts as in sight. With null for the
                    // old position, every drawn line is inspected, those beyond the edges
                    // included.
                    return line.textContent!.includes('TODO') && (from === null || (r.bottom > box.top && r.top < box.bottom));
                  })
                  .filter(
                    (line) =>
                      !line.querySelector('.cm-todo') ||
                      !line.querySelector('.cm-color-swatch') ||
                      colourOf(line, 'const') === text ||
                      !numbers.has(String(view.state.doc.lineAt(view.posAtDOM(line)).number)),
                  )
                  .map((line) => line.textContent!.slice(0, 12)),
              );
            };
            requestAnimationFrame(check);
          }),
        scrolledFrom,
      );
    const scrollTop = () => page.evaluate(() => editorPage.view().scrollDOM.scrollTop);
    const box = (await page.locator('#root .cm-scroller').boundingBox())!;
    // Wheel events go to what lies under the pointer, so it is parked over the editor first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const missed: string[] = [];
    for (let notch = 0; notch < 12; notch++) {
      // Read before the wheel turns, since the check recognises the new frame by comparing with
      // this value.
      const before = await scrollTop();
      await page.mouse.wheel(0, 120);
      missed.push(...(await unmarked(before)));
    }
    const before = await scrollTop();
    // A jump to the middle lands on lines that the small steps did not draw, so nothing prepared
    // for neighbouring lines can help.
    await page.evaluate(() => (editorPage.view().scrollDOM.scrollTop = editorPage.view().scrollDOM.scrollHeight / 2));
    missed.push(...(await unmarked(before)));
    expect(missed).toEqual([]);
    // Lines drawn outside the visible part may be completed later, hence polling here, where the
    // lines in sight had to be ready at once.
    await expect.poll(() => unmarked(null), { timeout: 10_000 }).toEqual([]);
  });
});

describe('gutters, sticky bar and ruler', () => {
  const body = lines(300, (i) =>
    i === 1 ? 'export class Big {' : i === 2 ? '  method(): void {' : i === 299 ? '  }' : i === 300 ? '}' : `    step${i}(); // ${i % 50 === 0 ? 'TODO' : 'todo'}`,
  );

  it('a blame press reports its own line; relative numbers follow the cursor', async () => {
    // All three lines share one commit, so the first shows the name and date and the other two
    // only a bar.
    const blame = [1, 2, 3].map((line) => ({ line, hash: 'abc123def456', author: 'Анна Петрова', date: '2026-03-15', summary: 'Начало' }));
    await show({ path: 'blame.ts', value: 'a\nb\nc\nd\n', blame, relativeLineNumbers: true, withCallbacks: ['onBlameClick'] });
    expect(await page.locator('.cm-blame-mark').allTextContents()).toEqual(expect.arrayContaining(['Анна 03-15', '│', '│']));
    await pressOn('.cm-blame-mark[title]', 2);
    expect([(await calls()).callbacks, (await selection()).from]).toEqual([[{ name: 'onBlameClick', args: [3] }], 0]);
    await select(4);
    await frames();
    const numbers = await page.locator('.cm-lineNumbers .cm-gutterElement').allTextContents();
    expect(numbers.slice(-5)).toEqual(['2', '1', '3', '1', '2']);
  });

  it('a gutter cell stays with its line through a viewport move, level with it; the active line and the fold mark follow', async () => {
    const long = lines(3000, (i) => (i % 20 === 1 ? `function f${i}() {` : i % 20 === 0 ? '}' : `  step${i}();`));
    await show({ path: 'cells.ts', value: long });
    const numberCell = (n: number) =>
      page.evaluate((label) => [...document.querySelectorAll<HTMLElement>('.cm-lineNumbers .cm-gutterElement')].find((e) => e.textContent === label)?.dataset.probe ?? null, String(n));
    // Tags the actual element that shows 50. If the gutter rebuilt its cells on a scroll instead
    // of keeping them, the new cell would lack the tag and numberCell would return null.
    await page.evaluate(() => {
      const cell = [...document.querySelectorAll<HTMLElement>('.cm-lineNumbers .cm-gutterElement')].find((e) => e.textContent === '50')!;
      cell.dataset.probe = 'kept';
    });
    const viewportBefore = await page.evaluate(() => editorPage.view().viewport.from);
    await page.evaluate(() => (editorPage.view().scrollDOM.scrollTop = 1500));
    await frames();
    const after = await page.evaluate(() => {
      const v = editorPage.view();
      // The first cell is left out of the order check. The rest must strictly rise, which would
      // expose a reused cell put back in the wrong place.
      const labels = [...document.querySelectorAll('.cm-lineNumbers .cm-gutterElement')].slice(1).map((e) => Number(e.textContent));
      const cell = [...document.querySelectorAll('.cm-lineNumbers .cm-gutterElement')].find((e) => e.textContent === '80')!;
      return {
        moved: v.viewport.from,
        ordered: labels.every((n, i) => i === 0 || n > labels[i - 1]!),
        offset: Math.round(cell.getBoundingClientRect().top - v.coordsAtPos(v.state.doc.line(80).from)!.top),
      };
    });
    // The first value guards the others: unless the viewport moved, a kept cell would prove
    // nothing. One pixel of difference is allowed for rounding.
    expect([after.moved > viewportBefore, await numberCell(50), after.ordered, Math.abs(after.offset) <= 1]).toEqual([true, 'kept', true, true]);

    const active = () => page.locator('.cm-activeLineGutter').evaluateAll((els) => els.map((e) => `${e.parentElement!.className}:${e.textContent}`));
    const line = (n: number) => page.evaluate((k) => editorPage.view().state.doc.line(k).from, n);
    await select(await line(81));
    await frames();
    expect(await active()).toEqual(['cm-gutter cm-foldGutter:⌄', 'cm-gutter cm-lineNumbers:81']);
    const column = (await page.locator('.cm-foldGutter').boundingBox())!;
    const beside = async (n: number) => (await pointAt(await line(n))).y;
    await page.mouse.click(column.x + column.width / 2, await beside(81));
    await frames();
    expect([await page.locator('.cm-foldPlaceholder').count(), await active()]).toEqual([1, ['cm-gutter cm-foldGutter:›', 'cm-gutter cm-lineNumbers:81']]);
    await page.mouse.click(column.x + column.width / 2, await beside(81));
    await frames();
    await select(await line(83));
    await frames();
    expect([await page.locator('.cm-foldPlaceholder').count(), await active()]).toEqual([0, ['cm-gutter cm-foldGutter:', 'cm-gutter cm-lineNumbers:83']]);
  });

  it('sticky headers follow a small scroll and a press puts their line on top; the ruler band follows too', async () => {
    await show({ path: 'sticky.ts', value: body, highlightLines: [10] });
    expect(await page.locator('.cm-sticky-scroll').isHidden()).toBe(true);
    const bandTop = () => page.locator('.cm-overview-band').evaluate((el) => (el as HTMLElement).style.top);
    const before = await bandTop();
    await page.evaluate(() => (editorPage.view().scrollDOM.scrollTop = 200));
    await expect.poll(() => page.locator('.cm-sticky-line').allTextContents()).toEqual(['export class Big {', '  method(): void {']);
    await expect.poll(bandTop).not.toBe(before);
    await page.screenshot({ path: join(ARTIFACTS, 'editor-gutters-sticky.png') });
    await page.evaluate(() => (editorPage.view().scrollDOM.scrollTop = 2000));
    await frames();
    await pressOn('.cm-sticky-line', 1);
    expect(await headLine()).toBe(2);
    // The pressed line stands at the top, under the one header that encloses it.
    await frames();
    const offset = await page.evaluate(() => {
      const v = editorPage.view();
      const top = v.lineBlockAt(v.state.doc.line(2).from).top + v.documentTop - v.scrollDOM.getBoundingClientRect().top;
      return Math.round(top - v.defaultLineHeight);
    });
    expect(Math.abs(offset)).toBeLessThanOrEqual(2);
  });

  it('ruler presses at the top and the bottom reach the first and last lines; ticks carry their kinds', async () => {
    await show({ path: 'ruler.ts', value: body, highlightLines: [10], dirtyLines: [10, 20] });
    const kinds = await page.locator('.cm-overview-tick').evaluateAll((els) => els.map((e) => `${(e as HTMLElement).dataset.line}:${(e as HTMLElement).dataset.kind}`));
    expect(kinds.slice(0, 3)).toEqual(['10:agent', '20:unsaved', '50:marker']);
    const strip = (await page.locator('.cm-overview-ruler').boundingBox())!;
    // Half a pixel inside each end of the strip, so the press still hits it while asking for the
    // outermost lines, 1 and 300.
    await page.mouse.click(strip.x + 1, strip.y + 0.5);
    expect(await headLine()).toBe(1);
    await page.mouse.click(strip.x + 1, strip.y + strip.height - 0.5);
    expect(await headLine()).toBe(300);
    // A document of seven lines gets no ruler at all.
    await show({ path: 'short.ts', value: lines(7, () => 'x') });
    expect(await page.locator('.cm-overview-ruler').count()).toBe(0);
  });
});
