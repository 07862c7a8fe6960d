// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getDialogSnapshot, resolveDialog } from '../../ui/dialogs';
import { getToastsSnapshot } from '../../ui/toasts';
import { runWorkspaceCommand } from '../../commandBus';
import { DISCARD_UNSAVED_EVENT } from '../../../shared/discardUnsaved';
import { DRAFTS_STORAGE_FULL } from '../sessions/useSessionWriters';
import { openStage, withOpenFolder, type Stage } from '../testing/hookStage';

const lib = { renderHook, act, waitFor };
/**
 * Shared by the helpers below, which read it at call time, so a test has to open a stage before
 * using them.
 */
let stage: Stage | undefined;
afterEach(() => {
  // The optional call covers a test that failed before its stage was opened.
  stage?.close();
  stage = undefined;
  cleanup();
});

const files = { 'a.ts': 'A', 'b.ts': 'B', 'c.ts': 'C', 'src/x.ts': 'X', 'src/y.ts': 'Y' };
async function open(folders: Record<string, Record<string, string>> = { '/p': files }, root = '/p') {
  stage = await openStage(lib, folders, withOpenFolder(root));
  return stage;
}
/**
 * These three are functions because each render replaces result.current; a value kept from before
 * an action could be stale.
 */
const view = () => stage!.result.current.view;
const ops = () => stage!.result.current.ops;
const core = () => stage!.result.current.core;
/**
 * The async act lets state updates and effects finish before the next expectation reads them.
 */
const run = (work: () => Promise<unknown> | void) => act(async () => void (await work()));
const openAll = async (...paths: string[]) => {
  // Opened one after another, since the order decides both the strip and the recent use the tests
  // rely on.
  for (const path of paths) await run(() => ops().openFile(path));
};

describe('closing tabs', () => {
  it('opens the last tab of the strip after closing the selected one, and "Вернуть" brings it back', async () => {
    await open();
    // The second opening of b.ts only selects it. Closing it leaves a.ts and c.ts, so the
    // selection goes to c.ts, the end of the strip.
    await openAll('a.ts', 'b.ts', 'c.ts', 'b.ts');
    await run(() => ops().closeTab('b.ts'));
    expect(view().tabs.selected).toBe('c.ts');
    const undo = getToastsSnapshot().find((item) => item.message === 'Закрыто: b.ts');
    expect(undo?.action?.label).toBe('Вернуть');
    await run(() => undo!.action!.onClick());
    await stage!.settle();
    // The tab returns at the end of the strip, not in its old place between a.ts and c.ts, and it
    // leaves the closed list.
    expect(view().tabs.tabs).toEqual(['a.ts', 'c.ts', 'b.ts']);
    expect(core().tabs.closedTabsRef.current).toEqual([]);
  });

  it('asks before closing unsaved work, and reopening in a closed project folder is refused', async () => {
    await open({ '/p': files, '/q': {} });
    await openAll('a.ts');
    act(() => ops().updateDraft('changed'));
    // Not awaited here: the promise cannot settle until the dialog is answered below.
    const closing = ops().closeTab('a.ts');
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('Несохранённые изменения'));
    act(() => resolveDialog(true));
    await act(() => closing);
    expect(view().tabs.tabs).toEqual([]);
    act(() => core().project.projectTabs.set(['/p', '/q']));
    await run(() => ops().switchToProject('/q'));
    // Taking /p out of the project tabs is what makes the reopening refused; the path itself was
    // closed normally before.
    act(() => core().project.projectTabs.set(['/q']));
    await run(() => ops().reopenClosedInFolder(['a.ts'], '/p'));
    expect(stage!.toasts()).toContain('Папка проекта уже закрыта');
  });

  it('closes several with one question counting review baselines as unsaved', async () => {
    await open();
    await openAll('a.ts', 'b.ts');
    // No draft is changed in this test, so the 2 in the question comes from the baselines alone.
    act(() => core().review.baselines.set(new Map([['a.ts', 'old'], ['b.ts', 'old']])));
    const closing = ops().closeMany(['a.ts', 'b.ts']);
    await waitFor(() => expect(getDialogSnapshot()?.message).toBe('Несохранённые изменения в 2 файлах. Закрыть без сохранения?'));
    act(() => resolveDialog(true));
    await act(() => closing);
    // Closing the tabs also forgets their baselines, so they do not come back as unreviewed edits.
    expect(view().review.baselines.size).toBe(0);
    expect(stage!.toasts()).toContain('Закрыто вкладок: 2');
  });
});

