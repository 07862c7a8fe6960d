// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runWorkspaceCommand } from '../../commandBus';
import { createMemoryStorage, installStorage, type MemoryStorage } from '../../memoryStorage';
import { loadFileTabs } from '../../project/projectSession';
import { askStartupWorkspace } from '../../project/startupWorkspace';
import { getDialogSnapshot, resolveDialog } from '../../ui/dialogs';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import { createFakeDisk, type FakeDisk } from '../testing/fakeDisk';
import { editorStatesOf } from '../state/useBuffers';
import { useWholeWorkbench } from '../testing/useWholeWorkbench';

/**
 * Each test gets its own storage and fake disk from setUp, which must run before the hook is
 * rendered, because the start-up restore reads both at once.
 */
let storage: MemoryStorage;
/**
 * Undo steps of the installed doubles, collected by setUp and run by afterEach in reverse order.
 */
let undo: (() => void)[] = [];
let disk: FakeDisk;

/**
 * The outer keys are folders and the inner ones file paths with their text. Stored project tabs
 * are written before the first render, as a real restart would find them.
 */
function setUp(folders: Record<string, Record<string, string>>, stored?: { tabs: string[]; active: string | null }) {
  storage = createMemoryStorage();
  undo.push(installStorage(storage));
  if (stored) storage.setItem('projectTabs', JSON.stringify(stored));
  disk = createFakeDisk(folders);
  undo.push(disk.double.install());
}

async function start() {
  const hook = renderHook(() => useWholeWorkbench());
  // Expects exactly one question for the workspace, so a test that asks for it early renders the
  // hook itself instead.
  await waitFor(() => expect(disk.calls('getWorkspace')).toHaveLength(1));
  await settle();
  return hook;
}

