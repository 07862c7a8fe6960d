// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SourceControlPanel, type SourceControlActions, type SourceControlGit } from './SourceControlPanel';
import type { PanelScript } from './scriptChips';

// Some tests also call `cleanup` midway, because `screen` searches the whole document and a second
// panel would make the queries ambiguous.
afterEach(cleanup);

/**
 * The baseline is a branch level with its upstream and without changes, a state in which the panel
 * offers no button. Each test overrides only the fields it is about.
 */
const clean: SourceControlGit = {
  gitStatus: {},
  branch: 'main',
  gitAhead: 0,
  gitBehind: 0,
  gitUpstream: 'origin/main',
  gitHasOrigin: true,
  gitMerging: false,
  gitCherryPicking: false,
  gitReady: true,
  gitInitBusy: false,
  commitMessage: '',
};
const idle = { commitBusy: false, pushBusy: false, pullBusy: false };

/**
 * Each action keeps its real signature and is a mock too, so the same object can be passed as a
 * prop and asserted on.
 */
type Spied = { [K in keyof SourceControlActions]: SourceControlActions[K] & ReturnType<typeof vi.fn> };

/**
 * The cast at the end hides a missing name from the compiler, so an action added to
 * `SourceControlActions` has to be added to this list by hand.
 */
function actions(): Spied {
  const names = ['commitGit', 'commitAllGit', 'amendGit', 'pushGit', 'pullGit', 'initGit', 'continueGit', 'abortMergeGit', 'abortCherryPickGit', 'stageGit', 'unstageGit', 'showGitDiff', 'openPreview', 'setCommitMessage', 'runInTerminal'];
  return Object.fromEntries(names.map((name) => [name, vi.fn()])) as never;
}

/**
 * Overrides are merged one level deep: a given `gitStatus` replaces the empty one whole. The
 * returned spies belong to this drawing alone, so a test that draws twice gets two sets.
 */
function draw(git: Partial<SourceControlGit> = {}, extra: { busy?: Partial<typeof idle>; scripts?: PanelScript[]; selected?: string | null } = {}) {
  const acts = actions();
  render(
    <SourceControlPanel
      root="/p"
      git={{ ...clean, ...git }}
      busy={{ ...idle, ...extra.busy }}
      selected={extra.selected ?? null}
      scripts={extra.scripts ?? []}
      runner="npm run"
      actions={acts}
    />,
  );
  return acts;
}

/**
 * The name has to match in full, and the query throws unless exactly one button has it, so a call
 * is already an assertion that the button exists.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Gives an empty string both when the panel draws nothing and when it draws no text.
 */
const texts = () => document.querySelector('[data-testid="source-control"]')?.textContent ?? '';

