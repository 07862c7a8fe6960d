// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { DragEvent } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { isAppOverlayOpen } from '../../ui/overlays';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import type { EditorHandle } from '../../editor/CodeEditor';
import { onMainDrop } from '../frame/mainDrop';
import { useGitActions } from '../git/useGitActions';
import { plugOverlays, type KeyboardHelpProps, type QuickOpenProps } from '../overlays/overlaySlot';
import { WorkbenchOverlays } from '../overlays/WorkbenchOverlays';
import { TREE_DRAG_MIME } from '../paths/treeEntries';
import { mountWorkbench } from '../testing/mountWorkbench';
import type { WholeWorkbench } from '../testing/useWholeWorkbench';
import { EditorBar } from './EditorBar';
import { StatusBar } from './StatusBar';
import { TruncatedBanner } from './TruncatedBanner';
import { OutlineList, outlineIndent, useOutlineClosing } from './OutlineList';
import { useRef, useState } from 'react';
import { getSettings } from '../../settings';

/**
 * Undo steps gathered while a test runs. The array goes to mountWorkbench, and the overlay tests
 * also push the function plugOverlays returns, so one hook can take everything down.
 */
let undo: (() => void)[] = [];
// The tree is unmounted before the steps run, so no component is still drawn when what it rests on
// is taken away. The steps run last to first, since a later one may rest on an earlier one, and a
// fresh array keeps them from running again after the next test.
afterEach(() => {
  cleanup();
  for (const step of undo.reverse()) step();
  undo = [];
  clearToastsForTests();
});

/**
 * Draws the bars and the overlays over one set of parts, so a press in a bar can open a menu that
 * the same test then reads. The status bar's git actions are built from the same core and ops, and
 * creating a file is a no-op here.
 */
function Chrome({ parts }: { parts: WholeWorkbench }) {
  const git = useGitActions(parts.core, parts.ops);
  return (
    <>
      <EditorBar />
      <TruncatedBanner />
      <StatusBar view={parts.view} core={parts.core} ops={parts.ops} git={git} />
      <WorkbenchOverlays view={parts.view} core={parts.core} ops={parts.ops} createAndOpen={() => {}} />
    </>
  );
}

/**
 * Puts the files under /p and opens the paths one after another, each awaited inside its own act.
 * The tabs therefore stand in the order of `open`, which the drag test counts on.
 */
async function mountChrome(files: Record<string, string>, open: string[]) {
  const mounted = await mountWorkbench({ lib: { render, waitFor }, folders: { '/p': files }, current: '/p', undo }, (parts) => <Chrome parts={parts} />);
  for (const path of open) await act(() => mounted.parts().ops.openFile(path));
  return mounted;
}

/** A drag's data as the browser hands it to each handler of one drag. */
function dragData(entries: Record<string, string> = {}) {
  // One map backs the whole drag, so what dragstart writes is still there for dragover and drop.
  const data = new Map(Object.entries(entries));
  return {
    // A getter rather than a fixed list: a type added by setData during dragstart has to show up
    // when a later handler looks at the types.
    get types() {
      return [...data.keys()];
    },
    files: [],
    effectAllowed: 'all',
    dropEffect: 'none',
    setData: (type: string, value: string) => void data.set(type, value),
    // A type that was not set reads as an empty string, as with a browser's DataTransfer.
    getData: (type: string) => data.get(type) ?? '',
  };
}

/**
 * Paths in document order, which is the order the strip shows. getAllByRole throws when there is
 * no tab, so this can't be used to check for an empty strip.
 */
const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('data-path'));
const toasts = () => getToastsSnapshot().map((item) => item.message);
/**
 * Matches the row's whole text, so a label with a value or shortcut beside it won't be found by
 * the label alone.
 */
const menuItem = (label: string) => screen.getAllByRole('menuitem').find((row) => row.textContent === label)!;

