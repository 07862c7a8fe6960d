// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseGoto, type GotoQuery } from './parseGoto';
import { QuickOpen, type QuickOpenProps } from './QuickOpen';
import { createPathOf, fuzzyScore, quickOpenFooter, rankFiles, scoreOf } from './quickOpenRanking';

// The helpers from mount search the whole document, so a panel left over from one test would be
// counted in the next.
afterEach(cleanup);

describe('parseGoto', () => {
  // A second number, the column, is dropped. ":12" has no file part and stays a plain query,
  // blanks around the colon keep it from being read as a line, and 0 is passed on as a line like
  // any other number.
  it.each<[string, GotoQuery]>([
    ['src/a.c:12', { q: 'src/a.c', line: 12 }],
    ['src/a.c:12:40', { q: 'src/a.c', line: 12 }],
    [':12', { q: ':12' }],
    ['a:b', { q: 'a:b' }],
    ['  src/a.c : 0 ', { q: 'src/a.c : 0' }],
    ['  src/a.c:0  ', { q: 'src/a.c', line: 0 }],
    ['', { q: '' }],
  ])('%j', (text, parsed) => {
    const got = parseGoto(text);
    expect(got.q).toBe(parsed.q);
    // For the rows that give no line this compares with undefined, so they also assert that none
    // was read.
    expect(got.line).toBe(parsed.line);
  });
});

describe('ranking', () => {
  // A matched character earns 1, or 6 when it directly follows the previous match, and 3 more at
  // the start or after a slash, dot, underscore or hyphen. "app" in "src/App.py" gives 4 + 6 + 6 =
  // 16. Each character takes the first place that fits: in "дела/Дом.md" the "д" is spent on the
  // folder, so the sum is 4 + 1 + 6 = 11 and not 16.
  it.each([
    ['app', 'src/App.py', 16],
    ['mc', 'my-comp.py', 8],
    ['idx', 'index.py', 6],
    ['xyz', 'index.py', null],
    ['дом', 'Дом.md', 16],
    ['дом', 'дела/Дом.md', 11],
  ])('fuzzyScore(%j, %j) is %s', (query, target, score) => expect(fuzzyScore(query, target)).toBe(score));

  it('ranks by score, then the shorter path, then the listing; the recent and the current folder gain', () => {
    const files = ['docs/indexing.md', 'src/index.py', 'a/index.py'];
    // The base name gives 4 + 4 * 6 = 28 in all three, which beats the whole path's score less 2.
    // With the scores tied, the path lengths 10, 12 and 16 decide the order below.
    expect(files.map((path) => scoreOf('index', path))).toEqual([28, 28, 28]);
    expect(rankFiles('index', { files, recent: [] })).toEqual(['a/index.py', 'src/index.py', 'docs/indexing.md']);
    // The bonus of 8 for a recent file lifts it to 36, past the shorter path.
    expect(rankFiles('index', { files, recent: ['src/index.py'] })[0]).toBe('src/index.py');
    const apps = ['app.py', 'src/app.py', 'lib/sub/app.py'];
    // The current folder is "lib", and files in its subfolders gain too: 16 + 5 = 21 puts the
    // longest path first.
    expect(rankFiles('app', { files: apps, recent: [], currentPath: 'lib/x.py' })).toEqual(['lib/sub/app.py', 'app.py', 'src/app.py']);
    // A current file at the top level has no folder, so no file gains and length decides again.
    expect(rankFiles('app', { files: apps, recent: [], currentPath: 'README.md' })).toEqual(['app.py', 'src/app.py', 'lib/sub/app.py']);
    // "box/a.py" matches only in its folder: 1 less 2 is -1, and a score below 0 drops the file.
    // "src/x.py" gets 4 for a match at the start of the base name, "ax.py" gets 1.
    expect(rankFiles('x', { files: ['box/a.py', 'ax.py', 'src/x.py'], recent: [] })).toEqual(['src/x.py', 'ax.py']);
  });

  it('keeps the best 50 in the order the full sort gives', () => {
    // 3001 is prime, so the 3000 names get distinct numbers in a scattered order, while the
    // folders and the depth of "sub/" vary the lengths. That yields many equal scores for the tie
    // rules to settle.
    const files = Array.from({ length: 3000 }, (_, index) => `d${index % 7}/${'sub/'.repeat(index % 4)}f${(index * 7919) % 3001}.ts`);
    const recent = files.filter((_, index) => index % 97 === 0);
    // A plain sort serves as the reference for the bounded selection. The bonuses 8 and 5 are
    // written out again here, so a change to them in rankFiles has to be made here as well.
    const full = files
      .map((path, index) => ({ path, index, score: scoreOf('f1', path) + (recent.includes(path) ? 8 : 0) + (path.startsWith('d3/') ? 5 : 0) }))
      .filter((row) => scoreOf('f1', row.path) >= 0)
      .sort((a, b) => b.score - a.score || a.path.length - b.path.length || a.index - b.index)
      .slice(0, 50)
      .map((row) => row.path);
    expect(rankFiles('f1', { files, recent, currentPath: 'd3/x.ts' })).toEqual(full);
  });

  it('lists the recent files first for an empty query, leaving out those gone from the listing', () => {
    const files = Array.from({ length: 60 }, (_, index) => `f${index}.ts`);
    // "gone.ts" is recent but not listed, so it takes no place; the first file that is not recent
    // follows directly after "f3.ts".
    const rows = rankFiles('', { files, recent: ['f9.ts', 'gone.ts', 'f3.ts'] });
    expect(rows.slice(0, 3)).toEqual(['f9.ts', 'f3.ts', 'f0.ts']);
    expect(rows).toHaveLength(50);
  });

  // Backslashes become slashes and leading slashes go. The comparison with the listing ignores
  // case, so "README.MD" counts as existing; a path with "..", a drive, a trailing slash or a
  // forbidden character gets no offer.
  it.each([
    ['src\\new.py', [], 'src/new.py'],
    ['README.MD', ['readme.md'], ''],
    ['../x.py', [], ''],
    ['C:/x.py', [], ''],
    ['a/b/', [], ''],
    ['a?.py', [], ''],
    ['/lead.py', [], 'lead.py'],
  ])('offers %j for creation as %j', (q, files, offered) => expect(createPathOf(q, files, true)).toBe(offered));

  // The order of precedence: creation comes before the line hint, the line hint before the count.
  // The note about a cut listing is added to whichever text was chosen.
  it.each([
    [{ shown: 0, total: 3, creating: true, hasLine: true, cut: false }, 'Enter — создать файл'],
    [{ shown: 2, total: 3, creating: true, hasLine: false, cut: false }, 'Ctrl+Enter — создать файл'],
    [{ shown: 2, total: 3, creating: false, hasLine: true, cut: false }, 'Enter — открыть на этой строке'],
    [{ shown: 50, total: 300, creating: false, hasLine: false, cut: false }, '50 из 300 файл.'],
    [{ shown: 30, total: 30, creating: false, hasLine: false, cut: false }, '30 файл.'],
    [{ shown: 0, total: 5000, creating: false, hasLine: false, cut: true }, '0 из 5000 файл. · показаны первые 5000 файлов'],
  ])('the footer of %j', (facts, text) => expect(quickOpenFooter({ ...facts, limit: 5000 })).toBe(text));
});

