// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBridgeDouble } from '../bridgeDouble';
import { onWorkspaceCommand } from '../commandBus';
import { clearToastsForTests, getToastsSnapshot } from '../ui/toasts';
import { GIT_BRANCH_COMMANDS, type GitBranchCommand } from './branchCommands';
import { parseBranchList } from '../../shared/parsers/git';
import type { BranchList } from '../../shared/types/git';
import { branchMenuItems, remoteOnlyBranches, type BranchMenuServices } from './branchMenuItems';
import { GitBranchMenu } from './GitBranchMenu';

// Toasts sit in a module-level store that outlives a render, and the tests below compare the whole
// list of messages, so one left over would break the next test.
afterEach(() => {
  cleanup();
  clearToastsForTests();
});

/**
 * The seven rows that stand above the branch rows, as labelled for "main". Tests on other branches
 * use just the length, to slice these rows off.
 */
const FIXED = [
  'Скопировать «main»',
  'Fetch origin',
  'Новая ветка…',
  'Переименовать текущую…',
  'Открыть pull request',
  'История коммитов…',
  'История этого файла…',
];

/**
 * Records each raised command with its detail, in order. Overrides are spread last, so a test that
 * passes its own raise would leave `raised` empty.
 */
function services(overrides: Partial<BranchMenuServices> = {}): BranchMenuServices & { raised: [GitBranchCommand, string | undefined][] } {
  const raised: [GitBranchCommand, string | undefined][] = [];
  return {
    raised,
    copyText: async () => {},
    prompt: async () => null,
    raise: (command, detail) => raised.push([command, detail]),
    ...overrides,
  };
}

const list = (local: string[], remote: string[] = []): BranchList => ({ local, remote });
/** Labels with "|" in front of a row that has a separator above it. */
const shape = (items: ReturnType<typeof branchMenuItems>) =>
  items.map((item) => `${item.separatorBefore ? '|' : ''}${item.label}${item.disabled ? ' (off)' : ''}${item.danger ? ' (!)' : ''}`);