describe('the tab strip', () => {
  it('moves a dragged tab before the one it is dropped on, never in front of the pinned ones', async () => {
    const { parts } = await mountChrome({ 'a.ts': 'a', 'b.ts': 'b', 'c.ts': 'c', 'd.ts': 'd' }, ['a.ts', 'b.ts', 'c.ts', 'd.ts']);
    // Pinning a.ts fixes it at the front; the second drag below tries to get ahead of it.
    act(() => parts().ops.togglePin('a.ts'));
    // Plays one whole gesture, from dragstart to dragend, with a single data object. A null target
    // means the strip itself instead of a tab.
    const drag = (from: string, to: string | null) => {
      const data = dragData();
      // Looks the tab up afresh for each event, since a drop reorders the strip and may redraw its
      // elements.
      const tab = (path: string) => document.querySelector(`[data-path="${path}"]`)!;
      fireEvent.dragStart(tab(from), { dataTransfer: data });
      // The strip has to write the dragged path as plain text when the drag starts.
      expect(data.getData('text/plain')).toBe(from);
      if (to === null) {
        fireEvent.dragOver(document.querySelector('.file-tabs')!, { dataTransfer: data });
        fireEvent.drop(document.querySelector('.file-tabs')!, { dataTransfer: data });
      } else {
        fireEvent.dragOver(tab(to), { dataTransfer: data });
        // The drop mark is checked just for a different target; a tab held over itself is left
        // unasserted.
        if (from !== to) expect(tab(to).hasAttribute('data-drag-over')).toBe(true);
        fireEvent.drop(tab(to), { dataTransfer: data });
      }
      fireEvent.dragEnd(tab(from), { dataTransfer: data });
    };
    // From a, b, c, d the dragged d lands before b, giving a, d, b, c.
    drag('d.ts', 'b.ts');
    expect(tabNames()).toEqual(['a.ts', 'd.ts', 'b.ts', 'c.ts']);
    // The target is the pinned a.ts, so c can't go before it and takes the first place after it:
    // a, c, d, b.
    drag('c.ts', 'a.ts');
    expect(tabNames()).toEqual(['a.ts', 'c.ts', 'd.ts', 'b.ts']);
    // Dropping a tab on itself leaves the order alone.
    drag('d.ts', 'd.ts');
    expect(tabNames()).toEqual(['a.ts', 'c.ts', 'd.ts', 'b.ts']);
    // A drop on the strip itself sends the tab to the end: a, c, d, b becomes a, d, b, c.
    drag('c.ts', null);
    expect(tabNames()).toEqual(['a.ts', 'd.ts', 'b.ts', 'c.ts']);
    // After four gestures no tab may keep the dragged or drag-over mark.
    expect(document.querySelector('[data-dragged], [data-drag-over]')).toBeNull();
  });

  it('lists every tab from the all-tabs button, shown from two tabs on, and opens the chosen one', async () => {
    const { parts } = await mountChrome({ 'a.ts': 'a', 'b.ts': 'b' }, ['a.ts']);
    // With one tab open there is nothing to pick from, so the button is absent; opening b.ts
    // brings it in. queryByRole gives null here where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Все вкладки (можно искать)' })).toBeNull();
    await act(() => parts().ops.openFile('b.ts'));
    fireEvent.click(screen.getByRole('button', { name: 'Все вкладки (можно искать)' }));
    expect(screen.getByPlaceholderText('Найти вкладку…')).toBeTruthy();
    // The async act lets the promises started by the click settle before the selection is read.
    await act(async () => void fireEvent.click(menuItem('a.ts')));
    expect(parts().view.tabs.selected).toBe('a.ts');
    expect(parts().view.overlays.tabPicker).toBeNull();
  });

  it('opens the tab menu at the pointer and closes the others from it', async () => {
    const { parts } = await mountChrome({ 'a.ts': 'a', 'b.ts': 'b', 'c.ts': 'c' }, ['a.ts', 'b.ts', 'c.ts']);
    // The pointer's clientX and clientY become the menu's position, and the tab's path goes along
    // so the menu knows which file it acts on.
    fireEvent.contextMenu(document.querySelector('[data-path="b.ts"]')!, { clientX: 40, clientY: 20 });
    expect(parts().view.overlays.tabMenu).toEqual({ x: 40, y: 20, path: 'b.ts' });
    await act(async () => void fireEvent.click(menuItem('Закрыть другие')));
    // Closing the other tabs may finish after the click has been handled, so the strip is polled
    // until b.ts alone is left.
    await waitFor(() => expect(tabNames()).toEqual(['b.ts']));
    expect(parts().view.overlays.tabMenu).toBeNull();
  });
});

