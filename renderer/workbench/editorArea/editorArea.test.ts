/*
 * Checks the decisions behind the editor area as plain functions, with no rendering and no shared
 * mutable state. The tables feed a path, a diff situation or a Markdown line straight into the
 * function and compare the returned value. Many rows set several conditions at once, because what
 * they pin down is which condition wins. Reordering the early returns in the tested functions is
 * therefore what these cases are most likely to catch.
 */
import { describe, expect, it } from 'vitest';
import { contentKind, type ContentSwitches } from './contentKind';
import { gitDiffCaption, gitDiffNewText, gitHunkAction, gitHunkDisabledReason, type GitDiffSituation } from './gitDiffShown';
import { toggleTaskBox } from './taskBoxes';

describe('the content switch', () => {
  // With everything switched on, the result shows precedence alone; the none set then isolates the
  // preview switch.
  const all: ContentSwitches = { savedDiffOn: true, gitDiffOn: true, mdPreview: true };
  const none: ContentSwitches = { savedDiffOn: false, gitDiffOn: false, mdPreview: false };
  // The first three rows walk down the precedence: media beats both diffs, the saved diff beats
  // the git diff, and the git diff beats the preview. The last row has the preview on, but no
  // previewable type matches a .txt path, so it falls through to the editor.
  it.each<[string, ContentSwitches, string]>([
    ['logo.png', all, 'media'],
    ['a.ts', all, 'savedDiff'],
    ['README.md', { ...all, savedDiffOn: false }, 'gitDiff'],
    ['README.md', { ...none, mdPreview: true }, 'markdown'],
    ['README.md', none, 'editor'],
    ['data.json', { ...none, mdPreview: true }, 'json'],
    ['rows.tsv', { ...none, mdPreview: true }, 'csv'],
    ['page.html', { ...none, mdPreview: true }, 'html'],
    ['feed.xml', { ...none, mdPreview: true }, 'xml'],
    ['notes.txt', { ...none, mdPreview: true }, 'editor'],
  ])('%s with %o shows %s', (path, on, kind) => {
    expect(contentKind(path, on)).toBe(kind);
  });
});

describe('the git diff', () => {
  // The base situation is a saved working copy compared with HEAD; the rows below override only
  // the fields they are about.
  const plain: GitDiffSituation = { commit: null, side: null, rev: null, dirty: false };
  const commit = { hash: 'abc1234', subject: 'Fix it' };
  const deleted = { deleted: true, untracked: false };
  const added = { deleted: false, untracked: true };
  const changed = { deleted: false, untracked: false };
  // The three texts are the captions for a deleted, an added and a changed file, in that order.
  // Commit outranks side, and side outranks rev: worktree together with rev main still speaks of
  // the index. Unsaved edits alter only the third text, since the deleted and added captions
  // ignore dirty.
  it.each<[Partial<GitDiffSituation>, string, string, string]>([
    [{ commit }, 'удалён в abc1234', 'добавлен в abc1234', 'коммит abc1234 · Fix it'],
    [{ commit, side: 'index' }, 'удалён в abc1234', 'добавлен в abc1234', 'коммит abc1234 · Fix it'],
    [{ side: 'index' }, 'удалён в индексе', 'добавлен в индекс', 'индекс относительно HEAD'],
    [{ side: 'worktree', rev: 'main' }, 'удалён относительно индекса', 'не в индексе', 'относительно индекса'],
    [{ rev: 'main' }, 'удалён относительно main', 'нет в main', 'относительно main'],
    [{ rev: 'main', dirty: true }, 'удалён относительно main', 'нет в main', 'включая несохранённые · main'],
    [{}, 'удалён относительно HEAD', 'новый файл (нет в HEAD)', 'относительно HEAD · куски: Индекс / Изменения'],
    [{ dirty: true }, 'удалён относительно HEAD', 'новый файл (нет в HEAD)', 'включая несохранённые · куски: Индекс / Изменения'],
  ])('%o is captioned by the first matching row', (given, whenDeleted, whenAdded, otherwise) => {
    const at = { ...plain, ...given };
    expect([gitDiffCaption(at, deleted), gitDiffCaption(at, added), gitDiffCaption(at, changed)]).toEqual([whenDeleted, whenAdded, otherwise]);
  });

  it('shows the buffer only when the working copy is compared, and nothing for a deleted file', () => {
    // The two sides carry different words, so the result tells which source was used.
    const diff = { deleted: false, newContent: 'disk' };
    expect(gitDiffNewText(plain, diff, 'buffer')).toBe('buffer');
    expect(gitDiffNewText({ ...plain, rev: 'v1' }, diff, 'buffer')).toBe('buffer');
    expect(gitDiffNewText(plain, diff, undefined)).toBe('disk');
    expect(gitDiffNewText({ ...plain, side: 'worktree' }, diff, 'buffer')).toBe('disk');
    expect(gitDiffNewText({ ...plain, commit }, diff, 'buffer')).toBe('disk');
    // Deletion is tested before the commit, so even the text held in the diff is dropped.
    expect(gitDiffNewText({ ...plain, commit }, { deleted: true, newContent: 'x' }, 'buffer')).toBe('');
  });

  // After the situation come the truncated flag, the two-letter git status and the expected
  // action. An action needs a side, no commit, no rev, a complete diff and a status that isn't
  // unmerged; UU is git's code for a conflict changed on both sides.
  it.each<[Partial<GitDiffSituation>, boolean, string | undefined, string | undefined]>([
    [{ side: 'index' }, false, 'M ', 'unstage'],
    [{ side: 'worktree' }, false, ' M', 'stage'],
    [{}, false, ' M', undefined],
    [{ side: 'worktree', commit }, false, ' M', undefined],
    [{ side: 'worktree', rev: 'main' }, false, ' M', undefined],
    [{ side: 'worktree' }, true, ' M', undefined],
    [{ side: 'worktree' }, false, 'UU', undefined],
  ])('%o (truncated %s, status %s) offers %s on its hunks', (given, truncated, code, action) => {
    expect(gitHunkAction({ ...plain, ...given }, { truncated }, code)).toBe(action);
  });

  it('asks for a save before a hunk of an unsaved working copy is staged', () => {
    expect(gitHunkDisabledReason({ ...plain, side: 'worktree', dirty: true })).toBe('Сначала сохраните файл');
    // An unsaved buffer doesn't block the index side, because that comparison doesn't involve the
    // working copy.
    expect(gitHunkDisabledReason({ ...plain, side: 'index', dirty: true })).toBeUndefined();
    expect(gitHunkDisabledReason({ ...plain, side: 'worktree' })).toBeUndefined();
  });
});

describe('task boxes', () => {
  it.each<[string, number, string | null]>([
    ['- [ ] a\n- [ ] b', 2, '- [ ] a\n- [x] b'],
    ['- [X] done', 1, '- [ ] done'],
    ['- [x] one [ ] two', 1, '- [ ] one [ ] two'],
    ['- [ ] a\r\n- [x] b\r\n', 1, '- [x] a\r\n- [x] b\r\n'],
    ['- no box', 1, null],
    ['- [ ] a', 2, null],
    ['- [ ] a', 0, null],
  ])('%j at line %i gives %j', (text, line, result) => {
    expect(toggleTaskBox(text, line)).toBe(result);
  });
});
