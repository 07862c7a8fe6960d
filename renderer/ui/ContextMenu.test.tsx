// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContextMenu, type ContextMenuItem } from './ContextMenu';

// Unmounting also takes the menu's listeners off the window, where they would answer the next
// test's keys. Restoring mocks undoes the size spy that the placement test puts on the shared
// HTMLElement prototype.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The event must be cancelable, or preventDefault would leave no trace in defaultPrevented, which
 * tests read from the returned event to see whether the menu took the key. Dispatching inside act
 * applies state changes before the next expectation.
 */
const key = (name: string, target: EventTarget = window) => {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  act(() => void target.dispatchEvent(event));
  return event;
};

/**
 * Gives null when no row carries the mark; a disabled row does not get it even if the highlight
 * index points there.
 */
const highlighted = () => document.querySelector('[data-highlighted]')?.textContent ?? null;
const rows = () => screen.queryAllByRole('menuitem').map((row) => row.textContent);

/**
 * The placeholder prop is left out when not given, because its presence is what turns the filter
 * field on. onClose is a bare mock, so the menu stays mounted after asking to be closed and
 * further calls can be counted.
 */
function open(items: ContextMenuItem[], extra: { filterPlaceholder?: string; x?: number; y?: number } = {}) {
  const onClose = vi.fn();
  const view = render(<ContextMenu x={extra.x ?? 10} y={extra.y ?? 10} items={items} onClose={onClose} {...(extra.filterPlaceholder ? { filterPlaceholder: extra.filterPlaceholder } : {})} />);
  return { onClose, view };
}

