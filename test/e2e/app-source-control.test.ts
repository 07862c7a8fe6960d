// The git panel in the real window, tried as a new user would: a folder without git, the
// repository created from the panel, new files listed and committed with the keyboard, the
// commit pushed to a bare origin, a merge that stops on a conflict resolved and finished, and
// the branch menu at work with the sidebar (and so the panel) put away.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/service/account';
import { openApp, screenshotOnFailure, type AppStage, type TestWindow } from './app-fixture';
import { ARTIFACTS, HEADLESS, ROOT, tempDir, waitFor } from './harness';

const { email, password } = DEMO_ACCOUNT as Required<typeof DEMO_ACCOUNT>;

/**
 * The identity comes from environment variables, so commits work without any git configuration; a
 * failing command throws with git's message.
 */
const git = (cwd: string, ...args: string[]): string => {
  const run = spawnSync('git', args, { cwd, encoding: 'utf8', env: { ...process.env, GIT_AUTHOR_NAME: 'T', GIT_AUTHOR_EMAIL: 't@t', GIT_COMMITTER_NAME: 'T', GIT_COMMITTER_EMAIL: 't@t' } });
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
};

// One continuous story: the repository made in the first test is committed to, pushed, pulled,
// merged and switched in the later ones, so a single test cannot run alone.
describe.skipIf(HEADLESS)('the source control panel', () => {
  const distDir = join(ROOT, 'dist', 'agent-source-control');
  const temp = tempDir('source-control');
  // The Cyrillic folder name takes a non-ASCII path through the folder dialog, the git calls and
  // the window events.
  const project = join(temp.path, 'проект');
  const bare = join(temp.path, 'origin.git');
  let stage: AppStage | undefined;
  const page = (): Page => stage!.page;
  const panel = () => page().getByTestId('source-control');
  // Matches part of the text and takes the first hit, since the same words may also stand
  // elsewhere on the page and an ambiguous locator would be refused.
  const toast = (text: string) => page().getByText(text, { exact: false }).first();
  const confirm = async (label: string): Promise<void> => {
    await page().locator('.dialog-confirm', { hasText: label }).click();
  };

  beforeAll(async () => {
    mkdirSync(project, { recursive: true });
    // The folder is filled but not made a repository, because the first test needs one without
    // git.
    writeFileSync(join(project, 'readme.md'), '# проект\n');
    mkdirSync(join(project, 'src'));
    writeFileSync(join(project, 'src', 'main.ts'), 'export {};\n');
    spawnSync('git', ['init', '-q', '--bare', '-b', 'main', bare]);
    const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--out-dir', distDir], { env: { ...process.env, ORVANE_SHOW_AGENT_DESIGN: '1' }, encoding: 'utf8' });
    expect(build.status, build.stderr).toBe(0);
    stage = await openApp('source-control', { distDir, folderDialog: true });
    await page().evaluate(([e, p]) => (window as unknown as TestWindow).orvAgent.loginWithPassword(e!, p!), [email, password]);
    await page().getByRole('tab', { name: 'Агент' }).click();
    await page().locator('.shell[data-mode="agent"]').waitFor();
  });

  afterAll(async () => {
    await stage?.close();
    temp.remove();
  });

  screenshotOnFailure(() => stage, 'app-source-control');

  it('offers a repository for a folder without git and creates it', async () => {
    stage!.chooseFolder(project);
    await page().locator('[data-agent-panel]').getByRole('button', { name: 'Открыть папку' }).first().click();
    await panel().getByText('Это не git-репозиторий').waitFor();
    await panel().getByRole('button', { name: 'Создать репозиторий' }).click();
    await confirm('Создать');
    await toast('Репозиторий создан').waitFor();
    // Two rows for two entries: the file in the root and the `src` folder, which git lists as one
    // entry while nothing in it is tracked.
    await waitFor(async () => (await panel().locator('.scm-row').count()) === 2, 'the changes listed');
  });

  it('lists new files with U badges, a folder row too, and commits them with Ctrl+Enter', async () => {
    const rows = panel().locator('.scm-row');
    // The text of a row is its parts run together: the add button, the name and the badge. The
    // folder keeps its trailing slash.
    expect(await rows.allTextContents()).toEqual(['+readme.mdU', '+src/U']);
    mkdirSync(ARTIFACTS, { recursive: true });
    await panel().getByRole('button', { name: 'Добавить все' }).click();
    await waitFor(async () => (await panel().getByText('Индекс · 2 файла').count()) === 1, 'both files staged');
    // Changed after staging, `readme.md` now has one version in the index and a newer one on disk,
    // so it must also appear on the worktree side.
    writeFileSync(join(project, 'readme.md'), '# проект\nещё\n');
    // The event is raised by hand in place of a real return to the window, so that the panel reads
    // the changed folder again.
    await page().evaluate(() => window.dispatchEvent(new Event('focus')));
    await waitFor(async () => (await panel().locator('.scm-row[data-side="worktree"]').count()) === 1, 'the changed file listed');
    await panel().screenshot({ path: join(ARTIFACTS, 'source-control-changes.png'), animations: 'disabled' });
    const box = panel().getByPlaceholder('Что сделано · Ctrl+Enter');
    await box.fill('Первый коммит');
    await box.press('Control+Enter');
    // Two files are counted, since only the index is committed; the later edit of `readme.md`
    // stays behind for the next test. The hash in the toast is matched by shape first.
    await waitFor(async () => (await page().getByText(/^[0-9a-f]{7,} · 2 файла$/).count()) === 1, 'the commit toast');
    // Read only after the toast, when the commit is known to exist, and then used to check that
    // the toast named this very commit.
    const hash = git(project, 'rev-parse', '--short', 'HEAD').trim();
    expect(await page().getByText(`${hash} · 2 файла`).count()).toBe(1);
  });

  it('pushes to the bare origin after asking', async () => {
    // Commits the edit left over from the previous test, which gives the branch something to push
    // and a subject to look for in the origin.
    git(project, 'add', '-A');
    git(project, 'commit', '-q', '-m', 'Ещё');
    // The origin reads as a hosting address while pushes go to the local bare repository.
    git(project, 'remote', 'add', 'origin', 'https://github.com/team/app.git');
    git(project, 'remote', 'set-url', '--push', 'origin', bare);
    await page().evaluate(() => window.dispatchEvent(new Event('focus')));
    const push = panel().getByRole('button', { name: 'Отправить ветку на origin' });
    await push.waitFor();
    await push.click();
    await confirm('Отправить');
    await toast('origin/').waitFor();
    await page().getByRole('button', { name: 'PR' }).click();
    // The page is looked for among the addresses the app handed out for opening, so no real
    // browser or network is needed.
    await waitFor(async () => stage!.opened().some((address) => address.startsWith('https://github.com/team/app/')), 'the pull request page opened');
    const branch = git(project, 'branch', '--show-current').trim();
    // Asks the bare repository itself, so the push is proved by what arrived and not just by the
    // message on screen.
    expect(git(bare, 'log', '-1', '--format=%s', branch).trim()).toBe('Ещё');
  });

  it('fetches a commit pushed from elsewhere and pulls it fast-forward', async () => {
    const branch = git(project, 'branch', '--show-current').trim();
    // Replaces the hosting address used for fetching, so the fetch below also stays on the local
    // disk.
    git(project, 'remote', 'set-url', 'origin', bare);
    const elsewhere = join(temp.path, 'elsewhere');
    // The branch is named because the bare repository's own default is "main", while the
    // panel-made repository may use another name.
    git(temp.path, 'clone', '-q', '-b', branch, bare, elsewhere);
    writeFileSync(join(elsewhere, 'other.txt'), 'from elsewhere\n');
    git(elsewhere, 'add', '-A');
    git(elsewhere, 'commit', '-q', '-m', 'Elsewhere');
    git(elsewhere, 'push', '-q', 'origin', branch);
    // The branch menu raises this command for the shown folder.
    await page().evaluate(([root]) => window.dispatchEvent(new CustomEvent('orvane:git-fetch', { detail: { root } })), [project]);
    // The fetch only learns of the new commit: the branch is one behind until the button below
    // pulls it.
    await toast('Fetch: отстаём на 1').waitFor();
    await panel().getByText('Отстаёт на 1').waitFor();
    await panel().getByRole('button', { name: 'Подтянуть 1 коммит' }).click();
    await confirm('Подтянуть');
    await toast('подтянуто 1 коммит').waitFor();
    // The fetched commit itself is now the newest. A pull that made a merge commit would show
    // another subject here.
    expect(git(project, 'log', '-1', '--format=%s').trim()).toBe('Elsewhere');
  });

  it('a merge stops on a conflict; the banner lists the file; resolved, "Продолжить" finishes it', async () => {
    // The name is kept before switching away, so the test can return to the branch it started
    // from, whatever it is called.
    const branch = git(project, 'branch', '--show-current').trim();
    git(project, 'checkout', '-q', '-b', 'feature');
    writeFileSync(join(project, 'readme.md'), 'feature\n');
    git(project, 'commit', '-q', '-am', 'feature');
    git(project, 'checkout', '-q', branch);
    // Both branches now change `readme.md` from the same starting commit in different ways, so git
    // cannot join them without help.
    writeFileSync(join(project, 'readme.md'), 'main\n');
    git(project, 'commit', '-q', '-am', 'main');
    // The branch menu raises this command for the shown folder.
    await page().evaluate(([root]) => window.dispatchEvent(new CustomEvent('orvane:git-merge', { detail: { root, name: 'feature' } })), [project]);
    await confirm('Слить');
    await panel().getByText('Слияние не завершено · 1 с «!»').waitFor();
    await panel().locator('.scm-banner .scm-chip', { hasText: 'readme.md' }).waitFor();
    await panel().screenshot({ path: join(ARTIFACTS, 'source-control-merge.png'), animations: 'disabled' });
    // Writing the file removes the conflict markers, but the test does not stage it, so the button
    // has to do that before finishing the merge.
    writeFileSync(join(project, 'readme.md'), 'merged\n');
    await panel().getByRole('button', { name: 'Продолжить' }).click();
    await waitFor(async () => (await panel().getByText('Слияние не завершено', { exact: false }).count()) === 0, 'the merge finished');
    // Git's default subject for a merge commit contains "Merge", so this tells a finished merge
    // from an abandoned one, which would leave "main" on top.
    expect(git(project, 'log', '-1', '--format=%s').trim()).toContain('Merge');
  });

  it('with the sidebar hidden the branch menu still switches and creates branches', async () => {
    const branch = git(project, 'branch', '--show-current').trim();
    await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The shortcut is a toggle, so it is pressed only when the sidebar is there; otherwise it
    // would bring it back.
    if ((await page().locator('.sidebar').count()) > 0) await page().keyboard.press('Control+b');
    await waitFor(async () => (await page().locator('.sidebar').count()) === 0, 'the sidebar hidden');
    // The button's label starts with the current branch, so the name is read from git on each call
    // and the same helper works after a switch. Slashes and dots are escaped for the pattern:
    // "audit/hidden" becomes "audit\/hidden".
    const chip = () => page().getByRole('button', { name: new RegExp(`^${git(project, 'branch', '--show-current').trim().replace(/[/.]/g, '\\$&')} · клик`) });
    await chip().click();
    await page().getByRole('menuitem', { name: 'feature', exact: true }).waitFor();
    mkdirSync(ARTIFACTS, { recursive: true });
    await page().screenshot({ path: join(ARTIFACTS, 'audit-branch-menu-hidden-sidebar.png'), animations: 'disabled' });
    await page().getByRole('menuitem', { name: 'feature', exact: true }).click();
    await toast('Ветка «feature»').waitFor();
    expect(git(project, 'branch', '--show-current').trim()).toBe('feature');
    await chip().click();
    await page().getByRole('menuitem', { name: 'Новая ветка…' }).click();
    // A name with a slash checks that a grouped branch name passes through the dialog, the message
    // and git unchanged.
    await page().locator('.dialog-input').fill('audit/hidden');
    await confirm('Создать');
    await toast('Ветка «audit/hidden»').waitFor();
    expect(git(project, 'branch', '--show-current').trim()).toBe('audit/hidden');
    // Git prints nothing for a branch that does not exist, so any output shows that the starting
    // branch survived the switches.
    expect(git(project, 'branch', '--list', branch).trim()).not.toBe('');
    // The second press brings the sidebar back, and the panel must return with it.
    await page().keyboard.press('Control+b');
    await panel().waitFor();
  });
});
