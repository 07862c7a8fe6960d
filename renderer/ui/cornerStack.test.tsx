// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CORNER_AVOID_SELECTOR, CORNER_GAP, CORNER_MARGIN, cornerBottom } from './cornerPlacement';
import { CornerStack } from './CornerStack';
import { clearNoticesForTests, upsertNotice } from './notices';
import { clearToastsForTests, getToastsSnapshot, holdToast, recheckToasts, toast } from './toasts';

// Toasts and notices live in module state that outlasts a render, so each test must empty it.
// Unmounting first leaves no stack on the page to redraw while the stores are cleared.
afterEach(() => {
  cleanup();
  clearToastsForTests();
  clearNoticesForTests();
});

describe('a toast with an action', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is still there and clickable after 5 s, and its action runs once', () => {
    const run = vi.fn();
    render(<CornerStack />);
    act(() => void toast.error('Не удалось закоммитить', { action: { label: 'Терминал', onClick: run } }));
    // Just short of the six seconds an error toast lives by default, so the button must still be
    // there. The click both runs the action and dismisses the toast, hence the empty list below.
    act(() => void vi.advanceTimersByTime(5000));
    fireEvent.click(screen.getByRole('button', { name: 'Терминал' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(getToastsSnapshot()).toHaveLength(0);
  });

  it('lives its lifetime like any other: waits under the pointer and goes on with the rest once the pointer left', () => {
    render(<CornerStack />);
    act(() => void toast.info('Агент изменил 1 файл', { ttl: 10_000, action: { label: 'Смотреть', onClick: () => {} } }));
    act(() => void toast.error('Конфликт', { action: { label: 'К конфликту', onClick: () => {} } }));
    // The oldest toast is drawn first, so the first match is the information toast and not the
    // error.
    const [changed] = document.querySelectorAll('.toast');
    act(() => void vi.advanceTimersByTime(4000));
    fireEvent.pointerEnter(changed!);
    act(() => void vi.advanceTimersByTime(60_000));
    // The error toast, never under the pointer, went at its six seconds; the held one waits.
    expect(getToastsSnapshot().map((item) => item.message)).toEqual(['Агент изменил 1 файл']);
    fireEvent.pointerLeave(changed!);
    // The toast had used 4000 of its 10,000 ms when the pointer came, so 6000 remain: at 5999 it
    // is still there, and one more millisecond removes it. The minute under the pointer counts for
    // nothing.
    act(() => void vi.advanceTimersByTime(5999));
    expect(screen.getByRole('button', { name: 'Смотреть' })).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(getToastsSnapshot()).toHaveLength(0);
    // With its last card gone the stack leaves the page altogether, wrapper included.
    expect(document.querySelector('.corner-stack')).toBeNull();
  });

  it('goes at a recheck once its subject no longer holds, and stays while it does', () => {
    let ahead = 1;
    // `holds` is asked at the recheck and reads `ahead` through the closure, so changing the
    // variable is enough to end the toast's subject. The second toast has no `holds` and survives
    // both rechecks. No time is advanced here, so only the recheck can remove anything.
    toast.success('abc1234 · 1 файл', { ttl: 0, action: { label: 'Отправить', onClick: () => {} }, holds: () => ahead > 0 });
    toast.info('без предмета', { ttl: 0 });
    recheckToasts();
    expect(getToastsSnapshot()).toHaveLength(2);
    ahead = 0;
    recheckToasts();
    expect(getToastsSnapshot().map((item) => item.message)).toEqual(['без предмета']);
  });

  it('keeps at most three at once: a newer one makes the oldest not under the pointer go', () => {
    const noop = () => {};
    const ids = ['один', 'два', 'три'].map((message) => toast.info(message, { action: { label: 'Вернуть', onClick: noop } }));
    // The hold is set directly in the store, since nothing is rendered here. It protects the
    // oldest toast, so the fourth one with an action pushes out the second instead.
    holdToast(ids[0]!);
    toast.info('четыре', { action: { label: 'Вернуть', onClick: noop } });
    toast.info('простой');
    // Four remain although the limit is three: the last toast has no action, and adding it pushes
    // none of the others out.
    expect(getToastsSnapshot().map((item) => item.message)).toEqual(['один', 'три', 'четыре', 'простой']);
  });

  it('is closed by its cross at any time', () => {
    render(<CornerStack />);
    act(() => void toast.error('Ошибка', { action: { label: 'Повторить', onClick: () => {} } }));
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(getToastsSnapshot()).toHaveLength(0);
  });
});

describe('a toast without an action', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits while the pointer is on it, then lives the rest of its lifetime', () => {
    render(<CornerStack />);
    act(() => void toast.info('Сохранено'));
    act(() => void vi.advanceTimersByTime(3000));
    const card = document.querySelector('.toast')!;
    fireEvent.pointerEnter(card);
    act(() => void vi.advanceTimersByTime(30_000));
    expect(getToastsSnapshot()).toHaveLength(1);
    fireEvent.pointerLeave(card);
    // With no `ttl` given, an information toast lives 4500 ms: 3000 were used before the pointer
    // came, so it lasts 1499 more and goes at the next millisecond.
    act(() => void vi.advanceTimersByTime(1499));
    expect(getToastsSnapshot()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(getToastsSnapshot()).toHaveLength(0);
  });
});

