/*
 * Checks the items of the tab menu and the breadcrumb menu, and the row labels of the tab picker,
 * without drawing anything. The tests build the items from plain facts about the tabs, find them
 * by their visible label, and call onClick against mocked operations to see what would be closed
 * or copied. Labels therefore act as keys here: rewording one in the menus breaks the lookups.
 * Several expectations also fix the order of the items.
 */
import { describe, expect, it, vi } from 'vitest';
import { crumbMenuItems, tabMenuItems, type PathMenuOps, type TabMenuFacts } from './pathMenus';
import { tabPickerLabel } from './tabPicker';

/**
 * satisfies checks the object against PathMenuOps but keeps the mock types, so tests can still
 * read mock.calls. Each call gives fresh mocks with no recorded calls.
 */
function fakeOps() {
  const ops = {
    closeTab: vi.fn(async () => {}),
    closeMany: vi.fn(async () => {}),
    togglePin: vi.fn(),
    openFile: vi.fn(async () => {}),
    addPathToChat: vi.fn(),
    copyToClipboard: vi.fn(async () => {}),
    revealInExplorer: vi.fn(),
    revealInOs: vi.fn(),
    openInSystem: vi.fn(),
    revertUnsaved: vi.fn(async () => {}),
  } satisfies PathMenuOps;
  return ops;
}

/**
 * A single unpinned tab with no preview and no edits; whatever a test passes replaces these
 * defaults whole, not merged into them.
 */
const facts = (over: Partial<TabMenuFacts>): TabMenuFacts => ({
  root: '/p',
  platform: 'linux',
  tabs: ['a.ts'],
  pinned: [],
  previewPath: null,
  drafts: new Map(),
  saved: new Map(),
  ...over,
});

const CLOSING = ['Закрыть', 'Закрыть другие', 'Закрыть справа', 'Закрыть слева', 'Закрыть все'];

/**
 * The filter walks the menu, not CLOSING, so the values come out in menu order. The expected
 * arrays below rely on that: close, others, right, left, all.
 */
function enabled(path: string, over: Partial<TabMenuFacts>) {
  const items = tabMenuItems(path, facts(over), fakeOps());
  return Object.fromEntries(items.filter((item) => CLOSING.includes(item.label)).map((item) => [item.label, !item.disabled]));
}