describe('switching by recent use', () => {
  it('walks back in use order within one pass and returns to the start after the pass ends', async () => {
    await open();
    // Leaves the recent use as c, b, a, so two steps forward reach b.ts and then a.ts.
    await openAll('a.ts', 'b.ts', 'c.ts');
    await run(() => ops().cycleTab(1));
    expect(view().tabs.selected).toBe('b.ts');
    await run(() => ops().cycleTab(1));
    expect(view().tabs.selected).toBe('a.ts');
    // Ending the pass moves only a.ts to the front, giving a, c, b. The next step therefore lands
    // on c.ts; if b.ts had been recorded on the way, it would land there.
    act(() => ops().endTabSwitch());
    await run(() => ops().cycleTab(1));
    expect(view().tabs.selected).toBe('c.ts');
  });
});

describe('new names and removals', () => {
  it('moves every record under a renamed folder, and deleting it closes its tabs without a question', async () => {
    await open();
    await openAll('src/x.ts', 'src/y.ts', 'a.ts');
    // Selects src/x.ts again so that the draft below goes to it, while the strip order stays x, y,
    // a.
    await run(() => ops().openFile('src/x.ts'));
    act(() => ops().updateDraft('X mine'));
    act(() => ops().togglePin('src/y.ts'));
    // The folder reports the draft of the file inside it, the pinned file without changes does
    // not, and sr shows that a shared beginning of a name is not a folder match.
    expect([ops().hasPendingWork('src'), ops().hasPendingWork('src/y.ts'), ops().hasPendingWork('sr')]).toEqual([true, false, false]);
    act(() => ops().handleRenamed('src', 'lib'));
    // y comes first because pinning moved it ahead before the rename; the rename itself keeps the
    // order.
    expect(view().tabs.tabs).toEqual(['lib/y.ts', 'lib/x.ts', 'a.ts']);
    expect(view().tabs.pinned).toEqual(['lib/y.ts']);
    expect(view().tabs.selected).toBe('lib/x.ts');
    expect(core().buffers.drafts.get().get('lib/x.ts')).toBe('X mine');
    expect(core().buffers.contentCache.current.get('lib/x.ts')).toBe('X');
    // The draft of lib/x.ts is still unsaved here. It goes without a dialog, and the selection
    // falls to the one tab left.
    act(() => ops().handleRemoved('lib'));
    expect(view().tabs.tabs).toEqual(['a.ts']);
    expect(view().tabs.selected).toBe('a.ts');
    expect(core().buffers.drafts.get().has('lib/x.ts')).toBe(false);
    expect(getDialogSnapshot()).toBeNull();
  });
});

describe('a failed store of the drafts', () => {
  // Each road away from the folder stores its session first; when the drafts cannot be
  // stored, the workbench stays on the folder with its buffers and says so.
  it.each([
    ['a switch to another project', () => ops().switchToProject('/q')],
    ['opening a folder through the dialog', () => ops().openWorkspace()],
    ['closing the shown project', () => ops().closeProjectTab('/p')],
    ['a clone', () => ops().cloneFromUrl('https://example.com/r.git')],
  ])('keeps the workbench on the folder: %s', async (_road, leave) => {
    await open({ '/p': files, '/q': { 'q.ts': 'Q' } });
    stage!.disk.chosen = '/q';
    stage!.disk.answer('cloneWorkspace', () => ({ root: '/q' }));
    await openAll('a.ts');
    act(() => ops().updateDraft('правка'));
    // The draft has to be stored once before the limit drops, so that the failure below comes from
    // leaving the folder and not from the first write.
    await waitFor(() => expect(stage!.storage.getItem('drafts:/p')).toContain('правка'));
    stage!.storage.limit = 0;
    await act(async () => {
      // Started without waiting, because some of these roads stop at a question that is answered
      // two steps later.
      const leaving = leave();
      // Closing a project with unsaved edits asks first; the answer goes on.
      await stage!.settle();
      if (getDialogSnapshot()) resolveDialog(true);
      await leaving;
    });
    expect(stage!.toasts()).toContain('Не удалось сохранить черновики этой папки');
    expect(view().project.root).toBe('/p');
    expect(view().project.projectTabs).toContain('/p');
    expect(core().buffers.drafts.get().get('a.ts')).toBe('правка');
    // Neither call may have been made: the failed store has to stop the road before another folder
    // is opened or cloned.
    expect(stage!.disk.calls('openWorkspacePath')).toEqual([]);
    expect(stage!.disk.calls('cloneWorkspace')).toEqual([]);
  });
});

