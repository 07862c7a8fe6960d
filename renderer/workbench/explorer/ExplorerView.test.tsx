// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, installStorage } from '../../memoryStorage';
import { getDialogSnapshot, resolveDialog } from '../../ui/dialogs';
import { clearToastsForTests } from '../../ui/toasts';
import { createFakeDisk, type FakeDisk } from '../testing/fakeDisk';
import { Workbench } from '../Workbench';

/**
 * Steps that take back what a test installed, run in reverse order after it.
 */
let undo: (() => void)[] = [];
/**
 * Assigned by open(), so a test has to call that before it sets answers or reads calls.
 */
let disk: FakeDisk;

/**
 * Waits in real time inside act, so that timers and promises finishing within the delay have their
 * React updates applied before the next assertion.
 */
const settle = async (ms = 30): Promise<void> => {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
};

/**
 * Mounts the whole workbench on a fake project at /p and returns once the src row is drawn.
 * Storage and the disk double go in before the render, because the workbench may read them as soon
 * as it mounts.
 */
async function open(status: Record<string, string> = {}): Promise<HTMLElement> {
  undo.push(installStorage(createMemoryStorage()));
  disk = createFakeDisk({ '/p': { 'src/app.ts': 'a', 'readme.md': 'r' } });
  disk.current = '/p';
  disk.answer('gitStatus', () => status);
  // The root lists src and readme.md, and every other path lists app.ts alone. A src/app.ts row in
  // the tree is thus the sign that the src folder is open.
  disk.answer('list', (path) => (path === '' ? [{ name: 'src', type: 'dir' }, { name: 'readme.md', type: 'file' }] : [{ name: 'app.ts', type: 'file' }]));
  disk.answer('createFile', (path) => ({ path }));
  undo.push(disk.double.install());
  const view = render(<Workbench active onOpenChat={() => undefined} />);
  await waitFor(() => expect(view.container.querySelector('[data-tree-path="src"]')).not.toBeNull());
  return view.container;
}

beforeEach(() => {
  clearToastsForTests();
  // The test DOM lays nothing out; the tree draws the rows that fit the area's size.
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // Only the explorer area gets a height. At 24 pixels a row, 600 has room for 25 rows, more
    // than these listings need.
    get(this: HTMLElement) {
      return this.classList.contains('explorer-area') ? 600 : 0;
    },
  });
  undo.push(() => {
    if (height) Object.defineProperty(HTMLElement.prototype, 'clientHeight', height);
  });

});
afterEach(() => {
  // Unmounting comes first, while the storage and disk doubles are still installed, so effect
  // cleanups don't run against a page without them.
  cleanup();
  for (const step of undo.reverse()) step();
  undo = [];
});

