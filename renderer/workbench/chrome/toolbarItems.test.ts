/*
 * Checks the row of controls that fileToolbarItems builds from plain facts, without drawing a
 * toolbar. Each case lays a few changed facts over one shared base and looks at the keys, at one
 * item, or at the texts of the diff sides. The key lists are compared as whole arrays, so a
 * control that is extra, absent or out of place fails its case.
 */
import { describe, expect, it } from 'vitest';
import { fileToolbarItems, type ToolbarFacts } from './toolbarItems';

/**
 * A clean tracked file in a repository: branch is set and status is undefined, which leaves blame
 * as the sole control. Cases name just the facts that differ from this, so changing a value here
 * shifts the expected list of many cases at once.
 */
const base: ToolbarFacts = {
  path: 'src/a.ts',
  isImage: false,
  dirty: false,
  truncated: false,
  saving: false,
  headingCount: 0,
  status: undefined,
  merging: false,
  branch: 'main',
  blameOn: false,
  gitDiffOn: false,
  gitDiffRev: null,
  gitDiffSide: null,
  commitHash: null,
  mdPreview: false,
  savedDiffOn: false,
  outlineOpen: false,
};

const keys = (over: Partial<ToolbarFacts>) => fileToolbarItems({ ...base, ...over }).map((item) => item.key);
/**
 * Gives undefined when the control is absent. The assertions below then fail instead of throwing,
 * because they use optional chaining or toMatchObject.
 */
const item = (over: Partial<ToolbarFacts>, key: string) => fileToolbarItems({ ...base, ...over }).find((entry) => entry.key === key);

describe('the file toolbar by status', () => {
  // The two UU cases differ only in merging, which alone adds ours and theirs. The commit and
  // revision cases keep git-diff but lose diff-sides, as those buttons apply only when neither a
  // commit nor a revision is set. The truncated case keeps saved-diff yet has no save.
  it.each<[string, Partial<ToolbarFacts>, string[]]>([
    ['a clean tracked file', {}, ['blame']],
    ['an untracked file', { status: '??' }, ['stage', 'blame', 'git-diff']],
    ['a file staged and changed again', { status: 'MM' }, ['stage', 'unstage', 'blame', 'git-diff']],
    ['the same with the git diff on', { status: 'MM', gitDiffOn: true }, ['stage', 'unstage', 'blame', 'git-diff', 'diff-sides']],
    ['a conflict in a merge', { status: 'UU', merging: true }, ['ours', 'theirs', 'stage', 'blame', 'git-diff']],
    ['a conflict outside a merge or cherry-pick', { status: 'UU' }, ['stage', 'blame', 'git-diff']],
    ['one commit shown', { gitDiffOn: true, commitHash: 'abc1234' }, ['blame', 'git-diff']],
    ['a revision compared', { status: ' M', gitDiffOn: true, gitDiffRev: 'dev' }, ['stage', 'blame', 'git-diff']],
    ['an image with changes', { path: 'logo.png', isImage: true, status: 'M ', dirty: false }, ['unstage']],
    ['a truncated file with edits', { truncated: true, dirty: true }, ['saved-diff', 'blame']],
    ['an unsaved file', { dirty: true }, ['saved-diff', 'blame', 'save']],
    ['no repository', { branch: null }, []],
    ['a Markdown file without headings', { path: 'README.md' }, ['outline', 'blame', 'preview']],
    ['code with symbols', { headingCount: 3 }, ['outline', 'blame']],
  ])('%s', (_name, over, expected) => {
    expect(keys(over)).toEqual(expected);
  });

  it('words and presses each toggle by its state', () => {
    // A Markdown file keeps its outline button without headings, but disabled; for code the button
    // is absent until headingCount is above zero.
    expect(item({ path: 'README.md' }, 'outline')).toMatchObject({ tooltip: 'Оглавление', disabled: true });
    expect(item({ headingCount: 2, outlineOpen: true }, 'outline')).toMatchObject({ tooltip: 'Символы файла', disabled: false, pressed: true });
    expect(item({ status: '??' }, 'git-diff')).toMatchObject({ tooltip: 'Дифф относительно HEAD (Ctrl+Shift+G)', pressed: false });
    expect(item({ gitDiffOn: true, commitHash: 'abc1234' }, 'git-diff')).toMatchObject({ tooltip: 'Показать код вместо коммита abc1234 (Ctrl+Shift+G)', pressed: true });
    expect(item({ status: ' M', gitDiffOn: true }, 'git-diff')?.tooltip).toBe('Показать код (Ctrl+Shift+G)');
    expect(item({ blameOn: true }, 'blame')).toMatchObject({ tooltip: 'Скрыть git blame в поле строк', pressed: true });
    expect(item({ dirty: true, savedDiffOn: true }, 'saved-diff')).toMatchObject({ tooltip: 'Показать код (Ctrl+Shift+D)', pressed: true });
    expect(item({ dirty: true, saving: true }, 'save')).toMatchObject({ tooltip: 'Сохранить (Ctrl+S)', disabled: true });
  });

  it.each([
    ['a.md', 'Превью Markdown (Ctrl+Shift+V)'],
    ['a.json', 'Превью JSON (Ctrl+Shift+V)'],
    ['a.html', 'Превью HTML (Ctrl+Shift+V)'],
    ['a.xml', 'Превью XML (Ctrl+Shift+V)'],
    ['a.csv', 'Превью таблицы (Ctrl+Shift+V)'],
    ['a.tsv', 'Превью таблицы (Ctrl+Shift+V)'],
  ])('the preview of %s reads %s', (path, tooltip) => {
    expect(item({ path }, 'preview')?.tooltip).toBe(tooltip);
    // Once the preview is on, the file type no longer matters to the tooltip, so each row expects
    // the same words.
    expect(item({ path, mdPreview: true }, 'preview')).toMatchObject({ tooltip: 'Показать код (Ctrl+Shift+V)', pressed: true });
  });

  it('offers the diff sides the status has, pressing the one shown', () => {
    // Flattens each side to its text, with a star on the pressed one, so a single array shows
    // which sides exist, their order and the selection.
    const sides = (over: Partial<ToolbarFacts>) => item({ gitDiffOn: true, ...over }, 'diff-sides')?.sides?.map((side) => `${side.text}${side.pressed ? '*' : ''}`);
    expect(sides({ status: 'MM' })).toEqual(['HEAD*', 'Индекс', 'Изменения']);
    expect(sides({ status: 'MM', gitDiffSide: 'index' })).toEqual(['HEAD', 'Индекс*', 'Изменения']);
    expect(sides({ status: 'A ' })).toEqual(['HEAD*', 'Индекс']);
    // An untracked file has nothing staged, so the index side is left out and the pressed star
    // lands on the second button.
    expect(sides({ status: '??', gitDiffSide: 'worktree' })).toEqual(['HEAD', 'Изменения*']);
  });
});