/**
 * The props are spread last, so a test that passes `onCreate: undefined` overrides the mock and
 * runs without the creation offer.
 */
function mount(props: Partial<QuickOpenProps> & Pick<QuickOpenProps, 'files'>) {
  const onOpen = vi.fn();
  const onCreate = vi.fn();
  const onClose = vi.fn();
  render(<QuickOpen onOpen={onOpen} onCreate={onCreate} onClose={onClose} {...props} />);
  const input = screen.getByPlaceholderText('Файл или путь:строка…');
  // Replaces the whole text in one change event, so a second call does not append to the first.
  const type = (text: string): void => void fireEvent.change(input, { target: { value: text } });
  const key = (name: string, extra: Record<string, boolean> = {}): void => void fireEvent.keyDown(input, { key: name, ...extra });
  // Read in document order, so comparing the result also checks the order of the rows.
  const rows = (): string[] => [...document.querySelectorAll('[data-path]')].map((row) => row.getAttribute('data-path') ?? '');
  // Null when no file row is active, even if the creation row is.
  const active = (): string | null => document.querySelector('[data-path][data-active]')?.getAttribute('data-path') ?? null;
  const text = (selector: string): string[] => [...document.querySelectorAll(selector)].map((node) => node.textContent ?? '');
  return { onOpen, onCreate, onClose, input, type, key, rows, active, text };
}

