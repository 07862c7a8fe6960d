// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { undo as undoEdit } from '@codemirror/commands';
import { EditorView } from '@codemirror/view';
import { getToastsSnapshot } from '../../ui/toasts';
import { mountWorkbench } from '../testing/mountWorkbench';
import type { WholeWorkbench } from '../testing/useWholeWorkbench';
import { EditorArea } from '../view/EditorArea';
import type { EditorAreaActions } from './areaActions';
import { createEditorHandlers, type ResolveImport } from './editorHandlers';

/**
 * Clean-up steps gathered during a test, both by the mounting helper and by tests that add
 * elements to the page.
 */
let undo: (() => void)[] = [];
afterEach(() => {
  cleanup();
  // Steps run last first, after the components are unmounted, so what was set up later is taken
  // down before what it may rest on.
  for (const step of undo.reverse()) step();
  undo = [];
});

/**
 * The first line of a.ts is three blanks and its second is "one"; the chat and cursor tests count
 * on exactly that.
 */
const FILES = { 'a.ts': '   \none', 'src/b.ts': 'b', 'todo.md': '- [ ] a\n- [X] b' };

/**
 * Mounts the editor area over two folders with "/p" open. The crumb picker is replaced by a
 * recorder, so a test reads its calls from `picked`, and `extra` can override further actions.
 */
async function mountArea(extra: Partial<EditorAreaActions> = {}) {
  const picked: unknown[][] = [];
  const mounted = await mountWorkbench({ lib: { render, waitFor }, folders: { '/p': FILES, '/q': { 'c.ts': 'c' } }, current: '/p', undo }, (parts) => (
    <EditorArea actions={{ ...parts.editorActions, openCrumbPicker: async (...args) => void picked.push(args), ...extra }} />
  ));
  return { parts: mounted.parts, disk: mounted.disk, picked };
}

it('shows one disk banner, the deletion first, and words the newer file by whether the buffer is unsaved', async () => {
  const { parts } = await mountArea();
  await act(() => parts().ops.openFile('a.ts'));
  // Both marks are set by hand on one path, without a disk sync, to see which of the two banners
  // wins.
  act(() => {
    parts().core.buffers.diskGone.set(new Set(['a.ts']));
    parts().core.buffers.diskNewer.set(new Set(['a.ts']));
  });
  expect(screen.getAllByRole('alert').map((banner) => banner.textContent)).toEqual(['Файл удалён на дискеЗакрытьОставить в редакторе']);
  // Keeping the buffer clears only the deletion mark, so the banner for the newer file, hidden
  // until now, takes its place.
  fireEvent.click(screen.getByRole('button', { name: 'Оставить в редакторе' }));
  expect(screen.getByRole('alert').textContent).toBe('Файл изменился на дискеС дискаОставить мой на диске');
  // The file on disk starts with a line of blanks, so the draft "one" differs from it and the
  // buffer becomes unsaved.
  act(() => parts().ops.updateDraft('one'));
  expect(screen.getByRole('alert').textContent).toContain('Файл на диске новее, у вас есть несохранённые правки');
  expect(parts().view.tabs.selected).toBe('a.ts');
});

it('gives every path segment a crumb that lists, copies or opens its menu', async () => {
  const { parts, picked } = await mountArea();
  await act(() => parts().ops.openFile('src/b.ts'));
  const crumbs = () => [...document.querySelectorAll<HTMLButtonElement>('.crumb')];
  expect(crumbs().map((crumb) => [crumb.textContent, crumb.classList.contains('crumb-last')])).toEqual([['src', false], ['b.ts', true]]);
  fireEvent.click(crumbs()[0]!);
  fireEvent.click(crumbs()[1]!);
  // Each press hands over the pressed button, the path up to that segment and whether it is the
  // last: "src" is a folder, "src/b.ts" the file.
  expect(picked.map(([element, path, last]) => [element === crumbs()[0] || element === crumbs()[1], path, last])).toEqual([[true, 'src', false], [true, 'src/b.ts', true]]);
  fireEvent.contextMenu(crumbs()[0]!, { clientX: 40, clientY: 30 });
  expect(parts().view.overlays.crumbMenu).toEqual({ x: 40, y: 30, path: 'src' });
  await act(() => parts().ops.openFile('a.ts'));
  // A file at the root has a single segment, which is first and last at once.
  expect(crumbs().map((crumb) => crumb.textContent)).toEqual(['a.ts']);
  fireEvent.click(crumbs()[0]!);
  expect(picked.at(-1)?.slice(1)).toEqual(['a.ts', true]);
});

