// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, installStorage } from '../../memoryStorage';
import { getSettings, setSettings } from '../../settings';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import { GIT_COMMAND_IDS } from '../git/gitCommandBodies';
import type { GitActions } from '../git/useGitActions';
import type { WorkbenchOps } from '../state/ops';
import type { AppCommand } from './appCommand';
import type { CommandContext } from './commandContext';
import { COMMAND_AREAS } from './areas';
import { buildCommandTable } from './buildTable';
import { COMMAND_ORDER } from './commandOrder';
import { plainCommands, type PlainCommands } from './commandTestKit';
import { revealOsTitle } from './fileEntries';
import { amendRefusal, pushRefusal } from './gitEntries';

/**
 * Holds the restore function from the latest installStorage call. The no-op start value keeps
 * afterEach callable even if beforeEach failed before assigning it.
 */
let undo: () => void = () => {};
// Every test gets its own memory storage and an empty toast list. Both matter because the guards
// compare the complete list of toasts, so one left over from an earlier test would fail the next.
beforeEach(() => {
  undo = installStorage(createMemoryStorage());
  clearToastsForTests();
});
afterEach(() => undo());

/**
 * The name comes first and the arguments follow as they were passed, so showGitDiff('a.ts') is
 * noted as ['showGitDiff', 'a.ts'].
 */
type Call = [name: string, ...args: unknown[]];

/** Operations and git actions that only note what they were asked, answering nothing. */
function recorder<T extends object>(calls: Call[], base: object = {}): T {
  // Members present in `base` are handed out as they are and leave no note. Any other name yields
  // a function, so the commands can call whatever operation they like without a stub for it.
  return new Proxy(base, {
    get: (target, name) =>
      name in target
        ? (target as Record<string | symbol, unknown>)[name]
        : (...args: unknown[]) => {
            // The note is made when the function is called, not when the property is read. Merely
            // passing an operation along adds nothing to the list.
            calls.push([String(name), ...args]);
            // A promise is needed because some commands chain `.then` on the result. Null is the
            // answer those chains treat as nothing to do, so a chained command stops there.
            return Promise.resolve(null);
          },
  }) as T;
}

/**
 * `calls` grows over the whole test and is never reset between runs, so an assertion after a
 * second `run` also sees what the first one noted.
 */
interface Stage {
  kit: PlainCommands;
  calls: Call[];
  table(): AppCommand[];
  run(id: string): void;
}

/**
 * Wires the real command areas to real state from the test kit, while operations and git actions
 * are replaced by recorders that share one `calls` list. Calls from both sides therefore appear in
 * the order they were made.
 */
function stage(): Stage {
  const kit = plainCommands();
  const calls: Call[] = [];
  // The frame sits in the recorder's base, so git entries that reach for it get the real core.
  // Only openTerminal is replaced, and it notes itself in the same list.
  const frame = { core: kit.core, openTerminal: () => calls.push(['openTerminal']) };
  // A function and not a value: settings are read again for each table, so a setSettings call made
  // after stage() still shows in the titles.
  const context = (): CommandContext => ({
    ...kit.context(getSettings()),
    ops: recorder<WorkbenchOps>(calls),
    git: recorder<GitActions>(calls, { frame, commands: recordedBodies(calls) }),
  });
  const table = () => buildCommandTable(context(), COMMAND_AREAS);
  // Each run builds a new table from the current state. An id that is not in the table makes
  // `find` return undefined, and the call then throws, so a misspelt id fails the test instead of
  // passing quietly.
  return { kit, calls, table, run: (id) => table().find((entry) => entry.id === id)!.run() };
}

/** The nine git bodies, each noting that it ran. */
function recordedBodies(calls: Call[]): GitActions['commands'] {
  // The body notes its id alone and drops any arguments. The title repeats the id and the icon is
  // empty, so neither can serve to check the real wording.
  return GIT_COMMAND_IDS.map((id) => ({ id, title: id, icon: '', action: () => void calls.push([id]) }));
}

