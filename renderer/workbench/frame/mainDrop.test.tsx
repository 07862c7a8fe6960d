// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import { mountWorkbench } from '../testing/mountWorkbench';
import { onMainDrop } from './mainDrop';

/**
 * The array is handed to `mountWorkbench`, and whatever steps it holds are run in reverse after
 * the test, so the latest is undone first. The tree is unmounted before that.
 */
let undo: (() => void)[] = [];
afterEach(() => {
  cleanup();
  for (const step of undo.reverse()) step();
  undo = [];
  clearToastsForTests();
});

it('files dropped on the main pane from the system get the outcomes of the one drop handler', async () => {
  const { parts, disk } = await mountWorkbench(
    { lib: { render, waitFor }, folders: { '/p': { 'a.ts': 'A' }, '/q': {} }, current: '/p', undo },
    (whole) => <div data-testid="main" onDrop={(event) => onMainDrop(whole.core, whole.ops, event)} />,
  );
  // A path not in this table is answered as 'missing'.
  const kinds: Record<string, string> = { '/p': 'dir', '/q': 'dir', '/p/a.ts': 'file', '/x.ts': 'file', '/y.ts': 'file' };
  // The dropped file's name carries its whole path without the leading slash: a file named
  // `p/a.ts` is resolved to `/p/a.ts`.
  disk.double.pathForFile((file) => `/${(file as File).name}`);
  disk.answer('pathKind', (path) => kinds[String(path)] ?? 'missing');
  // Under root `/p`, `/p/a.ts` becomes `a.ts`, while `/x.ts` gives undefined, meaning outside the
  // project.
  disk.answer('toWorkspacePath', (path, root) => (String(path).startsWith(`${String(root)}/`) ? String(path).slice(String(root).length + 1) : undefined));
  const drop = async (names: string[]) => {
    clearToastsForTests();
    const files = names.map((name) => new File([''], name));
    await act(async () => void fireEvent.drop(document.querySelector('[data-testid="main"]')!, { dataTransfer: { types: ['Files'], files } }));
    // `onMainDrop` returns nothing to await, so a zero timeout lets the pending promise steps
    // finish before the toasts are read.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    return getToastsSnapshot().map((item) => [item.message, item.action?.label ?? null]);
  };
  // The cases run in order in one workbench, with the toasts cleared before each drop. Dropping
  // `/p`, the project already open, is expected to say nothing.
  const cases: [string[], (string | null)[][]][] = [
    [['p'], []],
    [['q'], [['Вкладка «q»', 'Открыть']]],
    [['x.ts', 'y.ts'], [['Можно открыть только файлы из папки проекта', null]]],
    [['p/a.ts', 'x.ts', 'y.ts'], [['Открыто: 1. Вне проекта пропущено: 2', null]]],
  ];
  for (const [names, toasts] of cases) expect(await drop(names)).toEqual(toasts);
  // Of all the drops only the file inside the project got a tab, under its path relative to the
  // root.
  expect(parts().view.tabs.tabs).toEqual(['a.ts']);
});
