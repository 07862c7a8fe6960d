// The code editor on its test page in the real browser, tried as a user would: keys, pointer,
// clipboard, colour scheme and screenshots are the browser's own.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EditorPageApi, PageProps } from './pages/editor';
import { openEditorPage, type EditorStage } from './editor-fixture';
import { ARTIFACTS } from './harness';

declare const editorPage: EditorPageApi;

let stage: EditorStage;
let page: Page;

const TSX = `import { useState } from 'react';

// A counter with a label.
export function Counter({ label }: { label: string }) {
  const [count, setCount] = useState<number>(0);
  return (
    <div className="counter">
      <span>{label}</span>
      <button onClick={() => setCount(count + 1)}>{count}</button>
    </div>
  );
}
`;

const setProps = (props: Partial<PageProps>) => page.evaluate((p) => editorPage.setProps(p), props);
const text = () => page.evaluate(() => editorPage.view().state.doc.toString());
const head = () => page.evaluate(() => editorPage.view().state.selection.main.head);
const calls = () => page.evaluate(() => editorPage.calls());
/** The editor focused with its cursor at `pos`, scrolled into view. */
const focusAt = (pos: number) =>
  page.evaluate((at) => {
    const view = editorPage.view();
    view.focus();
    view.dispatch({ selection: { anchor: at }, scrollIntoView: true });
  }, pos);
/**
 * Waits three animation frames, so that work which one frame schedules for the next is done before
 * a test measures.
 */
const nextFrames = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))));

/**
 * Gives the listed props known values before each test's own. Others, such as wordWrap, tabSize
 * and fontSize, are not reset here, so a test that changes them puts them back itself. The
 * recorded calls are cleared last, after the frames, so that a test counts only what it causes.
 */
async function show(props: Partial<PageProps>): Promise<void> {
  await setProps({ editable: true, hunks: [], highlightLines: [], dirtyLines: [], initialFolds: [], ...props });
  await nextFrames();
  await page.evaluate(() => editorPage.resetCalls());
}

/**
 * Presses the real mouse at a document position. One pixel right of the position's left edge and
 * half way down its line lands on that character's near side, so the cursor goes before it. A
 * position outside the drawn part of the document has no coordinates and fails here with a clear
 * message.
 */
async function clickAt(pos: number): Promise<void> {
  const box = await page.evaluate((p) => {
    const coords = editorPage.view().coordsAtPos(p);
    return coords && { x: coords.left + 1, y: (coords.top + coords.bottom) / 2 };
  }, pos);
  if (!box) throw new Error(`position ${pos} is not drawn`);
  await page.mouse.click(box.x, box.y);
}

beforeAll(async () => {
  stage = await openEditorPage('main');
  page = stage.page;
  mkdirSync(ARTIFACTS, { recursive: true });
});

afterAll(async () => {
  // The stage is undefined when opening it failed, and closing must not hide that first error.
  await stage?.close();
});

// The tests share one page, so a test that ended in the light or system look must not pass it on
// to the next.
beforeEach(async () => {
  await page.evaluate(() => editorPage.setAppearance('dark'));
});