describe('branchMenuItems', () => {
  it('shows the fixed rows and a disabled loading row while the list loads', () => {
    // null stands for a list still on its way, unlike an empty list, which gives no loading row.
    expect(shape(branchMenuItems('main', null, services()))).toEqual([...FIXED, '|Загружаю ветки… (off)']);
  });

  it('lists switch, merge and delete rows for local and remote-only branches', () => {
    // origin/HEAD is dropped, and origin/main too because a local main exists; that leaves
    // origin/feat/x and upstream/fix. The current branch gets a disabled row and no merge or
    // delete, and remote branches get no delete row.
    const branches = list(['main', 'dev'], ['origin/HEAD', 'origin/main', 'origin/feat/x', 'upstream/fix']);
    expect(shape(branchMenuItems('main', branches, services())).slice(FIXED.length)).toEqual([
      '|✓ main (off)',
      'dev',
      'origin/feat/x · remote',
      'upstream/fix · remote',
      '|Слить «dev» → main',
      'Слить origin/feat/x → main',
      'Слить upstream/fix → main',
      '|Удалить «dev» (!)',
    ]);
  });

  it('a detached head offers every local branch; groups without locals take the separator', () => {
    // "abc1234" equals no local name, so main is not taken as current and can be switched to,
    // merged and deleted.
    expect(shape(branchMenuItems('abc1234', list(['main']), services())).slice(FIXED.length)).toEqual([
      '|main',
      '|Слить «main» → abc1234',
      '|Удалить «main» (!)',
    ]);
    expect(shape(branchMenuItems('main', list(['main'], ['origin/dev']), services())).slice(FIXED.length)).toEqual([
      '|✓ main (off)',
      'origin/dev · remote',
      '|Слить origin/dev → main',
    ]);
    // With no local branch the first remote row heads the switch group and so takes its separator.
    expect(shape(branchMenuItems('x', list([], ['origin/dev']), services())).slice(FIXED.length)).toEqual([
      '|origin/dev · remote',
      '|Слить origin/dev → x',
    ]);
  });

  it('every row raises its command with its branch', async () => {
    // The padded answer shows that the name is trimmed before it is raised.
    const bound = services({ prompt: vi.fn(async () => '  feat/new  ') });
    const items = branchMenuItems('main', list(['main', 'dev'], ['origin/feat']), bound);
    // Clicks 13 rows and expects 11 commands: the copy row and the disabled "✓ main" raise
    // nothing.
    for (const item of items) item.onClick();
    // The prompt's answer arrives in a later microtask, which is why the create and rename
    // commands come last in the expected list although their rows stand near the top.
    await Promise.resolve();
    await Promise.resolve();
    expect(bound.raised).toEqual([
      ['git-fetch', undefined],
      ['git-open-pr', undefined],
      ['git-browse-commits', undefined],
      ['git-file-history', undefined],
      ['git-checkout', 'dev'],
      ['git-checkout', 'origin/feat'],
      ['git-merge', 'dev'],
      ['git-merge', 'origin/feat'],
      ['git-delete-branch', 'dev'],
      ['git-create-branch', 'feat/new'],
      ['git-rename-branch', 'feat/new'],
    ]);
    expect(bound.prompt).toHaveBeenCalledWith({ title: 'Новая ветка', placeholder: 'feat/…', confirmLabel: 'Создать' });
    expect(bound.prompt).toHaveBeenCalledWith({
      title: 'Переименовать ветку',
      placeholder: 'main',
      defaultValue: 'main',
      confirmLabel: 'Переименовать',
    });
    expect(bound.raised.every(([command]) => GIT_BRANCH_COMMANDS.includes(command))).toBe(true);
  });

  // null is a cancelled prompt, and blanks are empty once trimmed, so neither raises a command. "
  // main " trims to the current name: the rename has nothing to change, yet the same answer still
  // raises a create.
  it.each([[null], ['   '], [' main ']])('a prompt answered %j raises nothing for rename', async (answer) => {
    const bound = services({ prompt: async () => answer });
    const items = branchMenuItems('main', null, bound);
    items.find((item) => item.label === 'Переименовать текущую…')?.onClick();
    items.find((item) => item.label === 'Новая ветка…')?.onClick();
    // A timer runs after the pending microtasks, so an empty `raised` means the answers were
    // handled and not merely still awaited.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bound.raised).toEqual(answer === ' main ' ? [['git-create-branch', 'main']] : []);
  });

  it('reads the bridge answer field by field', () => {
    // Bad entries are dropped one by one: 3 is no string and '' is empty, while "main" stays.
    expect(parseBranchList({ current: 'main', local: ['main', 3, ''], remote: ['origin/main'] })).toEqual({
      current: 'main',
      local: ['main'],
      remote: ['origin/main'],
    });
    // A `local` that is no array spoils the whole answer, which then reads as null.
    expect(parseBranchList({ local: 'main', remote: [] })).toBeNull();
    expect(parseBranchList(null)).toBeNull();
    // "origin/" has no name after the slash, origin/main has its local twin and origin/HEAD is no
    // branch of its own, so origin/x is left.
    expect(remoteOnlyBranches(list(['main'], ['origin/', 'origin/main', 'origin/HEAD', 'origin/x']))).toEqual(['origin/x']);
  });
});