/** Lets every answer of the fake main process and the effects that follow it run. */
async function settle(ms = 30) {
  // A real pause inside act, so that chains of several answers and the state updates they cause
  // are finished before a test looks.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

const toasts = () => getToastsSnapshot().map((item) => item.message);

// Toasts live outside the hook, so those of an earlier test would still be in the list.
beforeEach(() => clearToastsForTests());
afterEach(() => {
  // Unmounting comes first, while the storage and the disk that effects may still use are
  // installed.
  cleanup();
  for (const step of undo.reverse()) step();
  undo = [];
});

describe('the start-up folder', () => {
  it('drops a stored active tab whose folder is gone and shows the main process folder, which becomes the first tab', async () => {
    setUp({ '/a': {}, '/c': {} }, { tabs: ['/b', '/c'], active: '/b' });
    disk.current = '/a';
    const { result } = await start();
    expect(result.current.view.project.root).toBe('/a');
    // /a is put in front of the stored /b and /c, and then /b leaves because its folder does not
    // exist.
    expect(result.current.view.project.projectTabs).toEqual(['/a', '/c']);
    // The lost tab held no drafts, so it goes without a message.
    expect(toasts()).toEqual([]);
  });

  it('tells which unsaved files of a gone folder could not be restored, and copies their text', async () => {
    setUp({ '/a': {} }, { tabs: ['/b'], active: '/b' });
    // One draft has a text to compare with and the other has null as its original; both must be
    // named and copied.
    storage.setItem('drafts:/b', JSON.stringify({ 'src/a.ts': { draft: 'typed A', original: 'A' }, 'notes.md': { draft: 'typed B', original: null } }));
    disk.current = '/a';
    const copied: string[] = [];
    // Replaces the clipboard with one that records what is written, so the toast's action can be
    // checked.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void copied.push(text) } });
    await start();
    const told = getToastsSnapshot().find((item) => item.message.startsWith('Папка «b» не найдена'));
    // The message gives short file names, while the copied text below is headed by the full paths.
    expect(told?.message).toBe('Папка «b» не найдена: несохранённые правки не восстановлены (a.ts, notes.md)');
    await act(async () => told!.action!.onClick());
    await waitFor(() => expect(copied).toEqual(['===== src/a.ts =====\ntyped A\n\n===== notes.md =====\ntyped B']));
    // The stored drafts stay after the copy, so the text is still there should the folder come
    // back.
    expect(storage.getItem('drafts:/b')).not.toBeNull();
  });

  it('is restored from the answer asked for as the page started, which serves one restore only', async () => {
    setUp({ '/a': { 'x.ts': 'x' } });
    disk.current = '/a';
    // Asked before any render, as the starting page does; the first restore must use this answer
    // and not ask again.
    askStartupWorkspace();
    expect(disk.calls('getWorkspace')).toHaveLength(1);
    const first = renderHook(() => useWholeWorkbench());
    await settle();
    expect(first.result.current.view.project.root).toBe('/a');
    expect(disk.calls('getWorkspace')).toHaveLength(1);
    first.unmount();
    const second = renderHook(() => useWholeWorkbench());
    await settle();
    expect(second.result.current.view.project.root).toBe('/a');
    // The early answer was used up by the first restore, so the second one asks for itself.
    expect(disk.calls('getWorkspace')).toHaveLength(2);
  });

  it('opens the stored active tab when it still exists', async () => {
    setUp({ '/a': { 'x.ts': 'x' }, '/b': {} }, { tabs: ['/a', '/b'], active: '/b' });
    const { result } = await start();
    expect(result.current.view.project.root).toBe('/b');
    // The main process must have moved to the same folder too, not just the workbench.
    expect(disk.current).toBe('/b');
  });
});

describe('switching and cycling', () => {
  it('does nothing for the shown folder, refuses while a disk write runs, and drops a folder that is gone', async () => {
    // /gone has a tab but no folder on the fake disk, so opening it fails.
    setUp({ '/a': {}, '/b': {} }, { tabs: ['/a', '/b', '/gone'], active: '/a' });
    const { result } = await start();
    const { ops, core } = result.current;
    await act(() => ops.switchToProject('/a'));
    // The single call comes from the start-up restore of /a; switching to the folder already shown
    // adds none.
    expect(disk.calls('openWorkspacePath')).toHaveLength(1);
    // Stands in for a running write; the count is put back to zero below before the next switch.
    core.fs.fsBusyRef.current = 1;
    await act(() => ops.switchToProject('/b'));
    expect(result.current.view.project.root).toBe('/a');
    expect(toasts()).toEqual(['Подождите: идёт запись на диск или git']);
    core.fs.fsBusyRef.current = 0;
    await act(() => ops.switchToProject('/gone'));
    expect(toasts()).toContain('Папка больше не существует');
    expect(result.current.view.project.projectTabs).toEqual(['/a', '/b']);
    // Two tabs are left after /gone was dropped, so one step leads to /b and the second wraps
    // round to /a.
    await act(() => ops.cycleProject(1));
    expect(result.current.view.project.root).toBe('/b');
    await act(() => ops.cycleProject(1));
    expect(result.current.view.project.root).toBe('/a');
  });

  it('cycles from the first tab when no folder is open: +1 to the second, −1 to the third', async () => {
    setUp({ '/a': {}, '/b': {}, '/c': {} }, { tabs: ['/a', '/b', '/c'], active: null });
    const { result } = await start();
    expect(result.current.view.project.root).toBeNull();
    // Counting starts at index 0 when no folder is open, so one step back wraps to index 2, which
    // is /c.
    await act(() => result.current.ops.cycleProject(-1));
    expect(result.current.view.project.root).toBe('/c');
  });

  it('never writes one folder’s tabs under another’s key when answers come late', async () => {
    setUp({ '/a': { 'a.ts': 'A' }, '/b': { 'b.ts': 'B' } }, { tabs: ['/a', '/b'], active: '/a' });
    storage.setItem('tabs:/a', JSON.stringify({ tabs: ['a.ts'], active: 'a.ts', pinned: [], recentFiles: [] }));
    storage.setItem('tabs:/b', JSON.stringify({ tabs: ['b.ts'], active: 'b.ts', pinned: [], recentFiles: [] }));
    const { result } = await start();
    await waitFor(() => expect(result.current.view.tabs.selected).toBe('a.ts'));
    // Held reads answer only when released, which lets the test choose their order.
    disk.hold('read');
    disk.folders.get('/a')!.set('late.ts', 'late');
    // Neither promise is awaited yet: both wait on held reads, and awaiting them here would block
    // the test.
    const opening = result.current.ops.openFile('late.ts');
    const switching = result.current.ops.switchToProject('/b');
    await settle();
    // The late file of A and the first tab of B are both on their way; B's answer comes first.
    expect(disk.held('read')).toBe(2);
    // Releases the second read before the first, so the late file of /a arrives when /b is already
    // shown.
    await act(() => disk.release('read', [1, 0]));
    await act(() => Promise.all([opening, switching]));
    await waitFor(() => expect(result.current.view.tabs.selected).toBe('b.ts'));
    expect(loadFileTabs('/b')?.tabs).toEqual(['b.ts']);
    // The late file counts as a tab of /a, where it was opened, and its text must not turn up
    // among the drafts of /b.
    expect(loadFileTabs('/a')?.tabs).toEqual(['a.ts', 'late.ts']);
    expect(result.current.core.buffers.drafts.get().has('late.ts')).toBe(false);
  });
});

describe('closing project tabs', () => {
  it('shows the next tab, or the previous one for the last, and leaves nothing after the only tab', async () => {
    setUp({ '/a': {}, '/b': {}, '/c': {} }, { tabs: ['/a', '/b', '/c'], active: '/b' });
    const { result } = await start();
    await act(() => result.current.ops.closeProjectTab('/b'));
    expect(result.current.view.project.root).toBe('/c');
    expect(result.current.view.project.projectTabs).toEqual(['/a', '/c']);
    // Only the closed folder's turn is cancelled; the neighbour that takes its place is left
    // running.
    expect(disk.calls('cancelTurn')).toEqual([['/b']]);
    await act(() => result.current.ops.closeProjectTab('/c'));
    expect(result.current.view.project.root).toBe('/a');
    // Closing the only tab goes through closeWorkspace, so the main process ends without a folder
    // as well.
    await act(() => result.current.ops.closeProjectTab('/a'));
    expect(result.current.view.project.root).toBeNull();
    expect(result.current.view.project.projectTabs).toEqual([]);
    expect(disk.current).toBeNull();
  });

  it('lets go of the kept editor states of a closed tab and keeps those of the tabs still open', async () => {
    setUp({ '/a': {}, '/b': {}, '/c': {} }, { tabs: ['/a', '/b', '/c'], active: '/b' });
    const { result } = await start();
    const states = result.current.core.buffers.editorStates.current;
    // Gives every folder an entry first, so that a missing key later can only come from closing
    // its tab.
    for (const folder of ['/a', '/b', '/c']) editorStatesOf(result.current.core.buffers, folder);
    await act(() => result.current.ops.closeProjectTab('/b'));
    expect([...states.keys()].sort()).toEqual(['/a', '/c']);
    // /c is shown by now, so this closes a tab in the background, where the first close was of the
    // shown one.
    await act(() => result.current.ops.closeProjectTab('/a'));
    expect([...states.keys()]).toEqual(['/c']);
  });

  it('asks about stored work of a tab that is not shown, and keeps the shown tab when the neighbour is gone', async () => {
    setUp({ '/a': {}, '/b': {} }, { tabs: ['/a', '/b', '/gone'], active: '/b' });
    storage.setItem('drafts:/a', JSON.stringify({ 'x.ts': { draft: 'mine', original: 'disk' } }));
    const { result } = await start();
    // Not awaited, because the promise settles only after the dialog below is answered.
    const closing = result.current.ops.closeProjectTab('/a');
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('Закрыть «a»?'));
    // Just the line about unsaved work: no agent is running in /a, so the other line is absent.
    expect(getDialogSnapshot()?.message).toBe('Несохранённые правки и непросмотренные изменения останутся в памяти этой папки.');
    act(() => resolveDialog(true));
    await act(() => closing);
    expect(result.current.view.project.projectTabs).toEqual(['/b', '/gone']);
    expect(storage.getItem('drafts:/a')).not.toBeNull();
    // The neighbour is /gone, which cannot be opened. The switch drops that tab, and /b stays
    // shown with its own tab.
    await act(() => result.current.ops.closeProjectTab('/b'));
    expect(toasts()).toContain('Папка больше не существует');
    expect(result.current.view.project.root).toBe('/b');
    expect(result.current.view.project.projectTabs).toEqual(['/b']);
  });
});