describe('the main pane', () => {
  // Builds a bare drop event carrying a tree item as JSON under the tree's own type. `stopped` is
  // returned as a function because a plain boolean would be copied while still false.
  const treeDrop = (path: string) => {
    const data = dragData({ [TREE_DRAG_MIME]: JSON.stringify({ path, type: 'file' }) });
    let stopped = false;
    const event = { dataTransfer: data, preventDefault: () => {}, stopPropagation: () => (stopped = true) } as unknown as DragEvent;
    return { event, stopped: () => stopped };
  };

  it('puts a dropped tree item\'s path at the cursor, and tells to switch to the source when no editor is shown', async () => {
    const { parts } = await mountChrome({ 'a.ts': 'a' }, ['a.ts']);
    // An empty editor ref stands for a file shown without its source editor, such as in a preview.
    parts().core.editorRef.current = null;
    const first = treeDrop('src/x.ts');
    onMainDrop(parts().core, parts().ops, first.event);
    // The drop is kept from travelling further even when there is nowhere to insert the path.
    expect(first.stopped()).toBe(true);
    expect(toasts()).toContain('Переключитесь на исходник, чтобы вставить путь');
    const inserted: string[] = [];
    parts().core.editorRef.current = { insertText: (text: string) => void inserted.push(text) } as unknown as EditorHandle;
    onMainDrop(parts().core, parts().ops, treeDrop('src/x.ts').event);
    expect(inserted).toEqual(['src/x.ts']);
    parts().core.editorRef.current = null;
  });

  it('shows the truncated banner without the save button for a file read in part', async () => {
    // 600 * 1024 is 614,400 one-byte characters, enough for the file to be read in part. A higher
    // reading limit would call for a longer file here.
    const { parts } = await mountChrome({ 'big.log': 'x'.repeat(600 * 1024) }, ['big.log']);
    // A draft is attempted first, because without an edit a missing save button would prove
    // little.
    act(() => parts().ops.updateDraft('edited'));
    expect(screen.getByText('Файл слишком большой — показан фрагмент, редактирование отключено.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Сохранить (Ctrl+S)' })).toBeNull();
    expect(document.querySelector('.review-bar')).toBeNull();
  });
});