describe('ContextMenu keyboard', () => {
  it('moves over enabled rows with wrapping, Home and End, and Enter runs the row then closes', () => {
    const chosen: string[] = [];
    const item = (label: string, disabled = false): ContextMenuItem => ({ label, disabled, onClick: () => chosen.push(label) });
    // Only indexes 1 and 3 are enabled, with disabled rows at both ends and between them, so each
    // step has to skip a row and the second ArrowDown already wraps.
    const { onClose } = open([item('Первый', true), item('Второй'), item('Третий', true), item('Четвёртый'), item('Пятый', true)]);
    expect(document.querySelector('[data-context-menu]')).not.toBeNull();
    expect(highlighted()).toBe('Второй');
    key('ArrowDown');
    expect(highlighted()).toBe('Четвёртый');
    key('ArrowDown');
    expect(highlighted()).toBe('Второй');
    key('ArrowUp');
    expect(highlighted()).toBe('Четвёртый');
    key('Home');
    expect(highlighted()).toBe('Второй');
    key('End');
    expect(highlighted()).toBe('Четвёртый');
    const enter = key('Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(chosen).toEqual(['Четвёртый']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('lets every key but Escape pass when no row is enabled', () => {
    const run = vi.fn();
    const { onClose } = open([{ label: 'А', onClick: run, disabled: true }, { label: 'Б', onClick: run, disabled: true }]);
    // With no enabled row the handler returns before it stops the event, leaving these keys to the
    // page. Escape is checked earlier, so such a menu can still be closed.
    for (const name of ['ArrowDown', 'ArrowUp', 'Enter', 'Home']) expect(key(name).defaultPrevented).toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect(key('Escape').defaultPrevented).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops its keys before any other handler of the page', () => {
    const later = vi.fn();
    // This listener is added to the window before the menu's own, but in the bubble phase. The
    // menu listens in the capture phase, so for an event sent from the body it runs first and can
    // stop ArrowDown; "x" is not one of its keys and gets through.
    window.addEventListener('keydown', later);
    open([{ label: 'А', onClick: () => {} }]);
    key('ArrowDown', document.body);
    key('x', document.body);
    window.removeEventListener('keydown', later);
    expect(later.mock.calls.map(([event]) => (event as KeyboardEvent).key)).toEqual(['x']);
  });
});

describe('ContextMenu filter', () => {
  const branchItems = (): ContextMenuItem[] => [
    { label: 'Новая ветка…', onClick: () => {} },
    { label: 'Fetch origin', onClick: () => {}, separatorBefore: true },
  ];

  it('filters without regard to case, clears with Escape, closes with a second Escape', () => {
    const { onClose } = open(branchItems(), { filterPlaceholder: 'Найти ветку…' });
    const field = screen.getByPlaceholderText('Найти ветку…') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    // The filter is trimmed and lower-cased to "ве", which is found in "ветка" but not in "Fetch
    // origin".
    act(() => void fireEvent.change(field, { target: { value: ' ВЕ ' } }));
    expect(rows()).toEqual(['Новая ветка…']);
    expect(highlighted()).toBe('Новая ветка…');
    // This is a Latin "o", so it matches "origin" and not the Cyrillic letter in "Новая". The
    // matching row asks for a separator, yet none is drawn while a filter is active.
    act(() => void fireEvent.change(field, { target: { value: 'o' } }));
    expect(rows()).toEqual(['Fetch origin']);
    expect(screen.queryAllByRole('separator')).toHaveLength(0);
    // The first Escape finds text in the field and only clears it; the second finds it empty and
    // asks to close.
    key('Escape', field);
    expect(field.value).toBe('');
    expect(rows()).toEqual(['Новая ветка…', 'Fetch origin']);
    expect(screen.getAllByRole('separator')).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    key('Escape', field);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows "Ничего не найдено" and ignores Enter when nothing matches; Home stays in the field', () => {
    const run = vi.fn();
    const { onClose } = open([{ label: 'Один', onClick: run }, { label: 'Два', onClick: run }], { filterPlaceholder: 'Найти…' });
    const field = screen.getByPlaceholderText('Найти…');
    // Home in the field is left to the text caret, whereas the arrows move the highlight even
    // while the field has focus.
    expect(key('Home', field).defaultPrevented).toBe(false);
    key('ArrowDown', field);
    expect(highlighted()).toBe('Два');
    act(() => void fireEvent.change(field, { target: { value: 'zzz' } }));
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    // No match means no enabled row, so Enter is neither stopped nor able to run a row hidden by
    // the filter.
    expect(key('Enter', field).defaultPrevented).toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('ContextMenu mouse and placement', () => {
  it('chooses enabled rows by click, ignores disabled ones, closes on an outside press and a resize', () => {
    const run = vi.fn();
    const { onClose } = open([{ label: 'Можно', onClick: run }, { label: 'Нельзя', onClick: run, disabled: true, danger: true }]);
    fireEvent.click(screen.getByText('Нельзя'));
    expect(run).not.toHaveBeenCalled();
    // A press on a disabled row is still inside the menu and must not count as an outside press.
    fireEvent.mouseDown(screen.getByText('Нельзя'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Можно'));
    expect([run.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
    // The menu is still mounted after the click, so the outside press and the resize add one call
    // each: 1 + 1 + 1 = 3.
    fireEvent.mouseDown(document.body);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('opens up and to the left at the bottom-right corner and is placed again when the filter shrinks it', () => {
    const rowsShown = () => document.querySelectorAll('[data-context-menu] [role="menuitem"]').length;
    // The test DOM does no layout, so sizes are faked: 200 wide, and 40 plus 30 per row high,
    // which makes 130 for three rows and 70 for one. A plain function is used because "this" must
    // be the measured element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.hasAttribute('data-context-menu') ? 40 + rowsShown() * 30 : 0;
      return { x: 0, y: 0, left: 0, top: 0, right: 200, bottom: height, width: 200, height, toJSON: () => ({}) } as DOMRect;
    });
    const items = ['Один', 'Два', 'Три'].map((label) => ({ label, onClick: () => {} }));
    open(items, { filterPlaceholder: 'Найти…', x: window.innerWidth - 5, y: window.innerHeight - 5 });
    const menu = document.querySelector('[data-context-menu]') as HTMLElement;
    expect(menu.style.left).toBe(`${window.innerWidth - 200 - 8}px`);
    expect(menu.style.top).toBe(`${window.innerHeight - 130 - 8}px`);
    // Filtering down to one row makes the menu 60 pixels shorter, so its top moves down by 60 to
    // keep the same gap at the bottom edge.
    act(() => void fireEvent.change(screen.getByPlaceholderText('Найти…'), { target: { value: 'Два' } }));
    expect(menu.style.top).toBe(`${window.innerHeight - 70 - 8}px`);
  });
});
