// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, installStorage } from '../../memoryStorage';
import { getSettings, setSettings, type UiSettings } from '../../settings';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import type { AppCommand } from './appCommand';
import { COMMAND_AREAS } from './areas';
import { buildCommandTable, unplacedIds } from './buildTable';
import { plainCommands, type PlainCommands } from './commandTestKit';
import { COMMAND_ORDER } from './commandOrder';
import { receiveAppCommand, runAppCommandById, runPendingAppCommand, type PendingSlot } from './lookup';

/**
 * Holds the function that takes the memory storage out again; it does nothing until the first
 * beforeEach replaces it.
 */
let undo: () => void = () => {};
beforeEach(() => {
  undo = installStorage(createMemoryStorage());
  clearToastsForTests();
});
// The arrow reads undo when the hook runs. Passing undo itself would register the initial empty
// function for good.
afterEach(() => undo());

/**
 * Builds the table anew on each call from the current settings, so titles read after a change show
 * the new state.
 */
const tableOf = (kit: PlainCommands): AppCommand[] => buildCommandTable(kit.context(getSettings()), COMMAND_AREAS);
const ids = (table: readonly AppCommand[]): string[] => table.map((entry) => entry.id);
const titleOf = (kit: PlainCommands, id: string): string | undefined => tableOf(kit).find((entry) => entry.id === id)?.title;
/**
 * The non-null assertion makes an absent id throw here, so a test cannot pass by running nothing.
 */
const run = (kit: PlainCommands, id: string): void => tableOf(kit).find((entry) => entry.id === id)!.run();
const toasts = (): string[] => getToastsSnapshot().map((item) => item.message);

