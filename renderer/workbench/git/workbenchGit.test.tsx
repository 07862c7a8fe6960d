// @vitest-environment happy-dom
// The workbench's git side works whichever sidebar view is shown, or with none: the branch
// menu's commands, the diff loader, the active file's blame and Alt+Shift+G.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { runWorkspaceCommand } from '../../commandBus';
import { createMemoryStorage, installStorage } from '../../memoryStorage';
import { getDialogSnapshot, resolveDialog, type DialogAnswer } from '../../ui/dialogs';
import { clearToastsForTests } from '../../ui/toasts';
import { createFakeDisk, type FakeDisk } from '../testing/fakeDisk';
import { Workbench } from '../Workbench';

const ROOT = '/p';
/**
 * Steps that put back what a test installed, run last in, first out.
 */
let undo: (() => void)[] = [];

// Unmounting comes first, while the fake bridge and storage are still installed, so the cleanup of
// effects does not meet the restored environment. A dialog left open by a failed test is answered
// with null, or the next test would find it.
afterEach(() => {
  cleanup();
  if (getDialogSnapshot()) resolveDialog(null);
  for (const step of undo.reverse()) step();
  undo = [];
  clearToastsForTests();
});

/**
 * Waits in real time inside act, so state updates that arrive meanwhile are applied. The default
 * is far below the 280 ms of the blame delay, so a test of the blame has to poll for it.
 */
const settle = async (ms = 30): Promise<void> => {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
};

/**
 * Storage, the fake disk's answers and the bridge are all in place before the render, because the
 * workbench reads them as it mounts.
 */
async function openWorkbench(): Promise<FakeDisk> {
  const storage = createMemoryStorage();
  undo.push(installStorage(storage));
  storage.setItem('projectTabs', JSON.stringify({ tabs: [ROOT], active: ROOT }));
  // The stored active tab selects a.ts without a click, and the diff, blame and previous-file
  // tests start from it.
  storage.setItem(`tabs:${ROOT}`, JSON.stringify({ tabs: ['a.ts'], active: 'a.ts', pinned: [], recentFiles: [] }));
  const disk = createFakeDisk({ [ROOT]: { 'a.ts': 'one\n', 'b.ts': 'two\n' } });
  disk.current = ROOT;
  disk.answer('gitSyncState', () => ({ branch: 'main', ahead: 0, behind: 0, hasOrigin: false }));
  // Both files are listed as changed: the diff mode holds for a.ts only if its path is in this
  // map, and b.ts gives Alt+Shift+G somewhere to go.
  disk.answer('gitStatus', () => ({ 'a.ts': ' M', 'b.ts': ' M' }));
  disk.answer('gitListBranches', () => ({ current: 'main', local: ['main', 'dev'], remote: [] }));
  disk.answer('gitFileDiff', () => ({ oldContent: 'old\n', newContent: 'one\n', untracked: false, deleted: false, truncated: false, binary: false }));
  disk.answer('gitBlameFile', () => [{ line: 1, hash: 'abc1234', author: 'Автор', date: '2024-01-01', summary: 'first' }]);
  for (const method of ['gitCheckout', 'gitCreateBranch', 'gitMerge', 'gitDeleteBranch'] as const) disk.answer(method, (name) => name);
  undo.push(disk.double.install());
  render(<Workbench active onOpenChat={() => undefined} />);
  await waitFor(() => expect(screen.getByRole('tab', { name: /a\.ts/ }).getAttribute('aria-selected')).toBe('true'));
  // The branch has to be known before a test goes on, since the blame effect asks nothing while it
  // is null.
  await waitFor(() => expect(screen.getByRole('button', { name: /^main · клик/ })).toBeTruthy());
  return disk;
}

/**
 * Each scene rearranges an open workbench and then checks that the arrangement took hold, so a
 * test cannot pass with the usual layout still shown.
 */
