// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CMD_HIST_KEY, loadCmdHist } from '../../chat/cmdHist';
import { createMemoryStorage, installStorage, type MemoryStorage } from '../../memoryStorage';
import type { AppCommand } from '../commands/appCommand';
import { CommandPalette } from './CommandPalette';
import { paletteRows } from './paletteRows';

let storage: MemoryStorage;
/**
 * Starts as a no-op so that afterEach can call it even if the set-up stops before a storage is
 * installed.
 */
let undo: () => void = () => {};
beforeEach(() => {
  storage = createMemoryStorage();
  undo = installStorage(storage);
});
afterEach(() => {
  // The palette is unmounted while the memory storage is still in place; only then is the storage
  // taken out.
  cleanup();
  undo();
});

/**
 * One log for both the close request and the runs, so a test can check their order as well as
 * their number.
 */
const events: string[] = [];
const command = (id: string, title: string, extra: Partial<AppCommand> = {}): AppCommand => ({ id, title, run: () => events.push(`run ${id}`), ...extra });
/**
 * The order matters, since many expectations are written in table order. The focus-chat hint
 * mentions the terminal, so that entry answers queries its title alone would not.
 */
const TABLE: AppCommand[] = [
  command('open-folder', 'Открыть папку…'),
  command('focus-chat', 'Фокус на чат агента', { shortcut: 'Ctrl+L (не в терминале)', hint: 'Выделение в редакторе вставится как фрагмент. В терминале Ctrl+L чистит вывод.' }),
  command('git-commit', 'Закоммитить индекс git', { shortcut: 'Ctrl+Shift+O' }),
  command('case-upper', 'В ВЕРХНИЙ РЕГИСТР', { shortcut: 'Ctrl+K Ctrl+U' }),
  command('toggle-terminal', 'Показать/скрыть терминал'),
];

/**
 * Empties the log in place, because the commands in TABLE push to that same array. The helpers
 * search the whole document, so a palette mounted earlier in the test must be cleaned up first or
 * its rows would be counted too.
 */
function mount(commands: readonly AppCommand[] = TABLE) {
  events.length = 0;
  const onClose = (): void => void events.push('close');
  const view = render(<CommandPalette commands={commands} onClose={onClose} />);
  const input = screen.getByPlaceholderText('Команда — коммит, поиск, открыть…');
  const texts = (selector: string): string[] => [...document.querySelectorAll(selector)].map((node) => node.textContent ?? '');
  return {
    // Renders into the same mounted palette, so the typed query and the active row survive while
    // the table is replaced.
    rerender: (next: readonly AppCommand[]) => view.rerender(<CommandPalette commands={next} onClose={onClose} />),
    type: (text: string): void => void fireEvent.change(input, { target: { value: text } }),
    key: (name: string): void => void fireEvent.keyDown(input, { key: name }),
    ids: (): string[] => [...document.querySelectorAll('[data-command]')].map((row) => row.getAttribute('data-command') ?? ''),
    active: (): string | null => document.querySelector('[data-command][data-active]')?.getAttribute('data-command') ?? null,
    headings: () => texts('.picker-heading'),
    footer: () => texts('.picker-footer')[0],
    texts,
    input,
  };
}

describe('palette rows', () => {
  // The characters need not be adjacent: "ЗКИ" is found in "Показать/скрыть терминал" as з, к, и,
  // whatever the case. "чат агента выделение" starts in the title of focus-chat and ends in its
  // hint, so it passes only because the two are joined with a space.
  it.each([
    ['терминал', ['focus-chat', 'toggle-terminal']],
    ['ЗКИ', ['git-commit', 'toggle-terminal']],
    ['чат агента выделение', ['focus-chat']],
    ['ё', []],
  ])('%j matches %j over title and hint', (query, ids) => expect(paletteRows(TABLE, query, []).map((entry) => entry.id)).toEqual(ids));

  it('puts remembered entries first, most recent first, and the rest in table order', () => {
    // The ranks are 0 for toggle-terminal and 2 for git-commit; "gone" takes rank 1 but has no
    // entry, so it leaves no gap. The other three share the fallback rank and keep their table
    // order.
    expect(paletteRows(TABLE, '', ['toggle-terminal', 'gone', 'git-commit']).map((entry) => entry.id)).toEqual([
      'toggle-terminal',
      'git-commit',
      'open-folder',
      'focus-chat',
      'case-upper',
    ]);
    // All five entries contain "т" and toggle-terminal is last in the table, so finding it first
    // shows that the history also orders a filtered list.
    expect(paletteRows(TABLE, 'т', ['toggle-terminal']).map((entry) => entry.id)[0]).toBe('toggle-terminal');
  });
});