it('ticks a task box of the Markdown preview in the buffer only', async () => {
  const { parts, disk } = await mountArea();
  await act(() => parts().ops.openFile('todo.md'));
  act(() => parts().core.buffers.mdPreview.set(true));
  const boxes = () => [...document.querySelectorAll<HTMLInputElement>('.md-preview input[type="checkbox"]')];
  expect(boxes().map((box) => box.checked)).toEqual([false, true]);
  // The second box starts as "[X]" and is cleared to "[ ]"; ticking the first one writes a
  // lower-case "[x]". The other line keeps its text both times.
  fireEvent.click(boxes()[1]!);
  expect(parts().core.buffers.drafts.get().get('todo.md')).toBe('- [ ] a\n- [ ] b');
  fireEvent.click(boxes()[0]!);
  expect(parts().core.buffers.drafts.get().get('todo.md')).toBe('- [x] a\n- [ ] b');
  // Nothing was saved, so the file on the test disk still has its original text.
  expect(disk.file('/p', 'todo.md')).toBe(FILES['todo.md']);
});

/**
 * Builds the handlers over the mounted workbench with a resolver chosen by the test, so each case
 * decides what an import resolves to and when.
 */
function handlersOf(parts: WholeWorkbench, resolve: ResolveImport) {
  return createEditorHandlers(parts.core, parts.ops, resolve);
}

it('opens a resolved import as the preview tab, names one that resolves nowhere, and drops an answer for a folder left', async () => {
  const { parts } = await mountArea();
  await act(() => parts().ops.openFile('a.ts'));
  const asked: string[][] = [];
  await act(async () => {
    // The comma expression records the arguments first and then returns the resolved path.
    handlersOf(parts(), async (from, spec, root) => (asked.push([from, spec, root]), 'src/b.ts')).onOpenImport('./src/b');
  });
  await waitFor(() => expect(parts().view.tabs.selected).toBe('src/b.ts'));
  expect(asked).toEqual([['a.ts', './src/b', '/p']]);
  expect(parts().view.tabs.previewPath).toBe('src/b.ts');
  await act(async () => handlersOf(parts(), async () => null).onOpenImport('./nowhere'));
  await waitFor(() => expect(getToastsSnapshot().at(-1)?.message).toBe('Не найден импорт: ./nowhere'));
  // Takes the promise's resolve function, so the import stays unanswered until the test calls it.
  let answer: (path: string | null) => void = () => undefined;
  act(() => handlersOf(parts(), () => new Promise((resolve) => (answer = resolve))).onOpenImport('./late'));
  // The project changes while the answer is still pending, which is the situation under test.
  await act(() => parts().ops.switchToProject('/q'));
  await waitFor(() => expect(parts().view.project.root).toBe('/q'));
  // Counted after the switch, so a message shown by the switch itself cannot upset the comparison.
  const toasts = getToastsSnapshot().length;
  // In the folder still shown, null would bring up the message about an import not found, as it
  // did above; here the count must not move.
  await act(async () => answer(null));
  expect(getToastsSnapshot()).toHaveLength(toasts);
});

it('hands the selection to the chat, or the path when only blanks are selected', async () => {
  const { parts } = await mountArea();
  await act(() => parts().ops.openFile('a.ts'));
  // The selection is made through the editor's ref, which is filled only once the editor has
  // mounted.
  await waitFor(() => expect(parts().core.editorRef.current).not.toBeNull());
  const on = handlersOf(parts(), async () => null);
  act(() => {
    parts().core.editorRef.current!.selectLineRange(1, 1);
    on.onAddToChat();
  });
  expect(parts().view.signals.chatSnippet?.text).toBe('@a.ts ');
  // happy-dom reports a focused editor's selection back in the middle of its next update.
  act(() => document.querySelector<HTMLElement>('.cm-content')!.blur());
  act(() => {
    parts().core.editorRef.current!.selectLineRange(2, 2);
    on.onAddToChat();
  });
  expect(parts().view.signals.chatSnippet?.text).toBe('one');
});

it('shows the git diff by its loading state, and holds back staging a hunk of an unsaved working copy', async () => {
  const { parts } = await mountArea();
  await act(() => parts().ops.openFile('a.ts'));
  const git = () => parts().core.git;
  act(() => {
    git().gitDiffOn.set(true);
    git().gitDiffLoading.set(true);
  });
  expect(document.querySelector('.editor-note')?.textContent).toBe('Считаем дифф…');
  // Loading has ended and no diff was set, which is shown as a failure and not as an empty diff.
  act(() => git().gitDiffLoading.set(false));
  expect(document.querySelector('.editor-note')?.textContent).toBe('Не удалось получить дифф');
  act(() => git().gitDiff.set({ oldContent: '', newContent: '', untracked: false, deleted: false, truncated: false, binary: true }));
  expect(document.querySelector('.editor-note')?.textContent).toBe('Бинарный файл — дифф недоступен');
  // The new side equals the file's saved text, so the buffer has no unsaved edits and the hunk can
  // be staged.
  act(() => {
    git().gitDiff.set({ oldContent: '   \nold', newContent: '   \none', untracked: false, deleted: false, truncated: false, binary: false });
    git().gitDiffSide.set('worktree');
  });
  expect(document.querySelector('.diff-caption')?.textContent).toBe('относительно индекса');
  expect(screen.getByRole('button', { name: /В индекс/ }).hasAttribute('disabled')).toBe(false);
  // The hunk was computed from the saved file. Once the draft differs from it, staging is disabled
  // and the note asks for a save first.
  act(() => parts().ops.updateDraft('   \nmine'));
  expect(screen.getByRole('button', { name: /В индекс/ }).hasAttribute('disabled')).toBe(true);
  expect(screen.getByText('Сначала сохраните файл')).toBeTruthy();
  // The diff of unsaved edits takes precedence: its caption appears although the git diff is still
  // switched on.
  act(() => parts().core.buffers.savedDiffOn.set(true));
  expect(document.querySelector('.diff-caption')?.textContent).toBe('несохранённые правки');
});