describe('session writers', () => {
  it('tells a failed draft write once per folder, keeping the buffers', async () => {
    await open();
    await openAll('a.ts');
    stage!.storage.limit = 0;
    act(() => ops().updateDraft('one'));
    await waitFor(() => expect(stage!.toasts()).toContain(DRAFTS_STORAGE_FULL));
    act(() => ops().updateDraft('two'));
    // Longer than the 400 ms typing pause, so the second draft has had its own failed write by the
    // time the messages are counted.
    await stage!.settle(450);
    expect(stage!.toasts().filter((text) => text === DRAFTS_STORAGE_FULL)).toHaveLength(1);
    expect(core().buffers.drafts.get().get('a.ts')).toBe('two');
    // Once storage accepts writes again, the next edit is stored in full along with the text it
    // started from.
    stage!.storage.limit = Number.POSITIVE_INFINITY;
    act(() => ops().updateDraft('three'));
    await waitFor(() => expect(JSON.parse(stage!.storage.getItem('drafts:/p') ?? '{}')).toEqual({ 'a.ts': { draft: 'three', original: 'A' } }));
  });

  it.each([
    ['the last commit carries it: the box is emptied', 'fix the thing', ''],
    ['the commit was never made: the message stays', 'an older commit', 'fix the thing'],
  ])('settles a commit the app was killed in: %s', async (_name, subject, left) => {
    // Opened directly and not through open(), because the stored message, the marker and the git
    // answer must be in place before the hook first runs.
    stage = await openStage(lib, { '/p': files }, (storage, disk) => {
      withOpenFolder('/p')(storage, disk);
      storage.setItem('commitMessage:/p', 'fix the thing');
      storage.setItem('commitSent:/p', 'fix the thing');
      disk.answer('gitLogCommits', () => [{ hash: 'abc1234', date: '2026-12-28', subject }]);
    });
    // The marker goes away in both cases, so waiting for it shows the commit was settled; only the
    // message differs.
    await waitFor(() => expect(stage!.storage.getItem('commitSent:/p')).toBeNull());
    await stage.settle();
    expect(core().git.commitMessage.get()).toBe(left);
  });

  it.each([
    ['the draft', 'drafts:/p', (text: string) => ops().updateDraft(text)],
    ['the commit message', 'commitMessage:/p', (text: string) => core().git.commitMessage.set(text)],
  ])('stores %s at least once a second while typing goes on without a pause', async (_name, key, typeText) => {
    await open();
    await openAll('a.ts');
    // Null until the first write, which is also what ends the typing loop.
    const stored = () => stage!.storage.getItem(key);
    let typed = '';
    // A key every 120 ms never leaves the 400 ms pause the writer waits for; 40 keys take about 5 s.
    for (let count = 0; count < 40 && stored() === null; count++) {
      typed += 'x';
      act(() => typeText(typed));
      await stage!.settle(120);
    }
    expect(stored()).not.toBeNull();
    // Shows that the write came while typing was still going on, before the loop ran out of keys.
    expect(typed.length).toBeLessThan(40);
  }, 20_000);

  it('sends the unsaved state only when it changes, keeps the commit message as typed, and flushes when the page hides', async () => {
    await open();
    await openAll('a.ts');
    const sent = () => stage!.disk.calls('setUnsavedState').map((args) => args[0]);
    expect(sent()).toEqual([false]);
    act(() => ops().updateDraft('x'));
    // Two edits in a row leave the file unsaved both times, so one true is expected and not two.
    act(() => ops().updateDraft('xy'));
    await stage!.settle();
    expect(sent()).toEqual([false, true]);
    // A save changes only the saved text (the buffer already holds it), and the signal follows.
    act(() => ops().updateDraft('A\n'));
    await act(() => ops().save());
    await stage!.settle();
    expect(sent()).toEqual([false, true, false]);
    act(() => ops().updateDraft('xy'));
    await stage!.settle();
    act(() => core().git.commitMessage.set('  fix the thing  '));
    // The stored copy comes without the surrounding spaces.
    await waitFor(() => expect(stage!.storage.getItem('commitMessage:/p')).toBe('fix the thing'));
    act(() => ops().updateDraft('xyz'));
    // There is no wait between the edit and the event, so the draft can only be in storage if the
    // handler writes it at once.
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    expect(JSON.parse(stage!.storage.getItem('drafts:/p')!)['a.ts'].draft).toBe('xyz');
    // Before a reload of the page: written at once, and the reload goes on.
    act(() => ops().updateDraft('xyzw'));
    // The command gets an object in which a failed write can be marked; it has to come back still
    // false.
    const drafts = { failed: false };
    act(() => runWorkspaceCommand('write-drafts', drafts));
    expect(JSON.parse(stage!.storage.getItem('drafts:/p')!)['a.ts'].draft).toBe('xyzw');
    expect(drafts.failed).toBe(false);
  });
});