describe('source control panel blocks', () => {
  // A null branch alone does not mean there is no repository: the offer also needs `gitReady`. The
  // three drawings cover the answered, unanswered and creating states.
  it('a folder without git, once answered, shows only the offer; before the answer nothing', () => {
    const acts = draw({ branch: null, gitUpstream: null });
    expect(screen.getByText('Это не git-репозиторий')).toBeTruthy();
    fireEvent.click(button('Создать репозиторий'));
    expect(acts.initGit).toHaveBeenCalledTimes(1);
    cleanup();
    draw({ branch: null, gitReady: false });
    expect(texts()).toBe('');
    cleanup();
    draw({ branch: null, gitInitBusy: true });
    expect(button('Создаю…').disabled).toBe(true);
  });

  // The last column is the text of the only button expected, or null for none. A branch both
  // behind and ahead is offered the pull alone.
  it.each([
    ['a clean branch in step', {}, null],
    ['2 ahead', { gitAhead: 2 }, '↑Отправить 2 коммита'],
    ['no upstream, origin', { gitUpstream: null }, '↑Отправить ветку на origin'],
    ['no upstream, no origin', { gitUpstream: null, gitHasOrigin: false }, null],
    ['3 behind, 1 ahead', { gitAhead: 1, gitBehind: 3 }, '↓Подтянуть 3 коммита'],
  ] as const)('%s', (_name, git, only) => {
    draw(git);
    const buttons = screen.queryAllByRole('button').map((item) => item.textContent);
    // The whole list of buttons is compared, so an extra one fails the case just as a missing one
    // does.
    expect(buttons).toEqual(only === null ? [] : [only]);
    // The arrow is in the button's text but not in its accessible name, so `slice(1)` turns
    // '↑Отправить 2 коммита' into the name to look for.
    if (only !== null) expect(button(only.slice(1))).toBeTruthy();
    if (only?.startsWith('↑')) expect(button(only.slice(1)).classList.contains('scm-primary')).toBe(true);
    if (only?.startsWith('↓')) expect(texts()).toContain('Отстаёт на 3');
  });

  // In a status code the first letter is the index and the second the working tree, so `MM` gives
  // a row on each side and three paths make four rows.
  it('a file with MM stands in both lists with M+, untracked as U, a folder by its last segment', () => {
    draw({ gitStatus: { 'src/a.ts': 'MM', 'new.ts': '??', 'lib/vendor/': '??' } });
    expect(screen.getByText('Индекс · 1 файл')).toBeTruthy();
    // Each row is reduced to side, name with folder, and badge. The folder follows the name after
    // a space, so `lib/vendor/` reads as `vendor/ lib`.
    const rows = [...document.querySelectorAll('.scm-row')].map((row) => `${row.getAttribute('data-side')}:${row.querySelector('.scm-row-name')?.textContent}:${row.querySelector('.scm-badge')?.textContent}`);
    expect(rows).toEqual(['index:a.ts src:M+', 'worktree:a.ts src:M+', 'worktree:new.ts:U', 'worktree:vendor/ lib:U']);
  });

  // The keys of the second column are status codes; their values are not used. In the expected
  // triple true means disabled, and null means that the button is not drawn at all.
  it.each([
    ['a message and an empty index', { ' M': 1 }, 'msg', [true, false, false]],
    ['staged files and an empty message', { 'M ': 1 }, '', [true, null, false]],
    ['staged files and a message', { 'M ': 1 }, 'msg', [false, null, false]],
  ] as const)('%s: commit, commit all, amend disabled', (_name, codes, message, [commit, all, amend]) => {
    // Each code is given a file of its own, `f0.ts` and so on, since the status map goes from path
    // to code.
    const status = Object.fromEntries(Object.keys(codes).map((code, index) => [`f${index}.ts`, code]));
    draw({ gitStatus: status, commitMessage: message, gitUpstream: null, gitHasOrigin: false });
    expect(button('Закоммитить индекс').disabled).toBe(commit);
    // `queryByRole` is asked first because `button` would throw where the button is absent, as it
    // is when every change is already staged.
    expect(screen.queryByRole('button', { name: 'Закоммитить всё' }) ? button('Закоммитить всё').disabled : null).toBe(all);
    expect(button('Дописать в последний').disabled).toBe(amend);
  });

  // With `pushBusy` on and a message present, the push is the only reason for the commit buttons
  // to be disabled; the staging buttons must stay usable.
  it('every commit button waits while a push runs; the rows wait only for a commit', () => {
    draw({ gitStatus: { 'a.ts': 'MM' }, commitMessage: 'm' }, { busy: { pushBusy: true } });
    expect(button('Закоммитить индекс').disabled).toBe(true);
    expect(button('Закоммитить всё').disabled).toBe(true);
    expect(button('Добавить все').disabled).toBe(false);
    expect(button('Добавить в индекс').disabled).toBe(false);
  });

  // The message here is empty, yet the shortcut still calls `commitGit`: the panel leaves that
  // case to the action instead of swallowing the key.
  it('Ctrl+Enter commits even with an empty message; a plain Enter does not', () => {
    const acts = draw({ gitStatus: { 'a.ts': ' M' } });
    const box = screen.getByPlaceholderText('Что сделано · Ctrl+Enter');
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(acts.commitGit).not.toHaveBeenCalled();
    fireEvent.keyDown(box, { key: 'Enter', ctrlKey: true });
    expect(acts.commitGit).toHaveBeenCalledTimes(1);
  });

  // With `a.ts` staged, the draft must leave out the unstaged `b.ts`. The second drawing has
  // nothing staged, and there the test asks only that the draft is not empty.
  it('"Набросать" drafts from the staged file alone, else from every change', () => {
    const acts = draw({ gitStatus: { 'a.ts': 'M ', 'b.ts': ' M', 'c.ts': '??' } });
    fireEvent.click(button('Набросать'));
    const staged = String(acts.setCommitMessage.mock.calls[0]?.[0]);
    expect(staged).toContain('a.ts');
    expect(staged).not.toContain('b.ts');
    cleanup();
    const all = draw({ gitStatus: { 'a.ts': ' M', 'b.ts': '??' } });
    fireEvent.click(button('Набросать'));
    expect(String(all.setCommitMessage.mock.calls[0]?.[0])).not.toBe('');
  });

  it('rows stage, unstage and open the diff of their side', () => {
    const acts = draw({ gitStatus: { 'a.ts': 'MM' } });
    fireEvent.click(button('Убрать из индекса'));
    fireEvent.click(button('Добавить в индекс'));
    // The index list comes first, so the second element titled `a.ts` is the working tree's row,
    // which is why 'worktree' is expected below.
    fireEvent.click(screen.getAllByTitle('a.ts')[1]!);
    expect(acts.unstageGit).toHaveBeenCalledWith(['a.ts']);
    expect(acts.stageGit).toHaveBeenCalledWith(['a.ts']);
    expect(acts.showGitDiff).toHaveBeenCalledWith('a.ts', null, 'worktree');
  });

  // The counter reports all ten conflicts while the chips stop at eight. They follow the order of
  // the status map, so the selected `c1.ts` is the second chip. The cherry-pick is drawn with an
  // empty status, hence no conflicts.
  it('a merge with 10 conflicts: its line, 8 chips, no amend; a cherry-pick without conflicts can go on', () => {
    const status = Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`c${index}.ts`, 'UU']));
    const acts = draw({ gitStatus: status, gitMerging: true, gitUpstream: null }, { selected: 'c1.ts' });
    expect(texts()).toContain('Слияние не завершено · 10 с «!»');
    const chips = document.querySelectorAll('.scm-banner .scm-chip');
    expect(chips).toHaveLength(8);
    expect(chips[1]!.hasAttribute('data-selected')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Дописать в последний' })).toBeNull();
    fireEvent.click(chips[0]!);
    expect(acts.openPreview).toHaveBeenCalledWith('c0.ts');
    cleanup();
    const pick = draw({ gitCherryPicking: true });
    expect(texts()).toContain('Cherry-pick не завершён · можно продолжить');
    fireEvent.click(button('Отменить'));
    expect(pick.abortCherryPickGit).toHaveBeenCalledTimes(1);
  });

  // Clicking `s3` must send its `launch` line to the terminal, not its name or id.
  it('shows 8 of 12 scripts, the runner in the heading of npm scripts only', () => {
    const scripts = Array.from({ length: 12 }, (_, index): PanelScript => ({ id: `npm:s${index}`, name: `s${index}`, launch: `npm run 's${index}'`, hint: `hint ${index}` }));
    const acts = draw({}, { scripts });
    expect(screen.getByText('Скрипты · npm run')).toBeTruthy();
    expect(document.querySelectorAll('.scm-scripts .scm-chip')).toHaveLength(8);
    fireEvent.click(button('s3'));
    expect(acts.runInTerminal).toHaveBeenCalledWith("npm run 's3'");
  });

  it('draws only the rows in view of ten thousand changes', () => {
    const status = Object.fromEntries(Array.from({ length: 10_000 }, (_, index) => [`f${index}.ts`, ' M']));
    draw({ gitStatus: status });
    // The count is the 10 000 entries plus one caption, as nothing is staged.
    expect(document.querySelector('.scm-lists')?.getAttribute('data-rows')).toBe('10001');
    // Unscrolled, the window spans rows 0 to 12, which is the caption and twelve files; the limit
    // of 30 leaves room for a change of the area's height or its margin.
    expect(document.querySelectorAll('.scm-row').length).toBeLessThan(30);
  });
});