describe('the corner stack', () => {
  it('draws the notices above the toasts in one column, and nothing in site mode', () => {
    const { rerender } = render(<CornerStack />);
    // The toast is added before the notice, so the order checked below comes from the stack's
    // layout and not from the order of arrival.
    act(() => {
      toast.info('тост');
      upsertNotice({ id: 'n', title: 'Заметка' });
    });
    const stack = document.querySelector('.corner-stack')!;
    expect([...stack.children].map((child) => child.className)).toEqual(['notice-stack', 'toaster']);
    rerender(<CornerStack siteMode />);
    expect(document.querySelector('.corner-stack')).toBeNull();
  });

  it('stands above the highest field or bar of its column in the lower half, and ignores the rest', () => {
    // Stands for the space the cards take up: 384 pixels wide, ending 16 short of the right edge
    // of a 1600-pixel window. The window's height in these calls is 1000, so its lower half begins
    // at 500.
    const column = { left: 1200, right: 1584 };
    const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
    expect(cornerBottom(1000, column, [])).toBe(CORNER_MARGIN);
    const statusBar = box(0, 978, 1600, 1000);
    const composer = box(1100, 860, 1590, 970);
    // The bar's top is 1000 - 978 = 22 above the window's bottom edge, and the gap is added to
    // that.
    expect(cornerBottom(1000, column, [statusBar])).toBe(22 + CORNER_GAP);
    // The composer's top is at 860, which is 140 from the bottom. The highest box decides; the
    // offsets are not summed.
    expect(cornerBottom(1000, column, [statusBar, composer])).toBe(140 + CORNER_GAP);
    // An approval card reaching into the lower half: the cards stand above it too.
    expect(cornerBottom(1000, column, [statusBar, composer, box(1100, 420, 1590, 620)])).toBe(580 + CORNER_GAP);
    // A field in another column, one in the upper half, one from near the top, and a hidden one do not count.
    const ignored = [box(0, 900, 1199, 950), box(1300, 100, 1500, 130), box(1300, 150, 1500, 990), box(1300, 900, 1300, 900)];
    // In order: the first box ends at 1199, left of the column's 1200; the second ends at 130,
    // above the middle; the third starts at 150, over the limit of 200 (a fifth of the height),
    // although it reaches far down; the last has no size. With all of them skipped the offset
    // stays at the margin.
    expect(cornerBottom(1000, column, ignored)).toBe(CORNER_MARGIN);
  });

  it("measures again on a change or scroll of the page, but not on one in an editor's lines", async () => {
    render(<CornerStack />);
    // The stack measures only while it has cards, so without a toast each count below would be
    // zero.
    act(() => void toast.info('тост'));
    const editor = document.createElement('div');
    editor.className = 'cm-editor';
    editor.innerHTML = '<div class="cm-panels"></div><div class="cm-scroller"><div class="cm-content"><div class="cm-line">a</div></div></div>';
    // Adding the editor is itself a change that sets off a measure. The async `act` lets that pass
    // before the spy is installed, so it is not counted.
    await act(async () => document.body.append(editor));
    const line = editor.querySelector('.cm-line')!;
    const scroller = editor.querySelector('.cm-scroller')!;
    const measures = vi.spyOn(document, 'querySelectorAll');
    // The spy still calls the real method, and other code may use it too, so only calls with the
    // avoid selector count; each measure makes exactly one.
    const measured = () => measures.mock.calls.filter(([selector]) => selector === CORNER_AVOID_SELECTOR).length;
    // The number is how many measures the change must cause. The first three happen inside
    // `.cm-scroller` and cause none. The panels belong to the same editor but stand outside its
    // scroller, so a field there counts. The scroll events do not bubble; the stack hears them
    // because it listens on the window in the capture phase.
    const cases: [string, () => void, number][] = [
      ['a key typed in a line', () => line.append('b'), 0],
      ['a line added', () => line.after(document.createElement('div')), 0],
      ['the lines scrolled', () => scroller.dispatchEvent(new Event('scroll')), 0],
      ["a field opened in the editor's panels", () => editor.querySelector('.cm-panels')!.append(document.createElement('input')), 1],
      ['a panel opened elsewhere', () => document.body.append(document.createElement('section')), 1],
      ['a list scrolled', () => document.body.dispatchEvent(new Event('scroll')), 1],
    ];
    for (const [what, change, count] of cases) {
      measures.mockClear();
      // The observer answers in a microtask after the change.
      await act(async () => change());
      // The case's name is passed as the message, so a failure in the loop tells which change was
      // miscounted.
      expect(measured(), what).toBe(count);
    }
    measures.mockRestore();
    editor.remove();
  });
});