describe('unsaved work thrown away', () => {
  const stored = (key: string) => stage!.storage.getItem(key);
  const closeWithoutSaving = () => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false, whether or not the workbench handled the event.
    const event = new CustomEvent(DISCARD_UNSAVED_EVENT, { cancelable: true });
    act(() => void window.dispatchEvent(event));
    return event.defaultPrevented;
  };

  it("closing without saving drops every project's stored drafts and baselines, and nothing stores them again", async () => {
    await open({ '/p': files, '/q': { 'q.ts': 'Q' } });
    act(() => core().project.projectTabs.set(['/p', '/q']));
    // The records of /q exist only in storage, as that project is a tab but not the shown folder.
    // They have to go as well.
    stage!.storage.setItem('drafts:/q', JSON.stringify({ 'q.ts': { draft: 'Q mine', original: 'Q' } }));
    stage!.storage.setItem('baselines:/q', JSON.stringify({ 'q.ts': 'Q before' }));
    await openAll('a.ts');
    act(() => ops().updateDraft('A mine'));
    act(() => core().review.baselines.set(new Map([['b.ts', 'B before']])));
    // Gives the writers time to store the work of /p, so the later nulls show a removal and not a
    // write that never happened.
    await stage!.settle(450);
    expect([stored('drafts:/p'), stored('baselines:/p')].every((text) => text !== null)).toBe(true);

    expect(closeWithoutSaving()).toBe(true);
    // A further edit, a page hide and another full pause each could trigger a write, and none may
    // bring the thrown-away work back.
    act(() => ops().updateDraft('A mine, more'));
    act(() => void window.dispatchEvent(new Event('pagehide')));
    await stage!.settle(450);
    expect(['drafts:/p', 'baselines:/p', 'drafts:/q', 'baselines:/q'].map(stored)).toEqual([null, null, null, null]);
  });

  it('a saved draft leaves the stored unsaved work, so the next start has nothing to ask about', async () => {
    await open();
    await openAll('a.ts');
    act(() => ops().updateDraft('A\n'));
    await stage!.settle(450);
    expect(JSON.parse(stored('drafts:/p')!)).toEqual({ 'a.ts': { draft: 'A\n', original: 'A' } });
    await act(() => ops().save());
    await stage!.settle(450);
    // The whole key is removed, not left behind with an empty object.
    expect(stored('drafts:/p')).toBeNull();
  });
});

describe('search session', () => {
  it('stores the search session 300 ms after the last change, and brings it back with the folder', async () => {
    await open({ '/p': files, '/q': {} });
    act(() => {
      core().search.query.set('TODO');
      core().search.grepInclude.set('src/**');
    });
    await waitFor(() => expect(JSON.parse(stage!.storage.getItem('grepSession:/p') ?? '{}')).toMatchObject({ query: 'TODO', include: 'src/**' }));
    act(() => core().project.projectTabs.set(['/p', '/q']));
    // No search session was stored for /q, so its query starts empty and does not carry over from
    // /p.
    await act(() => ops().switchToProject('/q'));
    expect(view().search.query).toBe('');
    await act(() => ops().switchToProject('/p'));
    expect(view().search.query).toBe('TODO');
    // The test never opens the filter itself; it is open after the return, along with the restored
    // query and include pattern.
    expect(view().search.grepFilterOpen).toBe(true);
  });
});

describe('loaders', () => {
  it('shows only the newer listing when two answers come in reverse order', async () => {
    await open();
    let call = 0;
    stage!.disk.hold('list');
    stage!.disk.answer('list', () => {
      // Answers are numbered as they are produced, and a held call produces its answer on release.
      // So answer1 belongs to the second request, which is released first.
      call += 1;
      return [{ name: `answer${call}`, type: 'file' }];
    });
    const first = ops().loadTop();
    const second = ops().loadTop();
    await stage!.settle();
    // Both requests must be waiting before either is released, or the reverse order would not be
    // tested.
    expect(stage!.disk.held('list')).toBe(2);
    // The second run's answer arrives first.
    await act(() => stage!.disk.release('list', [1]));
    expect(view().tree.topEntries).toEqual([{ name: 'answer1', type: 'file' }]);
    // Loading already counts as finished, although the older request is still held.
    expect(view().tree.topLoading).toBe(false);
    await act(() => stage!.disk.release('list'));
    await act(() => Promise.all([first, second]));
    // The older request has now brought answer2, and the listing must not change to it.
    expect(view().tree.topEntries).toEqual([{ name: 'answer1', type: 'file' }]);
  });
});