const toasts = (): string[] => getToastsSnapshot().map((item) => item.message);

describe('the rest of the command table', () => {
  // The comparison is exact, so an extra entry, a missing one or two swapped ones each fail it.
  it('holds every entry of the order, in the order, with nothing missing', () => {
    const { table, kit } = stage();
    // The recent list is emptied so that the table holds just the fixed ids. The slots of
    // COMMAND_ORDER that are not strings are filtered out on the next line and must then
    // contribute no entries.
    kit.core.project.recent.set([]);
    const fixed = COMMAND_ORDER.filter((slot): slot is string => typeof slot === 'string');
    expect(table().map((entry) => entry.id)).toEqual(fixed);
  });

  it.each([
    ['reveal-os on macOS and elsewhere', () => [revealOsTitle('darwin'), revealOsTitle('win32'), revealOsTitle('linux')], ['Показать в Finder', 'Показать в Проводнике', 'Показать в Проводнике']],
  ])('%s', (_name, titles, expected) => {
    expect(titles()).toEqual(expected);
  });

  // Each row gives an id, a state to set and the title expected from it. The commit row shows the
  // hash cut to seven characters: '0123456789abcdef' appears as '0123456'. With no merge under way
  // 'git-continue' takes the cherry-pick wording, even when no cherry-pick is set either.
  const TITLES: [string, (s: Stage) => void, string][] = [
    ['git-diff', () => {}, 'Дифф файла относительно HEAD'],
    ['git-diff', (s) => s.kit.core.git.gitDiffOn.set(true), 'Показать код вместо git-диффа'],
    ['git-diff', (s) => (s.kit.core.git.gitDiffOn.set(true), s.kit.core.git.gitDiffRev.set('main')), 'Показать код вместо диффа с main'],
    ['git-diff', (s) => (s.kit.core.git.gitDiffOn.set(true), s.kit.core.git.gitDiffCommit.set({ hash: '0123456789abcdef', path: 'a.ts' })), 'Показать код вместо коммита 0123456'],
    ['toggle-git-blame', () => setSettings({ editorGitBlame: true }), 'Скрыть git blame в поле строк'],
    ['toggle-git-blame', () => setSettings({ editorGitBlame: false }), 'Показать git blame в поле строк'],
    ['git-continue', (s) => s.kit.core.git.gitMerging.set(true), 'Продолжить слияние git'],
    ['git-continue', () => {}, 'Продолжить cherry-pick git'],
    ['explorer-git-only', (s) => s.kit.core.tree.explorerGitOnly.set(true), 'Показать все файлы в проводнике'],
    ['explorer-git-only', () => {}, 'Только изменённые git-файлы в проводнике'],
  ];
  it.each(TITLES)('titles %s by the state', (id, arrange, title) => {
    const s = stage();
    // Must come before `table()`, since titles are fixed when the table is built.
    arrange(s);
    expect(s.table().find((entry) => entry.id === id)?.title).toBe(title);
  });

  // The same command is run twice. The first run finds the diff on and only switches it off; the
  // second finds it off and asks for the diff of 'a.ts'. Because `calls` accumulates, the single
  // entry after the second run also confirms that the first made no call.
  it('git-diff with a commit shown returns to the code and opens no other diff; the blame flips its setting', () => {
    const s = stage();
    s.kit.core.tabs.selected.set('a.ts');
    s.kit.core.git.gitDiffOn.set(true);
    s.kit.core.git.gitDiffCommit.set({ hash: 'abc1234', path: 'a.ts' });
    s.run('git-diff');
    expect([s.kit.core.git.gitDiffOn.get(), s.calls]).toEqual([false, []]);
    s.run('git-diff');
    expect(s.calls).toEqual([['showGitDiff', 'a.ts']]);
    // Set explicitly so that the flip to true does not depend on the default value.
    setSettings({ editorGitBlame: false });
    s.run('toggle-git-blame');
    expect(getSettings().editorGitBlame).toBe(true);
  });
});