describe('CommandPalette', () => {
  it('starts with all commands in table order under one heading, the input focused', () => {
    const view = mount();
    expect(view.headings()).toEqual(['Все команды']);
    expect(view.ids()).toEqual(TABLE.map((entry) => entry.id));
    expect(view.footer()).toBe('Недавние сверху · начните вводить, чтобы найти');
    expect(document.activeElement).toBe(view.input);
    // Spaces count as an empty query, so the heading stays.
    view.type('   ');
    expect(view.headings()).toEqual(['Все команды']);
    view.type('коммит');
    expect(view.headings()).toEqual([]);
    expect(view.footer()).toBe('Enter — выполнить');
  });

  it('splits a shortcut label at every "+" and nowhere else', () => {
    mount();
    const caps = (id: string): string[] => [...document.querySelectorAll(`[data-command="${id}"] kbd`)].map((kbd) => kbd.textContent ?? '');
    expect(caps('git-commit')).toEqual(['Ctrl', 'Shift', 'O']);
    // The two-step shortcut keeps its space inside the middle cap, as only the plus signs
    // separate.
    expect(caps('case-upper')).toEqual(['Ctrl', 'K Ctrl', 'U']);
    expect(caps('focus-chat')).toEqual(['Ctrl', 'L (не в терминале)']);
  });

  it('remembers the chosen entry, closes, then runs it; next time it stands first under "Недавние"', () => {
    const view = mount();
    // This leaves focus-chat, matched by its hint, and toggle-terminal, so one step down reaches
    // the second row.
    view.type('терминал');
    view.key('ArrowDown');
    view.key('Enter');
    expect(events).toEqual(['close', 'run toggle-terminal']);
    expect(loadCmdHist()).toEqual(['toggle-terminal']);
    // The history is read once per mount, so only a new palette can show the choice just made.
    cleanup();
    const again = mount();
    expect(again.headings()).toEqual(['Недавние', 'Все команды']);
    expect(again.ids()[0]).toBe('toggle-terminal');
    again.key('Enter');
    expect(loadCmdHist()).toEqual(['toggle-terminal']);
  });

  it('keeps a history of 8, its ids the table lacks hidden without disturbing the headings', () => {
    // Eight ids fill the history, and git-commit at index 2 is the only one the table knows.
    // Choosing case-upper then puts it in front, moves the rest down by one and pushes "e" off the
    // end; hidden ids keep their places.
    storage.setItem(CMD_HIST_KEY, JSON.stringify(['recent:/gone', 'run-script:npm:old', 'git-commit', 'a', 'b', 'c', 'd', 'e']));
    const view = mount();
    expect(view.ids()).toEqual(['git-commit', 'open-folder', 'focus-chat', 'case-upper', 'toggle-terminal']);
    expect(view.headings()).toEqual(['Недавние', 'Все команды']);
    fireEvent.click(document.querySelector('[data-command="case-upper"]')!);
    expect(loadCmdHist()).toEqual(['case-upper', 'recent:/gone', 'run-script:npm:old', 'git-commit', 'a', 'b', 'c', 'd']);
    storage.setItem(CMD_HIST_KEY, 'not json');
    expect(loadCmdHist()).toEqual([]);
  });

  it('stops at the ends, clamps to a rebuilt table, and does nothing on Enter with no rows', () => {
    const view = mount();
    view.key('ArrowUp');
    expect(view.active()).toBe('open-folder');
    view.key('End');
    view.key('ArrowDown');
    expect(view.active()).toBe('toggle-terminal');
    // The active index was 4 of five rows; with two rows left it falls back to 1, which is
    // focus-chat.
    view.rerender(TABLE.slice(0, 2));
    expect(view.active()).toBe('focus-chat');
    view.type('коммит');
    view.rerender(TABLE);
    // focus-chat also holds the letters of "коммит" in order, spread over its title and hint, and
    // comes first in the table. End is needed to reach git-commit, the last of the two rows.
    view.key('End');
    expect(view.active()).toBe('git-commit');
    view.type('нет такой команды');
    expect(view.texts('.picker-empty > div')).toEqual(['Команды не найдены', 'Попробуйте «коммит», «поиск», «терминал» или «открыть»']);
    view.key('Enter');
    expect(events).toEqual([]);
    view.key('Escape');
    expect(events).toEqual(['close']);
  });
});