describe('the command table', () => {
  it('lists every area in the one order, the families in their lists\' order and places', () => {
    const kit = plainCommands();
    const plain = ids(tableOf(kit));
    const fixed = COMMAND_ORDER.filter((slot): slot is string => typeof slot === 'string');
    // Filtering the order by the ids present checks sequence only: a fixed id that no area
    // supplies goes unnoticed. An id in the table but not in the order would break the equality.
    expect(plain).toEqual(fixed.filter((id) => plain.includes(id)));
    // The kit has no scripts yet, so the family slot between these two adds nothing.
    expect(plain.indexOf('close-folder')).toBe(plain.indexOf('clone-repo') + 1);
    expect(new Set(plain).size).toBe(plain.length);

    // Listed with test before dev, which is not alphabetical, so sorting the scripts would fail
    // the check below.
    kit.core.project.pkgScripts.set([
      { id: 'npm:test', name: 'test', launch: 'npm run test', hint: 'vitest' },
      { id: 'npm:dev', name: 'dev', launch: 'npm run dev', hint: 'vite' },
    ]);
    kit.core.project.recent.set(['/home/u/beta', 'C:\\work\\alpha']);
    const table = tableOf(kit);
    const withFamilies = ids(table);
    const clone = withFamilies.indexOf('clone-repo');
    expect(withFamilies.slice(clone, clone + 4)).toEqual(['clone-repo', 'run-script:npm:test', 'run-script:npm:dev', 'close-folder']);
    expect(withFamilies.slice(-2)).toEqual(['recent:/home/u/beta', 'recent:C:\\work\\alpha']);
    // Fixed ids contain no colon, so this picks out just the family entries. The Windows path
    // shows that the title takes the last folder name while the id and hint keep the full path.
    const shown = table.filter((entry) => entry.id.includes(':')).map(({ id, title, hint }) => ({ id, title, hint }));
    expect(shown).toEqual([
      { id: 'run-script:npm:test', title: 'Запустить: test', hint: 'vitest' },
      { id: 'run-script:npm:dev', title: 'Запустить: dev', hint: 'vite' },
      { id: 'recent:/home/u/beta', title: 'Открыть недавнюю: beta', hint: '/home/u/beta' },
      { id: 'recent:C:\\work\\alpha', title: 'Открыть недавнюю: alpha', hint: 'C:\\work\\alpha' },
    ]);
    // Looks at the areas' raw entries, because the finished table has already lost whatever the
    // order does not name.
    expect(unplacedIds(COMMAND_AREAS.flatMap((area) => area(kit.context())))).toEqual([]);
    // Every entry but the tab size carries an icon.
    expect(table.filter((entry) => entry.icon === undefined).map((entry) => entry.id)).toEqual(['tab-size']);
  });

  // Each row holds an id, the settings to store, a change to the kit's cells and the expected
  // title. Titles that follow a setting leave the change empty, and those that follow a cell leave
  // the settings empty. Toggles appear in both states, so a title stuck on one wording fails.
  const TITLES: [string, Partial<UiSettings>, (kit: PlainCommands) => void, string][] = [
    ['zen', {}, (kit) => kit.core.layout.zen.set(true), 'Выйти из режима фокуса'],
    ['zen', {}, () => {}, 'Режим фокуса'],
    ['md-preview', {}, (kit) => kit.core.buffers.mdPreview.set(true), 'Показать исходник'],
    ['md-preview', {}, () => {}, 'Превью файла'],
    ['saved-diff', {}, (kit) => kit.core.buffers.savedDiffOn.set(true), 'Скрыть дифф черновика'],
    ['saved-diff', {}, () => {}, 'Дифф несохранённых'],
    ['toggle-wrap', { editorWordWrap: true }, () => {}, 'Выключить перенос строк'],
    ['toggle-wrap', { editorWordWrap: false }, () => {}, 'Включить перенос строк'],
    ['toggle-relative-lines', { editorRelativeLineNumbers: true }, () => {}, 'Абсолютные номера строк'],
    ['toggle-relative-lines', { editorRelativeLineNumbers: false }, () => {}, 'Относительные номера строк'],
    ['toggle-whitespace', { editorHighlightWhitespace: true }, () => {}, 'Скрыть пробелы и табы'],
    ['toggle-whitespace', { editorHighlightWhitespace: false }, () => {}, 'Показать пробелы и табы'],
    ['toggle-sticky-scroll', { editorStickyScroll: true }, () => {}, 'Выключить липкие заголовки'],
    ['toggle-sticky-scroll', { editorStickyScroll: false }, () => {}, 'Включить липкие заголовки'],
    ['tab-size', { editorTabSize: 2 }, () => {}, 'Табуляция: 4 пробела'],
    ['tab-size', { editorTabSize: 4 }, () => {}, 'Табуляция: 2 пробела'],
  ];
  it.each(TITLES)('titles %s by the state it would change (%j)', (id, settings, arrange, title) => {
    // Settings and cells are both in place before titleOf builds the table, since a title is fixed
    // when its entry is built.
    setSettings(settings);
    const kit = plainCommands();
    arrange(kit);
    expect(titleOf(kit, id)).toBe(title);
  });

  it('steps the ruler 0, 80, 120, 0 and the tab size 2, 4, 2, each title naming the next step', () => {
    setSettings({ editorRuler: 0, editorTabSize: 2 });
    const kit = plainCommands();
    const seen: [string | undefined, number][] = [];
    for (let step = 0; step < 3; step += 1) {
      // The title is taken before the run because it announces the coming step: at 0 it names
      // column 80, and the run then stores 80. The third pass starts at 120, offers to switch the
      // ruler off and stores 0.
      const title = titleOf(kit, 'toggle-ruler');
      run(kit, 'toggle-ruler');
      seen.push([title, getSettings().editorRuler]);
    }
    expect(seen).toEqual([
      ['Линейка: колонка 80', 80],
      ['Линейка: колонка 120', 120],
      ['Выключить линейку', 0],
    ]);
    run(kit, 'tab-size');
    expect(getSettings().editorTabSize).toBe(4);
    run(kit, 'tab-size');
    expect(getSettings().editorTabSize).toBe(2);
  });

  // Tries both limits from the inside: plus at 20 stays 20 and minus at 10 stays 10. Plus from 10
  // then gives 11, showing that a step is one and that the limit does not block the way back.
  it('keeps the font within 10 to 20 and flips the view settings it names', () => {
    setSettings({ editorFontSize: 20, editorWordWrap: false });
    const kit = plainCommands();
    run(kit, 'font-plus');
    expect(getSettings().editorFontSize).toBe(20);
    setSettings({ editorFontSize: 10 });
    run(kit, 'font-minus');
    expect(getSettings().editorFontSize).toBe(10);
    run(kit, 'font-plus');
    expect(getSettings().editorFontSize).toBe(11);
    run(kit, 'toggle-wrap');
    expect(getSettings().editorWordWrap).toBe(true);
    run(kit, 'theme-light');
    expect(getSettings().appearance).toBe('light');
  });

  it('tells why the preview cannot show and flips the saved diff even with no file open', () => {
    const kit = plainCommands();
    // The first run has no file selected and the second has a .ts file. Both are refused with the
    // same message, hence two equal toasts below.
    run(kit, 'md-preview');
    kit.core.tabs.selected.set('src/app.ts');
    run(kit, 'md-preview');
    expect(kit.core.buffers.mdPreview.get()).toBe(false);
    expect(toasts()).toEqual(['Откройте .md, .json, .csv, .html или .xml файл', 'Откройте .md, .json, .csv, .html или .xml файл']);
    kit.core.tabs.selected.set('README.md');
    run(kit, 'md-preview');
    expect(kit.core.buffers.mdPreview.get()).toBe(true);

    kit.core.tabs.selected.set(null);
    // The preview is still on from README.md, so both other views are active when the saved diff
    // is switched on, and the check shows that it clears them.
    kit.core.git.gitDiffOn.set(true);
    run(kit, 'saved-diff');
    expect([kit.core.buffers.savedDiffOn.get(), kit.core.git.gitDiffOn.get(), kit.core.buffers.mdPreview.get()]).toEqual([true, false, false]);
    expect(titleOf(kit, 'saved-diff')).toBe('Скрыть дифф черновика');
    run(kit, 'saved-diff');
    expect(kit.core.buffers.savedDiffOn.get()).toBe(false);
  });
});