/**
 * Also the start of the URI expected in the 'copy-file-uri' row below, so the two have to change
 * together.
 */
const FOLDER = '/home/u/p';
type Arrange = (s: Stage) => void;
const withFolder: Arrange = (s) => {
  s.kit.core.project.rootRef.current = FOLDER;
};
/**
 * Sets the folder as well as the file, since entries such as 'copy-file-uri' refuse to work unless
 * both are present.
 */
const withFile =
  (path: string): Arrange =>
  (s) => {
    withFolder(s);
    s.kit.core.tabs.selected.set(path);
  };
/**
 * Runs the steps in the order given, so a later step overrides an earlier one that sets the same
 * state.
 */
const all =
  (...steps: Arrange[]): Arrange =>
  (s) => {
    for (const step of steps) step(s);
  };
/**
 * Each key must be the name of a settable store on the git state, as the value is written by that
 * name. The cast hides a wrong key from the compiler, and `set` would then fail at run time. Keys
 * left out keep the value the stage started with.
 */
const git =
  (state: Partial<Record<'branch' | 'gitAhead' | 'gitBehind' | 'gitUpstream' | 'gitHasOrigin' | 'gitMerging' | 'gitCherryPicking', unknown>>): Arrange =>
  (s) => {
    for (const [key, value] of Object.entries(state)) (s.kit.core.git as unknown as Record<string, { set(v: unknown): void }>)[key]!.set(value);
  };
/**
 * Replaces the whole map. The values are git's two-column codes, index first and worktree second:
 * 'M ' is staged, ' M' is changed only in the worktree, '??' is untracked, and 'UU' or 'AA' is a
 * conflict.
 */
const status = (map: Record<string, string>): Arrange => (s) => s.kit.core.git.gitStatus.set(map);
/**
 * Lines count up from 1 by position, so hits('A', 'B', 'A') gives A:1, B:2 and A:3. Repeated paths
 * thus remain distinct hits, which the 'copy-grep-files' row needs.
 */
const hits = (...paths: string[]): Arrange => (s) => s.kit.core.search.results.set(paths.map((path, index) => ({ path, line: index + 1, text: 'x' })));
const strip = (tabs: string[], selected: string): Arrange => (s) => {
  s.kit.core.tabs.tabs.set(tabs);
  s.kit.core.tabs.selected.set(selected);
};
/**
 * A state in which a push is offered: a branch with an origin, an upstream and one local commit
 * ahead. The refusal rows spread it and spoil one field, so the toast can be traced to that field.
 */
const READY = { branch: 'main', gitHasOrigin: true, gitUpstream: 'origin/main', gitAhead: 1 };

/**
 * Toasts and calls are both listed in full, so a refusal row also proves that no operation ran.
 * 'needOpenFile' appears among the calls because the recorder stands in for the notice. In the
 * pinned row the strip is a, b, c with c selected and a pinned, which leaves only b to close.
 * 'git-stage-all' skips 'M ', already staged, and passes b.ts and c.ts. In the URI row the space
 * becomes %20 and # becomes %23, since a bare # would start a fragment.
 */