const SCENES: [string, () => Promise<void>][] = [
  [
    'with the sidebar hidden',
    async () => {
      // A toggle, so the scene relies on the sidebar being shown at the start; the check below
      // fails if it was not.
      act(() => runWorkspaceCommand('toggle-sidebar'));
      await settle();
      expect(document.querySelector('.sidebar')).toBeNull();
    },
  ],
  [
    'in focus mode',
    async () => {
      act(() => runWorkspaceCommand('toggle-zen'));
      await settle();
      expect(screen.getByRole('button', { name: 'Выйти из фокуса · Esc' })).toBeTruthy();
      expect(document.querySelector('.sidebar')).toBeNull();
    },
  ],
  [
    'with the search view shown',
    async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Поиск по проекту' }));
      await settle();
      expect(document.querySelector('[data-search-pane]')).not.toBeNull();
      // The git view must be gone, or the scene would not show that the commands work without it.
      expect(document.querySelector('[data-testid="source-control"]')).toBeNull();
    },
  ],
];

/**
 * Waits for the dialog before answering, then lets the code behind it go on, so that a second
 * dialog can open for the next call.
 */
async function answer(value: DialogAnswer): Promise<void> {
  await waitFor(() => expect(getDialogSnapshot()).not.toBeNull());
  await act(async () => resolveDialog(value));
  await settle();
}

/** Opens the branch menu by its command ("Переключить ветку git…"), as in focus mode, where the status bar is put away. */
async function chooseInBranchMenu(label: string): Promise<void> {
  // The items appear some time after the command, hence a search that waits for them.
  act(() => runWorkspaceCommand('app-command', 'git-checkout'));
  const item = await screen.findByRole('menuitem', { name: label });
  fireEvent.click(item);
  await settle();
}

// Three scenes with four tests each give twelve runs; the first element of a scene only fills in
// the title.
describe.each(SCENES)('the workbench git %s', (_, arrange) => {
  // The calls run on one workbench whose sync state keeps answering "main", so the later labels
  // still name main as the target after the switch to dev.
  it('carries out the branch menu: switch, new branch, merge and delete', async () => {
    const disk = await openWorkbench();
    await arrange();
    await chooseInBranchMenu('dev');
    await answer(true);
    await waitFor(() => expect(disk.calls('gitCheckout')).toEqual([['dev', ROOT]]));
    await chooseInBranchMenu('Новая ветка…');
    // Creating a branch asks twice: first for the name, then for a confirmation.
    await answer('feat/x');
    await answer(true);
    await waitFor(() => expect(disk.calls('gitCreateBranch')).toEqual([['feat/x', ROOT]]));
    await chooseInBranchMenu('Слить «dev» → main');
    await answer(true);
    await waitFor(() => expect(disk.calls('gitMerge')).toEqual([['dev', ROOT]]));
    await chooseInBranchMenu('Удалить «dev»');
    await answer(true);
    await waitFor(() => expect(disk.calls('gitDeleteBranch')).toEqual([['dev', false, ROOT]]));
  });

  it('loads a changed file\'s diff from the bridge', async () => {
    const disk = await openWorkbench();
    await arrange();
    act(() => runWorkspaceCommand('app-command', 'git-diff'));
    await waitFor(() => expect(document.querySelector('.diff-caption')).not.toBeNull());
    // Exactly one call is expected. The cut leaves out the revision and side, which the loader
    // passes as undefined when none is chosen.
    expect(disk.calls('gitFileDiff').map((args) => args.slice(0, 2))).toEqual([['a.ts', ROOT]]);
    expect(screen.queryByText('Не удалось получить дифф')).toBeNull();
  });

  it('asks the active file\'s blame', async () => {
    const disk = await openWorkbench();
    await arrange();
    // Looks for one matching call among possibly several, as the blame is asked again when its
    // inputs change. The polling outlasts the delay.
    await waitFor(() => expect(disk.calls('gitBlameFile')).toContainEqual(['a.ts', ROOT]));
  });

  it('Alt+Shift+G goes to the previous changed file', async () => {
    await openWorkbench();
    await arrange();
    // Sent to the body, which is no editable field, and bubbling up to the window listener; that
    // listener checks the physical code, not the letter.
    fireEvent.keyDown(document.body, { key: 'G', code: 'KeyG', altKey: true, shiftKey: true });
    // With two changed files, the neighbour of a.ts in either direction is b.ts.
    await waitFor(() => expect(screen.getByRole('tab', { name: /b\.ts/ }).getAttribute('aria-selected')).toBe('true'));
  });
});