describe('the tab menu', () => {
  // Right and left go by position alone: a pinned neighbour still enables them. Closing the others
  // needs another tab that is not pinned, so for c.ts after two pinned tabs it is off while left
  // is on. A path missing from the list has no sides, but a.ts and b.ts still count as others.
  it.each([
    ['the only tab', 'a.ts', { tabs: ['a.ts'] }, [true, false, false, false, true]],
    ['a pinned tab followed only by pinned tabs', 'a.ts', { tabs: ['a.ts', 'b.ts'], pinned: ['a.ts', 'b.ts'] }, [true, false, true, false, true]],
    ['the middle tab', 'b.ts', { tabs: ['a.ts', 'b.ts', 'c.ts'] }, [true, true, true, true, true]],
    ['the last tab with pinned ones before it', 'c.ts', { tabs: ['a.ts', 'b.ts', 'c.ts'], pinned: ['a.ts', 'b.ts'] }, [true, false, false, true, true]],
    ['a path no longer in the list', 'gone.ts', { tabs: ['a.ts', 'b.ts'] }, [true, true, false, false, true]],
  ])('%s: the closing items enabled as they can act', (_name, path, over, expected) => {
    expect(Object.values(enabled(path, over))).toEqual(expected);
  });

  it('closes only unpinned tabs, and to the right of a pinned tail closes nothing', async () => {
    const ops = fakeOps();
    // From b, the others are a and c, the right is c, and the left is only a, since p1 and p2 are
    // pinned. From p1, the right side skips p2 and gives a, b and c, the same as closing all.
    const shown = facts({ tabs: ['p1', 'p2', 'a', 'b', 'c'], pinned: ['p1', 'p2'] });
    const run = (path: string, label: string) => tabMenuItems(path, shown, ops).find((item) => item.label === label)!.onClick();
    run('b', 'Закрыть другие');
    run('b', 'Закрыть справа');
    run('b', 'Закрыть слева');
    run('p1', 'Закрыть все');
    run('p1', 'Закрыть справа');
    expect(ops.closeMany.mock.calls).toEqual([[['a', 'c']], [['c']], [['a']], [['a', 'b', 'c']], [['a', 'b', 'c']]]);
    const tail = facts({ tabs: ['p1', 'p2'], pinned: ['p1', 'p2'] });
    tabMenuItems('p1', tail, ops).find((item) => item.label === 'Закрыть справа')!.onClick();
    // closeMany is still called, with an empty list, instead of the click being ignored.
    expect(ops.closeMany).toHaveBeenLastCalledWith([]);
  });

  it('offers pinning, the promotion of the preview tab and the revert of unsaved edits by state', () => {
    const labels = (path: string, over: Partial<TabMenuFacts>) => tabMenuItems(path, facts(over), fakeOps()).map((item) => `${item.label}${item.disabled ? ' (off)' : ''}`);
    // Without a draft the revert item is listed but disabled; a draft "new" over a saved "old"
    // enables it further down.
    expect(labels('a.ts', { previewPath: 'a.ts' })).toEqual(expect.arrayContaining(['Закрепить', 'Постоянная вкладка', 'Отменить несохранённые правки (off)']));
    expect(labels('a.ts', { pinned: ['a.ts'] })).toContain('Открепить');
    expect(labels('a.ts', { pinned: ['a.ts'] })).not.toContain('Постоянная вкладка');
    expect(labels('a.ts', { drafts: new Map([['a.ts', 'new']]), saved: new Map([['a.ts', 'old']]) })).toContain('Отменить несохранённые правки');
  });

  it('lists the copies in its own order, leaving out what the path or the project lacks', () => {
    const tab = tabMenuItems('src/lib/util.ts', facts({ root: '/home/me/p' }), fakeOps()).map((item) => item.label);
    // Cutting from the chat item checks the exact order of all that follows it; a missing chat
    // item would give indexOf -1, leave only the last label and fail.
    expect(tab.slice(tab.indexOf('Добавить в чат'))).toEqual([
      'Добавить в чат',
      'Копировать путь',
      'Копировать папку',
      'Копировать абсолютный путь',
      'Копировать file:// URI',
      'Копировать имя',
      'Копировать имя без расширения',
      'Копировать import',
      'Показать в дереве',
      'Показать в Проводнике',
      'Открыть в системе',
      'Отменить несохранённые правки',
    ]);
    // With root null there is no absolute path or URI, a file at the top level has no folder to
    // copy, and this .md file gets no import line. On darwin the reveal item names Finder.
    const crumb = crumbMenuItems('notes.md', { root: null, platform: 'darwin' }, fakeOps()).map((item) => item.label);
    expect(crumb).toEqual(['Копировать путь', 'Копировать имя', 'Копировать имя без расширения', 'Показать в дереве', 'Показать в Finder', 'Открыть в системе']);
  });

  it('copies under the labels the toast names', () => {
    const ops = fakeOps();
    const items = crumbMenuItems('pkg/mod/tool.py', { root: '/r', platform: 'linux' }, ops);
    // The items run in menu order, so the calls show it too: here the import comes before the
    // absolute path, while the tab menu lists it last among the copies. The second argument is the
    // wording for the toast, "Путь" for both the relative and the absolute path.
    for (const item of items.filter((entry) => entry.label.startsWith('Копировать'))) item.onClick();
    expect(ops.copyToClipboard.mock.calls).toEqual([
      ['pkg/mod/tool.py', 'Путь'],
      ['pkg/mod', 'Папка'],
      ['tool.py', 'Имя файла'],
      ['tool', 'Имя'],
      ['from pkg.mod.tool import tool', 'Импорт'],
      ['/r/pkg/mod/tool.py', 'Путь'],
      ['file:///r/pkg/mod/tool.py', 'URI'],
    ]);
  });
});

describe('the tab picker', () => {
  it('marks unsaved, pinned, git state and the preview tab in each row', () => {
    // The draft "x" differs from the saved "y", which gives the dot, and pinning gives the star.
    // Status " M" shows as M and "??" as U. Only the file name is shown, without its folder.
    const shown = {
      tabs: ['src/a.ts', 'b.md'],
      pinned: ['src/a.ts'],
      previewPath: 'b.md',
      gitStatus: { 'src/a.ts': ' M', 'b.md': '??' },
      drafts: new Map([['src/a.ts', 'x']]),
      saved: new Map([['src/a.ts', 'y']]),
    };
    expect(shown.tabs.map((path) => tabPickerLabel(path, shown))).toEqual(['● ★ a.ts · M', 'b.md · U · предпросмотр']);
  });

  it('shows a name with a direction override or a line break as it is spelt', () => {
    // U+202E makes the text after it run right to left, so the first name would appear to end in
    // ".pdf". Both it and the line break are expected as written-out escapes, which keeps each
    // label on one line and in its real order.
    const shown = { tabs: ['src/invoice\u202Efdp.exe', 'две\nстроки.txt'], pinned: [], previewPath: null, gitStatus: {}, drafts: new Map(), saved: new Map() };
    expect(shown.tabs.map((path) => tabPickerLabel(path, shown))).toEqual(['invoice\\u202Efdp.exe', 'две\\u000Aстроки.txt']);
  });
});