describe('the status bar for the shown file', () => {
  it('shows the cursor line\'s blame also while the blame gutter is off', async () => {
    const { parts } = await mountChrome({ 'a.ts': 'one\ntwo\n' }, ['a.ts']);
    act(() => {
      parts().core.git.fileBlame.set([
        { line: 1, hash: 'abc123def456', author: 'Ann Lee', date: '2026-01-02', summary: 'first' },
        { line: 2, hash: '', author: '', date: '', summary: '' },
      ]);
    });
    expect(document.querySelector('.status-blame')?.textContent).toBe('Ann · 2026-01-02');
    act(() => parts().core.buffers.cursor.set({ line: 2, col: 1, selected: 0, words: 0, jsonPath: '' }));
    expect(document.querySelector('.status-blame')?.textContent).toBe('локально');
    // An uncommitted line has no commit to open, so the click answers with a toast.
    fireEvent.click(document.querySelector('.status-blame')!);
    expect(toasts()).toContain('Строка ещё не в коммите');
    // With no blame loaded the chip goes away altogether instead of standing empty.
    act(() => parts().core.git.fileBlame.set(null));
    expect(document.querySelector('.status-blame')).toBeNull();
  });

  it('opens the properties menu, cycles the indent while staying open, and closes on a press outside', async () => {
    const { parts } = await mountChrome({ 'a.ts': '    x\n' }, ['a.ts']);
    fireEvent.click(screen.getByRole('button', { name: 'Свойства файла' }));
    expect(isAppOverlayOpen()).toBe(true);
    // Read through a function, since the value has to be fetched again after each click.
    const indent = () => document.querySelector('.status-file-indent .status-file-value')?.textContent;
    const before = indent();
    fireEvent.click(document.querySelector('.status-file-indent')!);
    expect(indent()).not.toBe(before);
    expect(parts().view.overlays.statusFileOpen).toBe(true);
    const font = () => document.querySelector('.status-file-font .status-file-value')?.textContent;
    // A click steps the font from 13 to 14 and a right click brings it back to 13, both with the
    // menu still open.
    fireEvent.click(document.querySelector('.status-file-font')!);
    expect(font()).toBe('14px');
    fireEvent.contextMenu(document.querySelector('.status-file-font')!);
    expect(font()).toBe('13px');
    // The menu closes on mousedown, so no full click is needed, and it must also stop counting as
    // an open overlay.
    fireEvent.mouseDown(document.body);
    expect(parts().view.overlays.statusFileOpen).toBe(false);
    expect(isAppOverlayOpen()).toBe(false);
  });

  it('closes the menu on the rows that say so', async () => {
    // The first line ends in CRLF and the second in LF, which is what makes the value read as
    // mixed.
    const { parts } = await mountChrome({ 'a.ts': 'x\r\ny\n' }, ['a.ts']);
    fireEvent.click(screen.getByRole('button', { name: 'Свойства файла' }));
    expect(document.querySelector('.status-file-eol .status-file-value')?.textContent).toBe('смешанные');
    fireEvent.click(document.querySelector('.status-file-eol')!);
    // Choosing the row turns both line ends into LF. The result is held as a draft, so the change
    // is still unsaved.
    expect(parts().core.buffers.drafts.get().get('a.ts')).toBe('x\ny\n');
    expect(parts().view.overlays.statusFileOpen).toBe(false);
  });
  it('shows the file history from the properties menu with no source control panel drawn', async () => {
    const { parts, disk } = await mountChrome({ 'a.ts': 'x\n' }, ['a.ts']);
    // Gives the history request a single commit to answer with; its three fields make up the row
    // checked at the end.
    disk.double.answer('gitLogCommits', () => [{ hash: 'abc1234', date: '2026-01-02', subject: 'first' }]);
    // Hides the sidebar, so the history list has to be drawn by something other than the source
    // control panel.
    act(() => parts().core.layout.sidebarView.set(null));
    fireEvent.click(screen.getByRole('button', { name: 'Свойства файла' }));
    fireEvent.click(menuItem('История файла…'));
    await waitFor(() => expect(screen.getByPlaceholderText('Найти коммит файла…')).toBeTruthy());
    expect(screen.getAllByRole('menuitem').map((row) => row.textContent)).toContain('abc1234 · 2026-01-02 · first');
  });
});