describe('cloning', () => {
  it('leaves everything as it was when the folder dialog is cancelled, and opens the clone with a toast', async () => {
    setUp({ '/a': { 'x.ts': 'x' } }, { tabs: ['/a'], active: '/a' });
    const { result } = await start();
    await act(() => result.current.ops.openFile('x.ts'));
    act(() => result.current.ops.updateDraft('mine'));
    // An undefined answer stands for a cancelled folder dialog.
    disk.answer('cloneWorkspace', () => undefined);
    await act(() => result.current.ops.cloneFromUrl('  git@github.com:me/app.git '));
    // The spaces around the address are cut off before it is sent.
    expect(disk.calls('cloneWorkspace')).toEqual([['git@github.com:me/app.git']]);
    expect(result.current.view.project.root).toBe('/a');
    expect(result.current.core.buffers.drafts.get().get('x.ts')).toBe('mine');
    // The draft is in storage although the clone was cancelled, because the session is saved
    // before the main process is asked.
    expect(JSON.parse(storage.getItem('drafts:/a')!)['x.ts'].draft).toBe('mine');
    // The new folder must exist on the fake disk before the clone answers, as its files are listed
    // right after.
    disk.folders.set('/work/app', new Map());
    disk.answer('cloneWorkspace', () => {
      disk.current = '/work/app';
      return { root: '/work/app' };
    });
    act(() => result.current.core.project.cloneOpen.set(true));
    await act(() => result.current.ops.cloneFromUrl('git@github.com:me/app.git'));
    expect(result.current.view.project.root).toBe('/work/app');
    // The clone gets a tab behind the existing one, and /a keeps its place.
    expect(result.current.view.project.projectTabs).toEqual(['/a', '/work/app']);
    expect(result.current.view.project.cloneOpen).toBe(false);
    expect(toasts()).toContain('Репозиторий клонирован: app');
  });
});