describe('GitBranchMenu', () => {
  // No services are passed here, so the menu's defaults are under test: the list comes from the
  // bridge double and the click ends on the workspace command bus.
  it('loads the branches over the bridge, filters them and raises the window command', async () => {
    const double = createBridgeDouble();
    double.answer('gitListBranches', () => ({ current: 'main', local: ['main', 'dev', 'docs'], remote: ['origin/main'] }));
    const undo = double.install();
    const heard = vi.fn();
    const stop = onWorkspaceCommand('git-checkout', heard);
    const onClose = vi.fn();
    try {
      render(<GitBranchMenu branch="main" root="/work/app" x={10} y={20} onClose={onClose} />);
      expect(screen.getByText('Загружаю ветки…')).toBeTruthy();
      await screen.findByText('✓ main');
      expect(double.calls.find((call) => call.method === 'gitListBranches')?.args).toEqual(['/work/app']);
      expect(document.querySelector('[data-context-menu]')).not.toBeNull();

      // Upper-case "DO" finds "docs", so the filter ignores case. The rows heading each group, "✓
      // main" and the two for dev, are filtered out, and no separator remains.
      fireEvent.change(screen.getByPlaceholderText('Найти ветку…'), { target: { value: 'DO' } });
      expect(screen.getAllByRole('menuitem').map((row) => row.textContent)).toEqual(['docs', 'Слить «docs» → main', 'Удалить «docs»']);
      expect(screen.queryAllByRole('separator')).toHaveLength(0);

      // getByText matches the full text, so this is the switch row and not the merge or delete row
      // that also names docs.
      fireEvent.click(screen.getByText('docs'));
      expect(heard).toHaveBeenCalledWith({ root: '/work/app', name: 'docs' });
      expect(onClose).toHaveBeenCalledTimes(1);
    } finally {
      // Done in finally so that a failed expectation leaves neither the listener nor the bridge
      // double behind for later tests.
      stop();
      undo();
    }
  });

  // The rejected list leaves the menu usable: the current branch stands in as the one entry, and
  // with no other branch there is nothing to merge.
  it('falls back to the current branch when the list fails, and copies the name', async () => {
    const copyText = vi.fn(async () => {});
    render(
      <GitBranchMenu
        branch="main"
        root={null}
        x={0}
        y={0}
        onClose={() => {}}
        services={{ listBranches: async () => Promise.reject(new Error('git not found')), copyText }}
      />,
    );
    await screen.findByText('✓ main');
    expect(screen.queryByText(/Слить/)).toBeNull();
    fireEvent.click(screen.getByText('Скопировать «main»'));
    // The toast follows the copy promise, so it has to be waited for after the click.
    await waitFor(() => expect(getToastsSnapshot().map((item) => item.message)).toEqual(['Имя ветки скопировано']));
    expect(copyText).toHaveBeenCalledWith('main');
  });

  it('takes no answer that arrives after the branch changed, and says when the copy fails', async () => {
    // Collects the resolvers in call order, so the test decides when each request is answered:
    // index 0 belongs to "main", index 1 to "dev".
    const answers: ((value: BranchList) => void)[] = [];
    const listBranches = () => new Promise<BranchList>((resolve) => answers.push(resolve));
    const props = { root: '/p', x: 0, y: 0, onClose: () => {}, services: { listBranches, copyText: () => Promise.reject(new Error('denied')) } };
    const view = render(<GitBranchMenu branch="main" {...props} />);
    view.rerender(<GitBranchMenu branch="dev" {...props} />);
    await act(async () => {
      // The first request is answered after the switch to "dev"; its list must be ignored and the
      // loading row must stay until the second answer.
      answers[0]?.(list(['main', 'stale']));
      await Promise.resolve();
    });
    expect(screen.queryByText('stale')).toBeNull();
    expect(screen.getByText('Загружаю ветки…')).toBeTruthy();
    await act(async () => answers[1]?.(list(['main', 'dev'])));
    expect(screen.getByText('✓ dev')).toBeTruthy();
    fireEvent.click(screen.getByText('Скопировать «dev»'));
    await waitFor(() => expect(getToastsSnapshot().map((item) => item.message)).toEqual(['Не удалось скопировать']));
  });

  it('Escape empties the filter first and closes on the next press; Enter runs the highlighted row', async () => {
    const onClose = vi.fn();
    const raise = vi.fn();
    render(<GitBranchMenu branch="main" root="/p" x={0} y={0} onClose={onClose} services={{ listBranches: async () => list(['main', 'dev']), raise }} />);
    await screen.findByText('dev');
    const filter = screen.getByPlaceholderText('Найти ветку…');
    fireEvent.change(filter, { target: { value: 'fetch' } });
    // One row matches "fetch", so after this press Enter can run nothing but "Fetch origin".
    fireEvent.keyDown(filter, { key: 'ArrowDown' });
    fireEvent.keyDown(filter, { key: 'Enter' });
    expect(raise).toHaveBeenCalledWith('git-fetch', undefined);
    fireEvent.change(filter, { target: { value: 'x' } });
    fireEvent.keyDown(filter, { key: 'Escape' });
    expect((filter as HTMLInputElement).value).toBe('');
    // The one call comes from Enter running the row. The mock does not unmount the menu, so the
    // test can go on: the first Escape adds no call, and the second, with the filter empty, makes
    // it two.
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(filter, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