describe('the code editor in the browser', () => {
  it('counts typing, paste, cut, undo and redo as user edits, and not a new value', async () => {
    await show({ path: 'notes.md', value: 'first line\n' });
    // Offset 10 is the end of `first line`, so the typed text lands before the line break.
    await clickAt(10);
    await page.keyboard.type(' typed');
    // Selects the whole line back to its start. The cut then empties it, the paste restores it,
    // undo takes the paste away and redo brings it back, which is why the final text equals the
    // typed one.
    await page.keyboard.press('Shift+Home');
    await page.keyboard.press('Control+X');
    await page.keyboard.press('Control+V');
    await page.keyboard.press('Control+Z');
    await page.keyboard.press('Control+Shift+Z');
    const after = await calls();
    // Cut, paste, undo and redo give four edits and the typing at least one more. How many edits
    // the six typed characters make is left open, hence a lower bound.
    expect(after.userEdits).toBeGreaterThanOrEqual(5);
    expect(await text()).toBe('first line typed\n');
    // A value that arrives through props changes the document but must leave the count of user
    // edits where it was.
    await setProps({ value: 'replaced from outside\n' });
    expect((await calls()).userEdits).toBe(after.userEdits);
  });

  it('keeps one undo history per file', async () => {
    await show({ path: 'a.ts', value: 'const a = 1;\n' });
    await clickAt(12);
    await page.keyboard.type(' // A');
    await setProps({ path: 'b.ts', value: 'const b = 2;\n' });
    await page.evaluate(() => editorPage.view().focus());
    // There is nothing to undo in b.ts yet. With a history shared between files, this key would
    // reach back into the edit made in a.ts.
    await page.keyboard.press('Control+Z');
    expect(await text()).toBe('const b = 2;\n');
    // The last reported change is still the edited text of a.ts, as b.ts was never changed.
    // Handing it back as the value returns to the file as the user left it, so its undo step still
    // fits the document.
    const edited = await page.evaluate(() => editorPage.calls().lastChange);
    await setProps({ path: 'a.ts', value: edited ?? '' });
    await page.evaluate(() => editorPage.view().focus());
    await page.keyboard.press('Control+Z');
    expect(await text()).toBe('const a = 1;\n');
  });

  it('keeps the cursor mid-line through an outside update', async () => {
    await show({ path: 'c.py', value: 'def run():\n    return 42\n' });
    // The first line takes 11 characters with its break, so offset 22 is 11 characters into the
    // second line, just before `42`.
    await clickAt(22);
    await setProps({ value: '# header\ndef run():\n    return 42\n' });
    // The new first line `# header` adds 9 characters with its break, so the same place in the
    // text moves from 22 to 31.
    expect(await head()).toBe(31);
    // An outside update must not be reported back as a change, or the owner of the value would
    // receive its own update again.
    expect((await calls()).changes).toBe(0);
  });

  it('applies a reveal once per token', async () => {
    const lines = Array.from({ length: 300 }, (_, i) => `line ${i + 1} value`).join('\n');
    await show({ path: 'r.txt', value: lines });
    await setProps({ reveal: { path: 'r.txt', line: 250, select: 'VALUE', token: 1 } });
    await nextFrames();
    const selected = await page.evaluate(() => {
      const { from, to } = editorPage.view().state.selection.main;
      return editorPage.view().state.sliceDoc(from, to);
    });
    expect(selected).toBe('value');
    await page.evaluate(() => editorPage.call('scrollToLine', 3));
    await setProps({ path: 'other.txt', value: 'x' });
    await setProps({ path: 'r.txt', value: lines });
    await nextFrames();
    expect(await page.evaluate(() => editorPage.view().state.doc.lineAt(editorPage.view().state.selection.main.head).number)).toBe(3);
  });

  it('reports folds and restores them without an echo; a rebuild keeps document, history, folds and scroll', async () => {
    const body = Array.from({ length: 120 }, (_, i) => `function f${i}() {\n  return ${i};\n}`).join('\n');
    await show({ path: 'folds.ts', value: body, initialFolds: [{ from: 16, to: 30 }] });
    // Opens a second file after `show` has cleared the recorded calls. Restoring its folds now
    // would leave a trace in `folds` if the editor reported them as the user's own.
    await setProps({ path: 'folds-2.ts', value: body, initialFolds: [{ from: 16, to: 30 }] });
    await nextFrames();
    expect((await calls()).folds).toEqual([]);
    await page.evaluate(() => editorPage.call('foldAll'));
    const reported = (await calls()).folds.at(-1) ?? [];
    expect(reported.length).toBeLessThanOrEqual(200);
    expect(reported.length).toBeGreaterThan(0);
    await page.evaluate(() => editorPage.call('unfoldAll'));
    // Unfolding everything must be reported too, as an empty list. Without that report the owner
    // would keep the old folds.
    expect((await calls()).folds.at(-1)).toEqual([]);
    await page.evaluate(() => editorPage.call('foldCurrent'));
    // The first match is the body of `f5`, since `return 50` comes later. The typed character
    // gives the history one step, which is undone at the end of the test.
    await clickAt(body.indexOf('return 5'));
    await page.keyboard.type('!');
    // Scrolls away from the top, so that a rebuild which loses the scroll position shows up as a
    // different `top`.
    await page.evaluate(() => editorPage.view().scrollDOM.scrollTo({ top: 600 }));
    await nextFrames();
    const before = await page.evaluate(() => ({ top: editorPage.view().scrollDOM.scrollTop, doc: editorPage.view().state.doc.toString() }));
    // Changes several settings and then the look, with the document and scroll read before and
    // after. Both must come out equal.
    await setProps({ wordWrap: true, tabSize: 4, ruler: 80, highlightAllWhitespace: true });
    await page.evaluate(() => editorPage.setAppearance('light'));
    await nextFrames();
    const after = await page.evaluate(() => ({ top: editorPage.view().scrollDOM.scrollTop, doc: editorPage.view().state.doc.toString() }));
    expect(after).toEqual(before);
    await page.evaluate(() => editorPage.view().focus());
    // The edit was made before the settings changed, so getting the original text back proves that
    // the undo history came through as well.
    await page.keyboard.press('Control+Z');
    expect(await text()).toBe(body);
    // `show` does not reset these four, so later tests would otherwise start with wrapping on and
    // a tab size of 4.
    await setProps({ wordWrap: false, tabSize: 2, ruler: 0, highlightAllWhitespace: false });
  });

  it('follows an emulated colour-scheme change live under "system"', async () => {
    await show({ path: 'App.tsx', value: TSX });
    await page.evaluate(() => editorPage.setAppearance('system'));
    // Under the system look the editor takes its colours from the media query, which is emulated
    // here so the result does not depend on the machine's own setting.
    await page.emulateMedia({ colorScheme: 'dark' });
    await nextFrames();
    const dark = await page.evaluate(() => getComputedStyle(editorPage.view().dom).backgroundColor);
    await page.emulateMedia({ colorScheme: 'light' });
    await nextFrames();
    const light = await page.evaluate(() => [getComputedStyle(editorPage.view().dom).backgroundColor, document.documentElement.dataset.theme]);
    // This is #101013, the background colour the fixture also gives the window.
    expect(dark).toBe('rgb(16, 16, 19)');
    expect(light).toEqual(['rgb(255, 255, 255)', 'light']);
    // Null ends the emulation, so the following tests see the browser's own scheme again.
    await page.emulateMedia({ colorScheme: null });
  });

  it('shows TSX in both looks', async () => {
    await show({ path: 'App.tsx', value: TSX, dirtyLines: [6], highlightLines: [8] });
    // One character past the start of `div` puts the cursor inside the opening tag's name.
    await clickAt(TSX.indexOf('div className') + 1);
    await nextFrames();
    // Two marks are expected, one on the opening tag and one on the closing tag that belongs to
    // it.
    expect(await page.locator('.cm-matching-tag').count()).toBe(2);
    await page.screenshot({ path: join(ARTIFACTS, 'editor-tsx-dark.png') });
    await page.evaluate(() => editorPage.setAppearance('light'));
    await nextFrames();
    await page.screenshot({ path: join(ARTIFACTS, 'editor-tsx-light.png') });
  });

  it('widget buttons leave focus and selection alone and report 0, 1, 2', async () => {
    const value = 'one\ntwo changed\nthree\nfour\nfive new\nsix\nseven\n';
    // The three hunks cover different old sides: two removed lines, one of them looking like
    // markup; a pure addition with no old lines; and one removed line that was empty.
    await show({
      path: 'w.ts', value, highlightLines: [2, 5, 7],
      hunks: [
        { newStart: 2, newCount: 1, oldStart: 2, oldCount: 2, oldLines: ['two', '<b>markup stays text</b>'] },
        { newStart: 5, newCount: 1, oldStart: 6, oldCount: 0, oldLines: [] },
        { newStart: 7, newCount: 1, oldStart: 7, oldCount: 1, oldLines: [''] },
      ],
    });
    await clickAt(value.indexOf('three') + 2);
    const place = await head();
    // The presses do not change the `hunks` prop, and all the buttons must stay in place, since
    // the third is still looked up by its index after the first two were pressed.
    for (const i of [0, 1, 2]) await page.locator('.cm-hunk-accept').nth(i).click();
    await page.locator('.cm-hunk-reject').nth(1).click();
    expect(await calls()).toMatchObject({ accepted: [0, 1, 2], rejected: [1] });
    // The buttons are pressed with the real mouse, which would normally move focus to the button.
    // The cursor must still be inside `three`, and the editor must keep the focus.
    expect(await head()).toBe(place);
    expect(await page.evaluate(() => editorPage.view().hasFocus)).toBe(true);
    // The addition contributes no line. The tags must come back as characters, which they would
    // not if the old text had been inserted as HTML. The empty line is drawn as a no-break space.
    expect(await page.locator('.cm-deleted-line').allTextContents()).toEqual(['two', '<b>markup stays text</b>', '\u00a0']);
    await page.screenshot({ path: join(ARTIFACTS, 'editor-hunks.png') });
  });

  it('refuses a handle edit in a read-only file with its toast, and disables the widget buttons', async () => {
    await show({ path: 'cut.ts', value: 'b\na\n', editable: false, hunks: [{ newStart: 1, newCount: 1, oldStart: 1, oldCount: 1, oldLines: ['c'] }] });
    // Selects from 0 to 3, which covers both lines. Sorting them would give `a` before `b`, so
    // unchanged text shows that the command was refused.
    await page.evaluate(() => {
      editorPage.view().dispatch({ selection: { anchor: 0, head: 3 } });
      editorPage.call('sortLines');
    });
    expect(await text()).toBe('b\na\n');
    // The toast may appear a moment after the command, so its text is polled instead of read once.
    await expect.poll(() => page.locator('.toast-message').allTextContents()).toContain('Файл открыт только для чтения');
    expect(await page.locator('.cm-hunk-accept').isDisabled()).toBe(true);
    // Typing takes another way into the editor than the command above, and must be refused as
    // well.
    await page.keyboard.type('x');
    expect(await text()).toBe('b\na\n');
  });

  it('widens the text area in steps while a line longer than the view grows, and keeps no room where the lines fit', async () => {
    // The line is 316 characters long: 14 before the run of x, 300 of them and 2 after.
    const long = `const line = "${'x'.repeat(300)}";`;
    await show({ path: 'wide.ts', value: `${long}\nshort`, wordWrap: false });
    await focusAt(long.length);
    const widths: number[] = [];
    for (let i = 0; i < 10; i++) {
      await page.keyboard.type('y');
      await nextFrames();
      // Measured after each key and its frames, so that a width which grew with every character
      // would give ten different values.
      widths.push(await page.evaluate(() => editorPage.view().contentDOM.getBoundingClientRect().width));
    }
    expect(await text()).toBe(`${long}${'y'.repeat(10)}\nshort`);
    // Ten characters cross at most one step; the line's end stays inside the text area.
    expect(new Set(widths).size).toBeLessThanOrEqual(2);
    const fits = await page.evaluate(() => {
      const view = editorPage.view();
      // Uses the drawn place of the cursor, which is at the end of the long line after typing, and
      // compares it with the right edge of the text area.
      const end = view.coordsAtPos(view.state.selection.main.head)!;
      return end.right <= view.contentDOM.getBoundingClientRect().right;
    });
    expect(fits).toBe(true);
    // Two ways for lines to fit: short lines without wrapping, and the long line with wrapping on.
    // In both the inline minimum width must be gone, or the editor would scroll sideways over
    // empty room.
    for (const props of [{ value: 'short\nlines' }, { value: `${long}\nshort`, wordWrap: true }]) {
      // The first case names no wordWrap and keeps the false set at the start of this test. The
      // second turns it on, so it is turned off again afterwards.
      await show({ path: 'wide.ts', ...props });
      const scroller = await page.evaluate(() => {
        const view = editorPage.view();
        return { minWidth: view.contentDOM.style.minWidth, overflows: view.scrollDOM.scrollWidth > view.scrollDOM.clientWidth };
      });
      expect(scroller).toEqual({ minWidth: '', overflows: false });
    }
    await setProps({ wordWrap: false });
  });

  it.each([
    // 280 columns: the keys stay inside one step of the widened text area.
    { where: 'at the right edge', line: `const line = "${'x'.repeat(264)}";`, scrollsPerKey: 1 },
    { where: 'inside the view', line: 'const a = 1;', scrollsPerKey: 0 },
  ])('scrolls the editor at most once for each key typed $where, and keeps the cursor inside the edge', async ({ line, scrollsPerKey }) => {
    await show({ path: 'edge-keys.ts', value: `${line}\nshort`, wordWrap: false });
    await focusAt(line.length);
    await nextFrames();
    // The counter and its listener are kept on `window`, because each evaluate call runs as a
    // separate function, and removing the listener later needs the very same function object.
    await page.evaluate(() => {
      const held = window as unknown as { scrolls: number; countScroll(): void };
      held.scrolls = 0;
      held.countScroll = () => (held.scrolls += 1);
      editorPage.view().scrollDOM.addEventListener('scroll', held.countScroll);
    });
    const keys = 8;
    for (let i = 0; i < keys; i++) {
      await page.keyboard.type('y');
      await nextFrames();
    }
    const seen = await page.evaluate(() => {
      const held = window as unknown as { scrolls: number; countScroll(): void };
      editorPage.view().scrollDOM.removeEventListener('scroll', held.countScroll);
      return held.scrolls;
    });
    expect(await text()).toBe(`${line}${'y'.repeat(keys)}\nshort`);
    // With 8 keys the limit is 8 scrolls at the right edge and 0 inside the view, where any scroll
    // at all fails the test.
    expect(seen).toBeLessThanOrEqual(keys * scrollsPerKey);
    // Room between the cursor and the right edge of the visible area. `clientWidth` leaves out a
    // vertical scroll bar, which the scroller's full box would include.
    const room = await page.evaluate(() => {
      const view = editorPage.view();
      const scroller = view.scrollDOM.getBoundingClientRect();
      return scroller.left + view.scrollDOM.clientWidth - view.coordsAtPos(view.state.selection.main.head)!.right;
    });
    // The cursor's margin from the edge, however few scrolls brought it there.
    expect(room).toBeGreaterThanOrEqual(5);
  });

  it('shows the browser\'s caret while typing and the drawn blinking cursor after a pause, in the caret\'s colour', async () => {
    await show({ path: 'caret.ts', value: 'const a = 1;\n' });
    await clickAt(5);
    await page.keyboard.type('b');
    // Reads both cursors at once: the colour of the browser's caret on the line, and whether the
    // drawn cursor is displayed. A missing drawn cursor counts as not displayed.
    const look = () =>
      page.evaluate(() => {
        const view = editorPage.view();
        const cursor = view.scrollDOM.querySelector('.cm-cursor-primary');
        return { caret: getComputedStyle(view.contentDOM.querySelector('.cm-line')!).caretColor, drawn: cursor ? getComputedStyle(cursor).display : 'none' };
      });
    // This first look is not polled, as it must catch the state right after the key. The next one
    // waits for the pause to pass, when the caret turns transparent and the drawn cursor takes
    // over.
    expect(await look()).toEqual({ caret: 'rgb(196, 181, 253)', drawn: 'none' });
    await expect.poll(look).toEqual({ caret: 'rgba(0, 0, 0, 0)', drawn: 'block' });
    expect(await text()).toBe('constb a = 1;\n');
  });

  it('keeps React off the text area\'s selection while the page redraws, and still edits it as text', async () => {
    await show({ path: 'plain.ts', value: 'const a = 1;\n' });
    await clickAt(12);
    // React reads the selection before each commit of an element it counts as a field of its own.
    const reads = await page.evaluate(() => {
      // Swaps the getter for one that counts and then calls the original. The count is returned
      // from the same function that sets the prop, so it covers the work done before setProps
      // returns.
      const anchor = Object.getOwnPropertyDescriptor(Selection.prototype, 'anchorNode')!;
      let count = 0;
      Object.defineProperty(Selection.prototype, 'anchorNode', { configurable: true, get() { count++; return anchor.get!.call(this); } });
      try {
        editorPage.setProps({ fontSize: 14 });
      } finally {
        // Puts the original getter back even when the update throws, since every later test runs
        // in this same page.
        Object.defineProperty(Selection.prototype, 'anchorNode', anchor);
      }
      return count;
    });
    expect(reads).toBe(0);
    await page.keyboard.type(' b');
    await page.keyboard.press('Enter');
    await page.keyboard.type('c');
    // The text area must still take plain characters and a line break from real keys, which end up
    // in the document as `b`, a new line and `c`.
    expect(await text()).toBe('const a = 1; b\nc\n');
    await setProps({ fontSize: 13 });
  });

  it('widens the text area in steps from the first character past the room beside the gutters', async () => {
    await show({ path: 'edge.txt', value: 'short\nshort', wordWrap: false });
    // A line just past the text area's room, still short of the scroller's edge with its gutters.
    const end = await page.evaluate(() => {
      const view = editorPage.view();
      // The gutters stand to the left of the text area, so its room is the scroller's inner width
      // less the text area's own offset.
      const room = view.scrollDOM.clientWidth - view.contentDOM.offsetLeft;
      // One character more than fits into the room less 12 pixels. With a room of 812 and
      // characters 8 wide, 800 / 8 gives 100, and the line gets 101.
      const line = 'x'.repeat(Math.floor((room - 12) / view.defaultCharacterWidth) + 1);
      // Replaces the first `short`, offsets 0 to 5, and leaves the cursor at the end of the new
      // line for the typing below.
      view.dispatch({ changes: { from: 0, to: 5, insert: line }, selection: { anchor: line.length } });
      view.focus();
      return line.length;
    });
    const widths: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.type('y');
      await nextFrames();
      widths.push(await page.evaluate(() => editorPage.view().contentDOM.getBoundingClientRect().width));
    }
    expect(await head()).toBe(end + 3);
    // One width for all three keys means that the step was already taken by the first measurement,
    // and that the area does not follow each character.
    expect(new Set(widths).size).toBe(1);
  });

  it('keeps the widened text area when another tab size rewrites the text area\'s style', async () => {
    await show({ path: 'tabs-edge.txt', value: `${'x'.repeat(400)}\nshort`, wordWrap: false, tabSize: 2 });
    const minWidth = () => page.evaluate(() => editorPage.view().contentDOM.style.minWidth);
    // The line of 400 characters must have set an inline minimum width by now. Without this check,
    // the comparison at the end could pass with two empty strings.
    const widened = await minWidth();
    expect(widened).not.toBe('');
    await setProps({ tabSize: 4 });
    await nextFrames();
    await page.evaluate(() => {
      const view = editorPage.view();
      view.focus();
      // Offset 400 is the end of the long line, so the next key makes the editor handle the very
      // line that the width was set for.
      view.dispatch({ selection: { anchor: 400 } });
    });
    await page.keyboard.type('y');
    await nextFrames();
    expect(await minWidth()).toBe(widened);
    await setProps({ tabSize: 2 });
  });

  it.each([
    ['a.ts', 'const n: number = 1;'], ['a.tsx', 'const e = <b>x</b>;'], ['a.js', 'let s = "x";'], ['a.jsx', 'const e = <i/>;'],
    ['a.json', '{ "k": [1, true] }'], ['a.py', 'def f(x):\n    return "s"'], ['a.css', 'a { color: red; }'],
    ['a.html', '<p class="x">t</p>'], ['a.md', '# Title\n\n**bold** `code`'],
  ])('shows, colours and edits %s in both looks', async (path, value) => {
    // The same path and value are shown again for the second look. The text expected below has a
    // single `z`, so `show` must also have undone the effect of the first look's typing.
    for (const look of ['dark', 'light'] as const) {
      await page.evaluate((a) => editorPage.setAppearance(a), look);
      await show({ path, value });
      // Spans with a class inside the text are counted as coloured tokens. One is enough, as the
      // test asks only whether the language is recognised at all.
      const coloured = await page.evaluate(() => [...document.querySelectorAll('#root .cm-content span')].filter((s) => s.className !== '').length);
      expect(coloured, `${path} ${look}`).toBeGreaterThan(0);
      await clickAt(0);
      await page.keyboard.type('z');
      expect(await text()).toBe(`z${value}`);
    }
  });
});