it('puts the remembered cursor back when the file\'s text arrives late, and keeps the place until then', async () => {
  const text = 'первая\nвторая\nтретья строка\nчетвёртая\n';
  const { parts, disk } = await mountWorkbench({ lib: { render, waitFor }, folders: { '/p': { 'a.ts': 'a', 'late.ts': text } }, current: '/p', undo }, (whole) => (
    <EditorArea actions={whole.editorActions} />
  ));
  await act(() => parts().ops.openFile('a.ts'));
  await waitFor(() => expect(parts().core.editorRef.current).not.toBeNull());
  // The place is remembered before the file is opened for the first time, as if left over from
  // earlier.
  parts().core.tabs.cursorsRef.current.set('late.ts', { line: 3, col: 4 });
  // Reads stay pending from here until they are released, which makes the text arrive late.
  disk.hold('read');
  let opening: Promise<void> = Promise.resolve();
  act(() => {
    // The promise is kept and not awaited here, since it cannot settle while the read is held.
    opening = parts().ops.openFile('late.ts');
  });
  // Well past the two frames the restore used to wait, the text is still on its way.
  await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
  expect(parts().core.buffers.drafts.get().has('late.ts')).toBe(false);
  // Meanwhile the user has gone on typing elsewhere: the late text does not take the keyboard.
  const elsewhere = document.body.appendChild(document.createElement('input'));
  undo.push(() => elsewhere.remove());
  elsewhere.focus();
  await act(async () => {
    await disk.release('read');
    await opening;
  });
  await waitFor(() => expect(parts().core.editorRef.current?.getLine()).toBe('третья строка'));
  // The wait with no text loaded must not have overwritten the remembered place with the start of
  // an empty document.
  expect(parts().core.tabs.cursorsRef.current.get('late.ts')).toEqual({ line: 3, col: 4 });
  expect(document.activeElement).toBe(elsewhere);
});

it('a file shown again after another was opened, or after the diff stood in its place, has its own history and cursor', async () => {
  const { parts } = await mountArea();
  // Looked up afresh on each call, so it finds the editor now on the page even if the diff
  // replaced the earlier one.
  const view = () => EditorView.findFromDOM(document.querySelector('.cm-editor') as HTMLElement)!;
  await act(() => parts().ops.openFile('a.ts'));
  const end = view().state.doc.length;
  act(() => view().dispatch({ changes: { from: end, insert: '/*E*/' }, selection: { anchor: end + 5 }, userEvent: 'input.type' }));
  // Two ways to lose sight of the file: another file takes the editor, or the diff of unsaved
  // edits stands in its place.
  const leaveAndComeBack: (() => Promise<void> | void)[] = [
    () => parts().ops.openFile('src/b.ts'),
    () => parts().core.buffers.savedDiffOn.set(true),
  ];
  for (const leave of leaveAndComeBack) {
    await act(leave);
    act(() => parts().core.buffers.savedDiffOn.set(false));
    await act(() => parts().ops.openFile('a.ts'));
    expect(view().state.selection.main.head).toBe(end + 5);
    expect(parts().core.buffers.cursor.get()).toMatchObject({ line: 2, col: 9 });
  }
  // One undo brings back the original text, which shows that the typed edit was still in this
  // file's own history and that nothing was added on top of it.
  act(() => void undoEdit(view()));
  expect(parts().core.buffers.drafts.get().get('a.ts')).toBe(FILES['a.ts']);
});

it('selecting a file that already has a tab puts its cursor back and leaves the keyboard where the user is', async () => {
  const { parts } = await mountArea();
  await act(() => parts().ops.openFile('a.ts'));
  await act(() => parts().ops.openFile('src/b.ts'));
  // Set by hand to a place the file was not left at, so the position checked later can only come
  // from this record.
  parts().core.tabs.cursorsRef.current.set('a.ts', { line: 2, col: 3 });
  const row = document.body.appendChild(document.createElement('button'));
  undo.push(() => row.remove());
  // The button stands in for whatever the user pressed to select the file; it must still have the
  // focus after the cursor is restored.
  row.focus();
  await act(() => parts().ops.openFile('a.ts'));
  await waitFor(() => expect(parts().core.buffers.cursor.get()).toMatchObject({ line: 2, col: 3 }));
  expect(document.activeElement).toBe(row);
});