const GUARDS: [name: string, id: string, arrange: Arrange, toasts: string[], calls: Call[]][] = [
  ['copy-path without a file', 'copy-path', withFolder, [], [['needOpenFile']]],
  ['copy-abs-path without a folder', 'copy-abs-path', (s) => s.kit.core.tabs.selected.set('a.ts'), [], [['needOpenFile']]],
  ['copy-workspace without a folder', 'copy-workspace', () => {}, ['Откройте папку'], []],
  ['copy-open-tabs without tabs', 'copy-open-tabs', withFolder, ['Нет открытых вкладок'], []],
  ['copy-dirname at the root', 'copy-dirname', withFile('a.ts'), ['Файл в корне папки'], []],
  ['insert-dirname at the root', 'insert-dirname', withFile('a.ts'), ['Файл в корне проекта'], []],
  ['copy-dirname in a folder', 'copy-dirname', withFile('src/a.ts'), [], [['copyToClipboard', 'src', 'Папка']]],
  ['copy-file-uri of an awkward name', 'copy-file-uri', withFile('a b#1.ts'), [], [['copyToClipboard', 'file:///home/u/p/a%20b%231.ts', 'URI']]],
  ['copy-grep-hits before a search', 'copy-grep-hits', withFolder, ['Сначала выполните поиск'], []],
  ['copy-grep-files on A, B, A', 'copy-grep-files', hits('A', 'B', 'A'), [], [['copyToClipboard', 'A\nB', 'Файлы']]],
  ['copy-grep-md', 'copy-grep-md', hits('A'), [], [['copyToClipboard', '- `A:1`', 'Список']]],
  ['copy-md-link', 'copy-md-link', withFile('docs/a b.md'), [], [['copyToClipboard', '[a b.md](docs/a b.md)', 'Ссылка']]],
  ['close-tabs-left on the first tab', 'close-tabs-left', strip(['a', 'b', 'c'], 'a'), [], []],
  ['close-tabs-left keeps pinned tabs', 'close-tabs-left', all(strip(['a', 'b', 'c'], 'c'), (s) => s.kit.core.tabs.pinned.set(['a'])), [], [['closeMany', ['b']]]],
  ['close-other-tabs without a selected tab', 'close-other-tabs', (s) => s.kit.core.tabs.tabs.set(['a']), [], []],
  ['close-all-tabs keeps pinned tabs', 'close-all-tabs', all(strip(['a', 'b'], 'a'), (s) => s.kit.core.tabs.pinned.set(['b'])), [], [['closeMany', ['a']]]],
  ['close-preview-tab without one', 'close-preview-tab', withFolder, ['Нет вкладки предпросмотра'], []],
  ['goto-last-edit without an editor', 'goto-last-edit', withFile('a.ts'), ['В этом файле ещё не было правок'], []],
  ['copy-current-line without an editor', 'copy-current-line', withFile('a.md'), [], [['needOpenFile']]],
  ['copy-word without an editor', 'copy-word', withFile('a.md'), ['Нет слова под курсором'], []],
  ['open-system on a file', 'open-system', withFile('run.sh'), [], [['openInSystem', 'run.sh']]],
  ['copy-git-status', 'copy-git-status', status({ 'a.ts': ' M', 'b.ts': '??' }), [], [['copyToClipboard', ' M a.ts\n?? b.ts', 'Статус']]],
  ['git-init with a branch', 'git-init', all(withFolder, git({ branch: 'main' })), ['Репозиторий уже есть'], []],
  ['git-init without one', 'git-init', withFolder, [], [['initGit']]],
  ['git-commit on a clean tree', 'git-commit', all(withFolder, git({ branch: 'main' })), ['Нечего коммитить'], []],
  ['git-unstage of a worktree change', 'git-unstage', all(withFile('a.ts'), status({ 'a.ts': ' M' })), ['Файла нет в индексе'], []],
  ['git-stage-all', 'git-stage-all', status({ 'a.ts': 'M ', 'b.ts': ' M', 'c.ts': '??' }), [], [['stageGit', ['b.ts', 'c.ts']]]],
  ['git-unstage-all on an empty index', 'git-unstage-all', status({ 'b.ts': ' M' }), ['Индекс пуст'], []],
  ['git-conflict-marker, one conflicted file', 'git-conflict-marker', status({ 'a.ts': 'UU' }), ['Нет маркеров конфликта'], []],
  ['git-conflict-marker, two conflicted files', 'git-conflict-marker', status({ 'a.ts': 'UU', 'b.ts': 'AA' }), [], [['gotoNextConflict']]],
  ['git-push without a branch', 'git-push', withFolder, ['Нет ветки git'], []],
  ['git-push without an origin', 'git-push', git({ branch: 'main' }), ['Нет remote origin — некуда отправлять'], []],
  ['git-push behind the remote', 'git-push', git({ ...READY, gitBehind: 2 }), ['Ветка отстаёт от remote. Сначала подтяните.'], []],
  ['git-push with nothing to push', 'git-push', git({ ...READY, gitAhead: 0 }), ['Нечего отправлять'], []],
  ['git-push when offered', 'git-push', git(READY), [], [['pushGit']]],
  ['git-pull with nothing behind', 'git-pull', git(READY), ['Нечего подтягивать'], []],
  ['git-amend without a branch', 'git-amend', withFolder, ['Нет ветки git'], []],
  ['git-amend during a merge', 'git-amend', git({ ...READY, gitMerging: true }), ['Сейчас идёт слияние или cherry-pick — сначала завершите его'], []],
  ['git-amend of a pushed commit', 'git-amend', git({ ...READY, gitAhead: 0 }), ['Последний коммит уже на remote — дописать нельзя'], []],
  ['git-amend of a local commit', 'git-amend', git(READY), [], [['amendGit']]],
  ['git-merge-abort without a merge', 'git-merge-abort', git(READY), ['Сейчас нет слияния'], []],
  ['git-continue with neither', 'git-continue', git(READY), ['Сейчас нет слияния или cherry-pick'], []],
  ['git-checkout without a branch', 'git-checkout', withFolder, ['Нет ветки git'], []],
];