describe('running by identifier', () => {
  /** Each step: an id from the window with the workbench shown or hidden, or the workbench showing. */
  type Step = { id: string; active: boolean } | 'shows';
  // Each row gives a name, the steps and the ids expected to run, in order. A second 'shows'
  // proves that the waiting id was cleared after its run and does not run again. In the global
  // row, theme-dark and recent:/p run straight away while save stays waiting, so save comes last
  // though it was sent first.
  const SEQUENCES: [string, Step[], string[]][] = [
    ['an id while shown runs at once', [{ id: 'save', active: true }], ['save']],
    ['an id while hidden waits for the workbench to show', [{ id: 'save', active: false }, 'shows', 'shows'], ['save']],
    ['of two ids sent while hidden only the second runs, once', [{ id: 'save', active: false }, { id: 'quick-open', active: false }, 'shows', 'shows'], ['quick-open']],
    [
      'a global id runs while hidden and leaves the waiting one in place',
      [{ id: 'save', active: false }, { id: 'theme-dark', active: false }, { id: 'recent:/p', active: false }, 'shows'],
      ['theme-dark', 'recent:/p', 'save'],
    ],
    ['noop runs nothing and keeps the waiting id', [{ id: 'save', active: false }, { id: 'noop', active: false }, 'shows'], ['save']],
    ['a project script waits like any other', [{ id: 'run-script:npm:dev', active: false }, 'shows'], ['run-script:npm:dev']],
    ['the palette opens by its id, also after waiting', [{ id: 'command-palette', active: false }, 'shows'], ['palette']],
    ['an unknown id does nothing', [{ id: 'no-such-command', active: true }, { id: 'no-such-command', active: false }, 'shows'], []],
  ];
  it.each(SEQUENCES)('%s', (_name, steps, expected) => {
    const ran: string[] = [];
    // The id save stands in the table twice, at index 0 and index 5, and the later one records
    // 'second save'. Rows expecting plain 'save' therefore also prove that the first entry with an
    // id is the one that runs.
    const table: AppCommand[] = ['save', 'quick-open', 'theme-dark', 'recent:/p', 'run-script:npm:dev', 'save'].map((id, index) => ({
      id,
      title: id,
      run: () => ran.push(index === 5 ? 'second save' : id),
    }));
    // One slot serves all steps of a row, so an id left waiting by one step is there for the next.
    // It holds a single id, which is why quick-open displaces save.
    const slot: PendingSlot = { current: null };
    // The palette is not an entry of this table; its opener is passed separately and records
    // 'palette'.
    const byId = (id: string): void => runAppCommandById(table, id, () => ran.push('palette'));
    for (const step of steps) {
      if (step === 'shows') runPendingAppCommand(slot, byId);
      else receiveAppCommand(step.id, step.active, slot, byId);
    }
    expect(ran).toEqual(expected);
  });
});
