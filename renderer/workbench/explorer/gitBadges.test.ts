/*
 * Checks three pure lookups behind the tree's display: the badge for a git code, the entries a
 * folder keeps in the changed-files filter, and the icon colour by extension. The functions are
 * called directly with plain values, so no view or git process is needed.
 */
import { describe, expect, it } from 'vitest';
import { DIM_COLOR, TEXT_COLOR, fileColor } from './fileColors';
import { gitStatusBadge, gitVisible } from './gitBadges';

describe('gitStatusBadge', () => {
  // A plus marks a code that is both staged and unstaged: "MD" gives "M+" with the hint for M.
  // Letters without a hint row, such as C and T, show the raw code, so "C " keeps its trailing
  // space.
  it.each([
    ['M ', 'M', 'Изменён'],
    [' M', 'M', 'Изменён'],
    ['MM', 'M+', 'В индексе и в рабочей копии'],
    ['A ', 'A', 'Добавлен'],
    ['AM', 'A+', 'Добавлен в индекс, ещё правки на диске'],
    ['??', 'U', 'Неотслеживаемый'],
    ['?', 'U', 'Неотслеживаемый'],
    ['D ', 'D', 'Удалён'],
    ['MD', 'M+', 'В индексе и в рабочей копии'],
    ['RM', 'R+', 'Переименован, ещё правки на диске'],
    ['R ', 'R', 'Переименован'],
    ['UU', '!', 'Конфликт слияния'],
    ['AA', '!', 'Конфликт слияния'],
    ['C ', 'C', 'Git: C '],
    ['T', 'T', 'Git: T'],
  ])('%j → %s', (code, label, hint) => {
    expect(gitStatusBadge(code)).toMatchObject({ label, hint });
  });

  it('gives conflicts their own colour and blank codes no badge', () => {
    expect(gitStatusBadge('UU')?.color).toBe('#d09090');
    expect(gitStatusBadge('M ')?.color).toBe(DIM_COLOR);
    expect([gitStatusBadge(''), gitStatusBadge('  '), gitStatusBadge(null)]).toEqual([null, null, null]);
  });
});

describe('gitVisible', () => {
  const entries = [
    { name: 'src', type: 'dir' as const },
    { name: 'srcs', type: 'dir' as const },
    { name: 'new', type: 'dir' as const },
    { name: 'a.ts', type: 'file' as const },
    { name: 'b.ts', type: 'file' as const },
  ];
  it('keeps changed files and folders that hold a change, in order', () => {
    // "src" stays because of a file two levels down, "new" because of its key ending in a slash.
    // "srcs" drops out since whole names are compared, and "b.ts" since its code is empty.
    const status = { 'src/lib/x.ts': 'M ', 'new/': '??', 'a.ts': ' M', 'b.ts': '' };
    expect(gitVisible(entries, '', status).map((entry) => entry.name)).toEqual(['src', 'new', 'a.ts']);
    expect(gitVisible([{ name: 'x.ts', type: 'file' }, { name: 'y', type: 'dir' }], 'src/lib', status).map((e) => e.name)).toEqual(['x.ts']);
    expect(gitVisible(entries, '', {})).toEqual([]);
  });
});

describe('fileColor', () => {
  // A name without a dot is looked up whole, which is why "css" gets the stylesheet colour and
  // "Makefile" falls back to the dim one.
  it.each([
    ['a.TS', '#8fb8c9'],
    ['x.py', '#8fb8c9'],
    ['b.cjs', '#c9b896'],
    ['package.json', '#c4a882'],
    ['s.scss', '#b4a7ff'],
    ['README.md', TEXT_COLOR],
    ['Makefile', DIM_COLOR],
    ['css', '#b4a7ff'],
  ])('%s', (name, color) => {
    expect(fileColor(name)).toBe(color);
  });
});
