// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { compileSearchPattern } from '../../../shared/searchPattern';
import { createMemoryStorage, installStorage } from '../../memoryStorage';
import { createFakeDisk } from '../testing/fakeDisk';
import { useWholeWorkbench, type WholeWorkbench } from '../testing/useWholeWorkbench';
import { SearchPane } from './SearchPane';

/**
 * Mounts the search pane on a whole workbench over a fake disk and in-memory storage, then works
 * it by typing, keys and clicks. Each test checks what is drawn as well as the state behind it.
 * `mountPane` puts the doubles in place, leaves their undo steps in this list, and returns a
 * getter for the workbench's newest parts.
 */
let undo: (() => void)[] = [];
afterEach(() => {
  // The pane is unmounted while its doubles are still installed; they are then undone last in,
  // first out, and the list is emptied so the next test does not repeat the steps.
  cleanup();
  for (const step of undo.reverse()) step();
  undo = [];
});

async function mountPane(files: Record<string, string>) {
  undo.push(installStorage(createMemoryStorage()));
  const disk = createFakeDisk({ '/p': files });
  // Set before rendering, so the workbench finds a current folder when it starts.
  disk.current = '/p';
  disk.answer('grep', (query, options) => {
    const given = (options ?? {}) as { regex?: boolean; caseSensitive?: boolean; wholeWord?: boolean };
    const pattern = compileSearchPattern({ query: String(query), ...given });
    const hits = [];
    for (const [path, text] of disk.folders.get('/p')!) {
      // A pattern that does not compile gives no hits here, not an error.
      for (const [at, line] of text.split('\n').entries()) if (pattern?.test(line)) hits.push({ path, line: at + 1, text: line });
    }
    return hits;
  });
  undo.push(disk.double.install());
  // `Pane` stores its parts on each render. Handing out a getter over this object, not the parts
  // themselves, lets a test read the state after its latest action.
  const seen: { parts: WholeWorkbench | null } = { parts: null };
  function Pane() {
    const parts = useWholeWorkbench();
    seen.parts = parts;
    return <SearchPane view={parts.view} core={parts.core} ops={parts.ops} />;
  }
  render(<Pane />);
  // The root arrives after the first render, and the form is disabled until it does.
  await waitFor(() => expect(seen.parts?.view.project.root).toBe('/p'));
  return () => seen.parts!;
}

const box = () => screen.getByLabelText('Искать в файлах');
const active = () => document.querySelector('.search-hit[aria-selected="true"]')?.textContent;

it('searches on Enter only, groups the hits and walks them with the keys', async () => {
  const parts = await mountPane({ 'a.ts': 'foo\nbar foo', 'src/b.ts': 'foo' });
  fireEvent.change(box(), { target: { value: 'foo' } });
  expect(parts().view.search.results).toBeNull();
  expect(screen.getByText('Введите запрос и нажмите Enter')).toBeTruthy();
  await act(async () => void fireEvent.keyDown(box(), { key: 'Enter' }));
  await waitFor(() => expect(document.querySelector('.search-header')?.textContent).toBe('3 совп. в 2 файл.'));
  expect([...document.querySelectorAll('.search-text mark')].map((mark) => mark.textContent)).toEqual(['foo', 'foo', 'foo']);
  // `a.ts` holds hits 0 and 1, and `src/b.ts` holds hit 2. With the first group folded, the arrow
  // keys end on 2: the highlight is an index into all results, folded ones included, not a count
  // of visible rows.
  fireEvent.click(screen.getAllByRole('button', { name: 'Свернуть совпадения' })[0]!);
  fireEvent.keyDown(box(), { key: 'ArrowDown' });
  expect(active()).toBe('1foo');
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'ArrowDown' });
  expect(parts().view.search.grepHi).toBe(2);
  // Opening a hit with Enter makes its file both the selected tab and the preview tab.
  await act(async () => void fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Enter' }));
  await waitFor(() => expect(parts().view.tabs.selected).toBe('src/b.ts'));
  expect(parts().view.tabs.previewPath).toBe('src/b.ts');
});