describe('closing the other project tabs', () => {
  it('stops the others’ work, switches to the kept folder and keeps only it', async () => {
    setUp({ '/a': {}, '/b': {}, '/c': {} }, { tabs: ['/a', '/b', '/c'], active: '/a' });
    const { result } = await start();
    await act(() => result.current.ops.closeOtherProjectTabs('/b'));
    expect(result.current.view.project.root).toBe('/b');
    expect(result.current.view.project.projectTabs).toEqual(['/b']);
    // The calls follow the order of the tabs, and /b is missing because it is the one being kept.
    expect(disk.calls('cancelTurn')).toEqual([['/a'], ['/c']]);
    expect(disk.calls('cancelCommandsInFolder')).toEqual([['/a'], ['/c']]);
  });
});

describe('opening a folder', () => {
  it('opens the chosen folder from the window event, adds its tab and shows the chat; a cancelled dialog changes nothing', async () => {
    setUp({ '/a': {} });
    const { result } = await start();
    // Hidden on purpose, so that a visible chat at the end proves that opening the folder showed
    // it.
    act(() => result.current.core.layout.chatVisible.set(false));
    disk.chosen = null;
    await act(async () => {
      runWorkspaceCommand('open-workspace');
      // The command gives no promise to wait for, so a zero timer inside act lets its handler and
      // the answer run.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(result.current.view.project.root).toBeNull();
    disk.chosen = '/a';
    await act(async () => {
      runWorkspaceCommand('open-workspace');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(result.current.view.project.root).toBe('/a'));
    expect(result.current.view.project.projectTabs).toEqual(['/a']);
    expect(result.current.view.layout.chatVisible).toBe(true);
    // The tab list and the active folder must also reach storage, where the next start reads them.
    expect(JSON.parse(storage.getItem('projectTabs')!)).toEqual({ tabs: ['/a'], active: '/a' });
  });
});
