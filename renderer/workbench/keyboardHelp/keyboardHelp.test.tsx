// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MODE_HOTKEYS } from '../../shell/hotkeys';
import { GROUPS } from './catalogue';
import { searchHelp } from './helpSearch';
import { KeyboardHelp } from './KeyboardHelp';

// Unmounting also removes the window's Escape listener, which would otherwise answer the keys of
// the next test.
afterEach(cleanup);

/**
 * Flattens a result to titles and "caps — label" lines, so an expectation reads like the screen.
 */
const summary = (query: string) => searchHelp(query).map((group) => [group.title, group.items.map((item) => `${item.keys.join(' ')} — ${item.label}`)]);

describe('keyboard help catalogue and search', () => {
  // The eight counts add up to 340, so adding or removing a catalogue item means changing its
  // group's number here.
  it('holds 340 items in the eight groups, with mode lines of the keys the shell binds', () => {
    expect(GROUPS.map((group) => [group.title, group.items.length])).toEqual([
      ['Навигация', 48],
      ['Проводник', 19],
      ['Git и путь', 46],
      ['Файл', 113],
      ['Ревью изменений агента', 5],
      ['Чат агента', 75],
      ['Вкладки', 17],
      ['Прочее', 17],
    ]);
    const modeLines = GROUPS[0]!.items.filter((item) => item.label.startsWith('Режим: '));
    expect(modeLines.map((item) => [item.keys, item.label])).toEqual([
      [['Ctrl', '1'], 'Режим: Чат'],
      [['Ctrl', '2'], 'Режим: Код'],
    ]);
    // Compares the second cap of each mode line with the shell's own bindings, in order, so
    // neither list can change alone.
    expect(MODE_HOTKEYS.map((hotkey) => hotkey.key)).toEqual(modeLines.map((item) => item.keys[1]));
  });

  // "f8" matches the caps in lower case. "  CTRL+P " is trimmed and lowered to "ctrl+p", which
  // only a label holds, because caps are joined by blanks; for the same reason "ctrl+shift" finds
  // nothing.
  it.each([
    ['f8', [['Ревью изменений агента', ['F8 — Следующее изменение', 'Shift F8 — Предыдущее изменение']]]],
    ['  CTRL+P ', [['Навигация', ['Ctrl Enter — Создать файл из пути в Ctrl+P']]]],
    ['ctrl+shift', []],
  ])('the search %j', (query, expected) => {
    expect(summary(query)).toEqual(expected);
  });

  it('finds neighbouring caps: "ctrl k" keeps four navigation items and five file items', () => {
    expect(searchHelp('ctrl k').map((group) => [group.title, group.items.length])).toEqual([
      ['Навигация', 4],
      ['Файл', 5],
    ]);
    // The very same array, not a copy: an empty search builds nothing.
    expect(searchHelp('')).toBe(GROUPS);
  });
});

describe('KeyboardHelp', () => {
  // A bubbling event sent inside act, so a state change it causes is rendered before the next
  // line; void drops the boolean that dispatchEvent returns.
  const escape = (target: EventTarget) => act(() => void target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })));

  it('Escape empties a search with text first, then closes; nothing found offers clearing', () => {
    const onClose = vi.fn();
    render(<KeyboardHelp onClose={onClose} />);
    const field = screen.getByPlaceholderText('Найти сочетание…');
    // Escape empties the search only while the field has the focus, so the steps below rest on
    // this.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'zzqx' } });
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    fireEvent.click(screen.getByText('Очистить поиск'));
    // Clearing brings back all eight groups.
    expect(document.querySelectorAll('.keyboard-help-group')).toHaveLength(8);
    // Blanks alone show the whole catalogue, yet they are still text to Escape: the first press
    // empties the field, the second closes.
    fireEvent.change(field, { target: { value: '  ' } });
    escape(field);
    expect(onClose).not.toHaveBeenCalled();
    expect((field as HTMLInputElement).value).toBe('');
    escape(field);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('with the focus out of the field one Escape closes; a press on the backdrop closes, inside the panel not', () => {
    const onClose = vi.fn();
    render(<KeyboardHelp onClose={onClose} />);
    const field = screen.getByPlaceholderText('Найти сочетание…');
    fireEvent.change(field, { target: { value: 'f8' } });
    const panel = screen.getByRole('dialog');
    // The press bubbles to the backdrop's handler, which ignores it because the target is the
    // panel.
    fireEvent.mouseDown(panel);
    expect(onClose).not.toHaveBeenCalled();
    field.blur();
    // The search still holds "f8", but with the field blurred the help closes without emptying it
    // first.
    escape(window);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock does not unmount the help, so the backdrop is still there and a second close can be
    // counted. The selector also requires the shared overlay class.
    fireEvent.mouseDown(document.querySelector('.keyboard-help-backdrop.overlay-in')!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