describe('the explorer filter box', () => {
  it('offers to create a missing path and creates it with Enter; a bad path gets the hint', async () => {
    const page = await open();
    const input = screen.getByPlaceholderText('Фильтр файлов…');
    fireEvent.focus(input);
    // The escaped literal is \src\new.ts. The offered name src/new.ts shows that the leading
    // separator is dropped and backslashes become slashes.
    fireEvent.change(input, { target: { value: '\\src\\new.ts' } });
    await waitFor(() => screen.getByText('Ничего не найдено'));
    screen.getByRole('button', { name: 'Создать src/new.ts' });
    fireEvent.keyDown(input, { key: 'Enter' });
    await settle();
    // Exactly one call, carrying the project-relative path and the root it belongs to.
    expect(disk.calls('createFile')).toEqual([['src/new.ts', '/p']]);
    // A path with a parent step in it gets the hint instead of an offer to create.
    fireEvent.change(input, { target: { value: 'a/../b' } });
    await waitFor(() => screen.getByText('Наберите путь вроде src/new.ts — Enter создаст файл'));
    // While the box holds text, the ordinary src folder row is gone from the page.
    expect(page.querySelector('[data-tree-path="src"]')).toBeNull();
  });

  it('Escape empties the text, a second Escape hands the focus to the tree; the cleared box stays until it is left', async () => {
    const page = await open();
    const input = screen.getByPlaceholderText('Фильтр файлов…');
    const box = page.querySelector('[data-explorer-filter]');
    input.focus();
    fireEvent.change(input, { target: { value: 'app' } });
    await waitFor(() => expect(page.querySelector('.explorer-hit[data-tree-path="src/app.ts"]')).not.toBeNull());
    // fireEvent.click doesn't move the focus by itself, so the input can still hold it, and the
    // emptied box has to remain shown.
    fireEvent.click(screen.getByRole('button', { name: 'Очистить фильтр' }));
    expect(box?.hasAttribute('data-shown')).toBe(true);
    fireEvent.change(input, { target: { value: 'x' } });
    // The first Escape has text to clear, so it must stop there and leave the focus in the input.
    // Only the next one, pressed on an empty box, leaves it.
    fireEvent.keyDown(input, { key: 'Escape' });
    expect((input as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(input);
    fireEvent.keyDown(input, { key: 'Escape' });
    await settle();
    expect(document.activeElement).toBe(page.querySelector('[data-explorer]'));
    expect(box?.hasAttribute('data-shown')).toBe(false);
  });
});

describe('the tree area', () => {
  it('keeps "Вставить" disabled until something is copied, and the arrow keys walk the rows', async () => {
    const page = await open();
    const area = page.querySelector('[data-explorer]')!;
    fireEvent.contextMenu(area, { clientX: 10, clientY: 10 });
    const paste = screen.getByRole('menuitem', { name: 'Вставить' });
    // Either way of marking the item disabled is accepted, so the test doesn't depend on how the
    // menu does it.
    expect(paste.getAttribute('aria-disabled') === 'true' || paste.hasAttribute('disabled')).toBe(true);
    // Closes the menu from wherever the focus is now, so that the arrow keys below act on the
    // tree.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // With src closed, readme.md is the second row, so two presses from no selection reach it.
    fireEvent.keyDown(area, { key: 'ArrowDown' });
    fireEvent.keyDown(area, { key: 'ArrowDown' });
    await settle();
    expect(page.querySelector('[data-tree-path="readme.md"]')?.hasAttribute('data-highlighted')).toBe(true);
  });
});

describe('a row\'s menu', () => {
  it('offers the chat and the git actions for a changed file, and stages it', async () => {
    // In git's two-letter status, the blank first letter means nothing is staged and the M means
    // the working copy changed. That is why staging is offered below and unstaging must be
    // missing.
    const page = await open({ 'readme.md': ' M' });
    disk.answer('gitStage', (paths) => ({ files: Array.isArray(paths) ? paths.length : 0 }));
    await waitFor(() => expect(page.querySelector('[data-tree-path="readme.md"]')).not.toBeNull());
    fireEvent.contextMenu(page.querySelector('[data-tree-path="readme.md"]')!, { clientX: 10, clientY: 10 });
    const labels = screen.getAllByRole('menuitem').map((item) => item.textContent);
    // The match allows further menu items, so adding an unrelated one doesn't break the test.
    expect(labels).toEqual(expect.arrayContaining(['Добавить в чат', 'Добавить в индекс', 'Отменить изменения в git']));
    expect(labels).not.toContain('Убрать из индекса');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Добавить в индекс' }));
    // The single call takes a list of paths first and the root second, hence the extra level of
    // brackets.
    await waitFor(() => expect(disk.calls('gitStage')).toEqual([[['readme.md'], '/p']]));
  });
});

describe('a folder row\'s "Новый файл…" and "Новая папка…"', () => {
  // Returns with the name prompt still open; the caller has to answer it through resolveDialog
  // before choosing again.
  const choose = async (page: HTMLElement, label: string): Promise<void> => {
    fireEvent.contextMenu(page.querySelector('[data-tree-path="src"]')!, { clientX: 10, clientY: 10 });
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
    await waitFor(() => expect(getDialogSnapshot()).not.toBeNull());
  };

  it('a cancelled prompt leaves the folder closed; a made file opens it', async () => {
    const page = await open();
    disk.answer('createDir', (path) => ({ path }));
    for (const label of ['Новый файл…', 'Новая папка…']) {
      await choose(page, label);
      // Null is the answer of a cancelled prompt; a string, as further down, is the name entered.
      await act(async () => resolveDialog(null));
      await settle();
      // Opening the folder before the prompt was answered would already show this row.
      expect(page.querySelector('[data-tree-path="src/app.ts"]')).toBeNull();
    }
    expect(disk.calls('createFile')).toEqual([]);
    expect(disk.calls('createDir')).toEqual([]);
    await choose(page, 'Новый файл…');
    await act(async () => resolveDialog('new.ts'));
    // The fake listing doesn't gain new.ts, so the opened folder is recognised by app.ts.
    await waitFor(() => expect(page.querySelector('[data-tree-path="src/app.ts"]')).not.toBeNull());
    // The entered name is joined to the folder whose menu was used: new.ts under src becomes
    // src/new.ts. One entry in total also confirms that the cancelled rounds created nothing.
    expect(disk.calls('createFile')).toEqual([['src/new.ts', '/p']]);
  });
});