describe('QuickOpen', () => {
  it('shows the recent files under their heading, then the rest, and the count', () => {
    const files = Array.from({ length: 300 }, (_, index) => `src/f${index}.ts`);
    const view = mount({ files, recent: ['src/f7.ts', 'gone.ts'] });
    expect(view.text('.picker-heading')).toEqual(['Недавние', 'Все файлы']);
    expect(view.rows()).toHaveLength(50);
    expect(view.rows()[0]).toBe('src/f7.ts');
    expect(view.text('.picker-footer')).toEqual(['50 из 300 файл.']);
    // The input has the focus right after mounting, without a click.
    expect(document.activeElement).toBe(view.input);
  });

  it('opens at a line, moves with the keys and stops at the ends', () => {
    const view = mount({ files: ['src/app.py', 'src/apple.py', 'lib/app.py'], onCreate: undefined });
    // The query is "app.py", the line is 42, and the column 7 goes nowhere.
    view.type('app.py:42:7');
    expect(view.text('.picker-row-line')).toEqual([':42']);
    expect(view.text('.picker-footer')).toEqual(['Enter — открыть на этой строке']);
    expect(view.text('.picker-heading')).toEqual([]);
    // Kept so that the checks compare against whichever row ranked first, without naming it.
    const first = view.active();
    view.key('ArrowUp');
    expect(view.active()).toBe(first);
    view.key('End');
    // Already on the last row after End, so this press must neither wrap round nor leave the list.
    view.key('ArrowDown');
    expect(view.active()).toBe(view.rows().at(-1));
    view.key('Home');
    view.key('Enter');
    expect(view.onOpen).toHaveBeenCalledWith(first, 42);
    expect(view.onClose).toHaveBeenCalledTimes(1);
  });

  it('offers the typed path: dim above matches with Ctrl+Enter, alone and active with Enter, never the line', () => {
    const view = mount({ files: ['src/app.ts', 'README.md'] });
    // "app" finds src/app.ts but is not itself a listed path, so a match and the creation offer
    // appear together.
    view.type('app');
    expect(view.text('.picker-create')).toEqual(['Создать файл app']);
    expect(document.querySelector('.picker-create')?.hasAttribute('data-active')).toBe(false);
    expect(view.text('.picker-footer')).toEqual(['Ctrl+Enter — создать файл']);
    view.key('Enter');
    expect(view.onOpen).toHaveBeenCalledWith('src/app.ts');
    // onClose is a mock that unmounts nothing, so the panel is still there after Enter and the
    // same input can be used again.
    view.type('app');
    view.key('Enter', { ctrlKey: true });
    expect(view.onCreate).toHaveBeenLastCalledWith('app');
    // No file matches, which leaves the creation row as the only choice for Enter. The ":5" is cut
    // off before the path reaches onCreate.
    view.type('src/new.py:5');
    expect(view.rows()).toEqual([]);
    expect(document.querySelector('.picker-create')?.hasAttribute('data-active')).toBe(true);
    expect(view.text('.picker-footer')).toEqual(['Enter — создать файл']);
    view.key('Enter');
    expect(view.onCreate).toHaveBeenLastCalledWith('src/new.py');
  });

  it('tells an empty project, no match, and a listing cut at its limit apart', () => {
    const empty = mount({ files: [], onCreate: undefined });
    expect(empty.text('.picker-empty > div')).toEqual(['В этой папке пока нет файлов', 'Начните вводить имя или путь:12']);
    expect(empty.text('.picker-footer')).toEqual(['0 файл.']);
    // Needed within the test: with two panels mounted, getByPlaceholderText would find two inputs
    // and throw.
    cleanup();
    const many = mount({ files: Array.from({ length: 5000 }, (_, index) => `f${index}.ts`), onCreate: undefined });
    many.type('zzz');
    expect(many.text('.picker-empty > div')).toEqual(['Ничего не найдено', 'Наберите путь вроде src/new.ts — Enter создаст файл']);
    expect(many.text('.picker-footer')).toEqual(['0 из 5000 файл. · показаны первые 5000 файлов']);
    // With no match and no creation offered, Enter has nothing to act on.
    many.key('Enter');
    expect(many.onOpen).not.toHaveBeenCalled();
  });

  it('does not rank again when only the line changes, and a pointer move, not a scroll, picks a row', () => {
    const files = ['a/x.ts', 'b/x.ts', 'c/x.ts'];
    // The recent bonus puts c/x.ts first; the other two tie on score and length and keep the
    // listing's order.
    const recent = ['c/x.ts'];
    const view = mount({ files, recent, gitStatus: { 'b/x.ts': ' M' } });
    view.type('x.ts:1');
    const ranked = view.rows();
    view.key('ArrowDown');
    view.type('x.ts:2');
    expect(view.rows()).toEqual(ranked);
    const second = document.querySelector(`[data-path="${ranked[1]}"]`)!;
    // The first pointer event has no earlier position to compare with, so it counts as a move.
    fireEvent.mouseMove(second, { clientX: 5, clientY: 5 });
    expect(view.active()).toBe(ranked[1]);
    // The same coordinates over another row are what a scroll under a resting pointer looks like,
    // so the active row must stay.
    fireEvent.mouseMove(document.querySelector(`[data-path="${ranked[2]}"]`)!, { clientX: 5, clientY: 5 });
    expect(view.active()).toBe(ranked[1]);
    expect(document.querySelector('[data-path="b/x.ts"] .picker-row-git')?.getAttribute('title')).toBe('Изменён');
    fireEvent.mouseDown(document.querySelector('.picker-panel')!);
    expect(view.onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(document.querySelector('.picker-backdrop')!);
    expect(view.onClose).toHaveBeenCalledTimes(1);
    // The panel is still mounted after the press on the backdrop, so Escape adds a second call.
    view.key('Escape');
    expect(view.onClose).toHaveBeenCalledTimes(2);
  });
});