it('offers a search without filters only when a filter, case or word narrowed it', async () => {
  const parts = await mountPane({ 'a.ts': 'Foo' });
  fireEvent.change(box(), { target: { value: 'zzz' } });
  // Flipping this option searches by itself because the box has text, so no Enter is needed. A
  // regular expression alone does not count as narrowing, hence no offer below.
  fireEvent.click(screen.getByRole('button', { name: 'Регулярное выражение' }));
  await waitFor(() => expect(screen.getByText('Ничего не найдено')).toBeTruthy());
  expect(screen.queryByText('Искать без фильтров')).toBeNull();
  fireEvent.change(box(), { target: { value: 'foo' } });
  // `foo` misses `Foo` once case matters, so the offer appears. Taking it turns case off and finds
  // the one hit, but leaves the regular expression option on.
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Учитывать регистр' })));
  await waitFor(() => expect(screen.getByText('Искать без фильтров')).toBeTruthy());
  await act(async () => void fireEvent.click(screen.getByText('Искать без фильтров')));
  await waitFor(() => expect(document.querySelector('.search-header')?.textContent).toBe('1 совп. в 1 файл.'));
  expect(parts().view.search.grepCase).toBe(false);
  expect(parts().view.search.grepRegex).toBe(true);
});

it('folds every group from the results menu and copies the hits in its three forms', async () => {
  const copied: string[] = [];
  // Copied texts are collected in order, so the three forms can be compared in one go at the end.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (text: string) => void copied.push(text) }, configurable: true });
  const parts = await mountPane({ 'src/a.ts': 'x\nx\nfoo\nx\nx\nx\nx\nx\nfoo', 'b.ts': 'foo' });
  fireEvent.change(box(), { target: { value: 'foo' } });
  await act(async () => void fireEvent.keyDown(box(), { key: 'Enter' }));
  await waitFor(() => expect(document.querySelector('.search-header')?.textContent).toBe('3 совп. в 2 файл.'));
  const more = () => screen.getByRole('button', { name: 'Действия с результатами' });
  // Each call must start with the menu closed, since the button toggles it; the last check
  // confirms that choosing an item closed it again.
  const choose = async (label: string) => {
    // A click with no pointer press before it leaves the button nothing remembered, so it goes by
    // the menu's current state.
    fireEvent.click(more());
    await act(async () => void fireEvent.click(screen.getByRole('menuitem', { name: label })));
    expect(screen.queryByRole('menu')).toBeNull();
  };
  await choose('Свернуть все');
  expect([...parts().view.search.collapsedGrep]).toEqual(['src/a.ts', 'b.ts']);
  await choose('Развернуть все');
  expect(parts().view.search.collapsedGrep.size).toBe(0);
  await choose('Копировать путь:строка');
  await choose('Копировать файлы');
  await choose('Копировать Markdown');
  await waitFor(() => expect(copied).toHaveLength(3));
  expect(copied).toEqual(['src/a.ts:3\nsrc/a.ts:9\nb.ts:1', 'src/a.ts\nb.ts', '- `src/a.ts:3`\n- `src/a.ts:9`\n- `b.ts:1`']);
  fireEvent.click(more());
  expect(screen.getByRole('menu')).toBeTruthy();
  // The menu closes on the mouse press itself; no click is needed.
  fireEvent.mouseDown(document.body);
  expect(screen.queryByRole('menu')).toBeNull();
  expect(parts().view.overlays.grepMore).toBe(false);
  // A press on the button of the open menu closes it, as a press anywhere outside does, and the click keeps it closed.
  fireEvent.click(more());
  // The order is that of a browser: the pointer press notes that the menu is open, the mouse press
  // closes it, and the click goes by the note. Without the pointer press the click would find the
  // menu closed and open it again.
  fireEvent.pointerDown(more());
  fireEvent.mouseDown(more());
  fireEvent.click(more());
  expect(screen.queryByRole('menu')).toBeNull();
});