describe('the overlay slot', () => {
  it('draws a plugged overlay while its state is set and clears that state on close', async () => {
    const seen: KeyboardHelpProps[] = [];
    // A minimal overlay whose button calls the onClose it was handed, which lets the test close it
    // from the inside.
    function Help(props: KeyboardHelpProps) {
      seen.push(props);
      return (
        <button type="button" onClick={props.onClose}>
          help
        </button>
      );
    }
    // Unplugging goes onto the undo list, otherwise the stub would stay in the slot for later
    // tests.
    undo.push(plugOverlays({ KeyboardHelp: Help }));
    const { parts } = await mountChrome({ 'a.ts': 'a' }, ['a.ts']);
    expect(screen.queryByText('help')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Горячие клавиши (?)' }));
    fireEvent.click(screen.getByText('help'));
    expect(parts().view.overlays.helpOpen).toBe(false);
    expect(screen.queryByText('help')).toBeNull();
  });
});

describe('the overlay slot for quick open', () => {
  it('hands quick open the files, the current path and an opening as a preview tab at a line', async () => {
    let handed: QuickOpenProps | null = null;
    // Draws nothing and keeps the latest props, so the test plays the user by calling the handlers
    // directly.
    function Quick(props: QuickOpenProps) {
      handed = props;
      return null;
    }
    undo.push(plugOverlays({ QuickOpen: Quick }));
    const { parts } = await mountChrome({ 'a.ts': 'a', 'b.ts': 'b\nb\nb\n' }, ['a.ts']);
    await act(() => parts().ops.openQuickOpen());
    await waitFor(() => expect(handed).not.toBeNull());
    expect(handed!.currentPath).toBe('a.ts');
    // Sorted before comparing, so the test does not depend on the order in which files are listed.
    expect([...handed!.files].sort()).toEqual(['a.ts', 'b.ts']);
    await act(async () => handed!.onOpen('b.ts', 2));
    await waitFor(() => expect(parts().view.tabs.selected).toBe('b.ts'));
    expect(parts().view.tabs.previewPath).toBe('b.ts');
    expect(parts().view.buffers.editorReveal).toMatchObject({ path: 'b.ts', line: 2 });
    act(() => handed!.onClose());
    expect(parts().view.overlays.quickOpen).toBe(false);
  });
});

describe('the file toolbar', () => {
  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  it('switches the preview, the unsaved-changes diff and the git diff so that one shows at a time', async () => {
    const { parts } = await mountChrome({ 'a.md': '# A\n' }, ['a.md']);
    // Sets the git state directly: a.md is modified in the working tree on branch main, so no real
    // repository is needed.
    act(() => {
      parts().core.git.gitStatus.set({ 'a.md': ' M' });
      parts().core.git.branch.set('main');
    });
    // The draft has to differ from the disk's "# A" for there to be unsaved changes to compare.
    act(() => parts().ops.updateDraft('# B\n'));
    press('Несохранённые изменения (Ctrl+Shift+D)');
    expect(parts().view.buffers.savedDiffOn).toBe(true);
    press('Превью Markdown (Ctrl+Shift+V)');
    // Each pair is read together, since switching one view on must switch the other off in the
    // same press.
    expect([parts().view.buffers.mdPreview, parts().view.buffers.savedDiffOn]).toEqual([true, false]);
    press('Несохранённые изменения (Ctrl+Shift+D)');
    expect([parts().view.buffers.mdPreview, parts().view.buffers.savedDiffOn]).toEqual([false, true]);
    act(() => {
      parts().core.git.gitDiffOn.set(true);
      parts().core.git.gitDiffSide.set('index');
    });
    // While the git diff is on, its button offers the way back to the code. Pressing it must also
    // reset the side to null, or the next diff would open on the index.
    press('Показать код (Ctrl+Shift+G)');
    expect([parts().view.git.gitDiffOn, parts().view.git.gitDiffSide]).toEqual([false, null]);
    expect(getSettings().editorGitBlame).toBe(false);
    press('Показать git blame в поле строк');
    expect(getSettings().editorGitBlame).toBe(true);
  });

  it('indents the outline rows by level and closes the list on a press outside or on another file', () => {
    const closed: string[] = [];
    // Keeps the selected file in state, and pressing its button selects b.md. One element thus
    // serves both as the outline's button and as the way to change files.
    function Harness() {
      const [selected, setSelected] = useState('a.md');
      const button = useRef<HTMLButtonElement | null>(null);
      const list = useRef<HTMLDivElement | null>(null);
      // The callback closes over the file of its own drawing, so `closed` tells which file was
      // selected at each closing.
      useOutlineClosing(() => closed.push(selected), selected, true, button, list);
      return (
        <>
          <button ref={button} type="button" onClick={() => setSelected('b.md')}>
            outline
          </button>
          <OutlineList listRef={list} anchor={button.current} entries={[{ line: 1, text: 'Top', level: 1 }, { line: 9, text: 'Deep', level: 3 }]} onPick={() => {}} />
        </>
      );
    }
    render(<Harness />);
    // Drops anything the first mount recorded, so that the checks below count from an empty list.
    closed.length = 0;
    expect(isAppOverlayOpen()).toBe(true);
    // Placed once its button is laid out; the harness's first drawing has none yet.
    const rows = screen.getAllByRole('menuitem', { hidden: true });
    expect(rows.map((row) => row.style.paddingLeft)).toEqual([`${outlineIndent(1)}px`, `${outlineIndent(3)}px`]);
    expect(outlineIndent(3)).toBe(28);
    // A press inside the list or on its button must not count as outside. If the button's press
    // closed the list, the click after it could open it again.
    fireEvent.mouseDown(rows[1]!);
    fireEvent.mouseDown(screen.getByText('outline'));
    expect(closed).toEqual([]);
    fireEvent.mouseDown(document.body);
    expect(closed).toEqual(['a.md']);
    // fireEvent.click sends no mousedown, so this closing comes from the change of file and not
    // from a press.
    fireEvent.click(screen.getByText('outline'));
    expect(closed).toEqual(['a.md', 'b.md']);
  });
});
