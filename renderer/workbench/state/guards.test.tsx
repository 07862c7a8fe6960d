// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openStage, withOpenFolder, type Stage } from '../testing/hookStage';

/**
 * Handed to every openStage call, so the stage renders and waits with the same testing library
 * instance that cleanup below belongs to.
 */
const lib = { renderHook, act, waitFor };
let stage: Stage | undefined;
// The stage closes before cleanup unmounts what was rendered. Clearing the variable keeps a test
// that fails before its own openStage from closing the previous stage a second time.
afterEach(() => {
  stage?.close();
  stage = undefined;
  cleanup();
});

/**
 * These read result.current at each call because every render replaces it; a view kept in a
 * variable would go on showing the old state.
 */
const view = () => stage!.result.current.view;
const ops = () => stage!.result.current.ops;
const core = () => stage!.result.current.core;

describe('guards of the shown folder', () => {
  it('keeps rootRef on the new folder while a switch runs, whatever a render carries', async () => {
    // The stored tab gives the switch to '/b' a file to read, which the hold below can then stop
    // halfway.
    stage = await openStage(lib, { '/a': {}, '/b': { 'x.ts': 'x' } }, (storage, disk) => {
      withOpenFolder('/a')(storage, disk);
      storage.setItem('tabs:/b', JSON.stringify({ tabs: ['x.ts'], active: 'x.ts', pinned: [], recentFiles: [] }));
    });
    stage.disk.hold('read');
    // Not awaited here: the switch cannot end until the read is released further down, so waiting
    // now would hang the test.
    const switching = ops().switchToProject('/b');
    await stage.settle();
    expect(core().project.switchingRef.current).toBe(true);
    expect(core().project.rootRef.current).toBe('/b');
    // A render while the switch waits: the rendered root may lag, the mirror must not.
    act(() => core().overlays.helpOpen.set(true));
    // A mirror assigned from the rendered value, the way useMirror does it, would fall back to
    // '/a' here if the rendered root still lagged.
    expect(core().project.rootRef.current).toBe('/b');
    await act(() => stage!.disk.release('read'));
    await act(() => switching);
    expect(view().project.root).toBe('/b');
  });

  it('drops a git status of folder A that arrives after the switch to B, and marks a folder without a repository ready', async () => {
    stage = await openStage(lib, { '/a': {}, '/b': {} }, withOpenFolder('/a'));
    expect(view().git.gitReady).toBe(true);
    expect(view().git.branch).toBeNull();
    stage.disk.hold('gitStatus');
    // Only '/a' answers with a changed file, so an 'a.ts' entry in the final status could come
    // from nowhere but the late answer.
    stage.disk.answer('gitStatus', (root) => (root === '/a' ? { 'a.ts': ' M' } : {}));
    const late = ops().loadStatus();
    await act(() => ops().switchToProject('/b'));
    await act(() => stage!.disk.release('gitStatus'));
    await act(() => late);
    expect(view().project.root).toBe('/b');
    expect(view().git.gitStatus).toEqual({});
  });

  it('closes the branch menu and the git list when another folder is shown: a list of one repository never acts on another', async () => {
    stage = await openStage(lib, { '/a': {}, '/b': {} }, withOpenFolder('/a'));
    act(() => {
      // The contents do not matter, only that both menus are open, so that null after the switch
      // proves they were closed.
      core().overlays.branchMenu.set({ x: 1, y: 2 });
      core().overlays.gitListMenu.set({ x: 1, y: 2, placeholder: 'Ветки', items: [{ id: 'main', label: 'main' }] });
    });
    await act(() => ops().switchToProject('/b'));
    expect(view().overlays.branchMenu).toBeNull();
    expect(view().overlays.gitListMenu).toBeNull();
  });

  it('opens the palette for "command-palette" without the table, runs the first entry of an id, and nothing for an unknown one', async () => {
    stage = await openStage(lib, {});
    const runs: string[] = [];
    // Two entries share an id to show that the first one wins. 'command-palette' is left out, so
    // opening the palette cannot depend on finding it in the table.
    core().appCommandsRef.current = [
      { id: 'x', title: 'x', run: () => runs.push('first') },
      { id: 'x', title: 'x', run: () => runs.push('second') },
    ];
    act(() => ops().runAppCmd('command-palette'));
    expect(view().overlays.paletteOpen).toBe(true);
    act(() => ops().runAppCmd('x'));
    act(() => ops().runAppCmd('nothing'));
    expect(runs).toEqual(['first']);
  });

  it('keeps the saving flag on until the last of two overlapping saves ends', async () => {
    stage = await openStage(lib, { '/a': {} }, withOpenFolder('/a'));
    let finishFirst: () => void = () => {};
    let finishSecond: () => void = () => {};
    // withBusy runs the action before its first wait, so finishFirst is already the real resolver
    // when the call returns, and the depth goes 1, then 2 with the second call.
    const first = core().fs.withBusy('pushBusy', () => new Promise<void>((done) => (finishFirst = done)));
    const second = core().fs.withBusy('pushBusy', () => new Promise<void>((done) => (finishSecond = done)));
    await stage.settle(0);
    expect(view().busy.pushBusy).toBe(true);
    expect(core().fs.fsBusyRef.current).toBe(2);
    await act(async () => {
      finishFirst();
      await first;
    });
    // The depth fell from 2 to 1, and withBusy clears the flag only at 0.
    expect(view().busy.pushBusy).toBe(true);
    await act(async () => {
      finishSecond();
      await second;
    });
    expect(view().busy.pushBusy).toBe(false);
    expect(core().fs.fsBusyRef.current).toBe(0);
  });

  it('opens the clone box with a pasted clone address on the welcome screen, but not from a text field', async () => {
    stage = await openStage(lib, {});
    const paste = (target: EventTarget, text: string) => {
      const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
      // A plain Event has no clipboard, so one is attached by hand; its getData gives the same
      // text whatever format is asked for.
      Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
      act(() => void target.dispatchEvent(event));
    };
    const field = document.body.appendChild(document.createElement('input'));
    paste(field, 'git@github.com:me/app.git');
    expect(view().project.cloneOpen).toBe(false);
    // The surrounding spaces check that the address is trimmed before it reaches cloneUrl.
    paste(document.body, '  git@github.com:me/app.git ');
    expect(view().project.cloneOpen).toBe(true);
    expect(view().project.cloneUrl).toBe('git@github.com:me/app.git');
    // The field was added by hand, so the library's cleanup would leave it in the page.
    field.remove();
  });

  it('adds a recent folder that is gone, removes it again and shows the chat', async () => {
    stage = await openStage(lib, { '/a': {} }, withOpenFolder('/a'));
    // Hidden first, so that a visible chat at the end can only be the work of openRecent.
    act(() => core().layout.chatVisible.set(false));
    await act(() => ops().openRecent('/gone'));
    expect(view().project.projectTabs).toEqual(['/a']);
    expect(stage.toasts()).toContain('Папка больше не существует');
    expect(view().layout.chatVisible).toBe(true);
  });
});