describe('entry guards', () => {
  it.each(GUARDS)('%s', (_name, id, arrange, expectedToasts, expectedCalls) => {
    const s = stage();
    // State first, then the run: the guards read the stores when the command is carried out.
    arrange(s);
    s.run(id);
    expect(toasts()).toEqual(expectedToasts);
    expect(s.calls).toEqual(expectedCalls);
  });

  it('the push and amend refusals name the reason the state gives', () => {
    // This state passes both checks, so each variant below changes just what its refusal is about.
    const base = { branch: 'main', gitAhead: 1, gitBehind: 0, gitUpstream: 'origin/main', gitHasOrigin: true, gitMerging: false, gitCherryPicking: false };
    expect([pushRefusal(base), pushRefusal({ ...base, branch: null }), pushRefusal({ ...base, gitHasOrigin: false }), pushRefusal({ ...base, gitBehind: 1 }), pushRefusal({ ...base, gitAhead: 0 })]).toEqual([
      null,
      'no-branch',
      'no-origin',
      'behind',
      'nothing',
    ]);
    // With no upstream, zero commits ahead does not count as already pushed, so amending is
    // allowed. The 'git-amend of a pushed commit' row has the same zero with an upstream and is
    // refused.
    expect(amendRefusal({ ...base, gitAhead: 0, gitUpstream: null })).toBeNull();
    expect(amendRefusal({ ...base, gitCherryPicking: true })).toBe('Сейчас идёт слияние или cherry-pick — сначала завершите его');
  });

  it('git-commit switches to the explorer, then focuses the message field; the git-push offer without origin opens the terminal', async () => {
    const s = stage();
    // Nothing renders the explorer here, so the message field is put into the document by hand
    // with the class the command is expected to focus.
    document.body.innerHTML = '<textarea class="scm-message"></textarea>';
    s.kit.core.layout.sidebarView.set('search');
    // One staged file, since a clean tree would end in the nothing-to-commit toast before any
    // switch of view.
    status({ 'a.ts': 'M ' })(s);
    s.run('git-commit');
    expect(s.kit.core.layout.sidebarView.get()).toBe('explorer');
    // The view changes at once but the focus comes later, so the test lets a timer turn pass
    // before looking at the active element.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement?.className).toBe('scm-message');
    // A branch without an origin makes the push refuse with a toast that carries an action button.
    git({ branch: 'main' })(s);
    s.run('git-push');
    // The optional chaining does not hide a missing toast or action: openTerminal would then never
    // be noted and the next assertion would fail. That list also shows that neither command called
    // another recorded operation.
    getToastsSnapshot().at(-1)?.action?.onClick();
    expect(s.calls).toEqual([['openTerminal']]);
  });
});
