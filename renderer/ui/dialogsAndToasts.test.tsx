// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from './DialogHost';
import { confirmDialog, getDialogSnapshot, promptDialog } from './dialogs';
import { Toaster } from './Toaster';
import { clearToastsForTests, dismissToast, getToastsSnapshot, toast } from './toasts';

// Toasts live in module state that outlasts a test, so one left behind would raise the count the
// next test reads. Questions are not cleared here: each dialog test has to answer every question
// it opens, or the next test's host would still show it.
afterEach(() => {
  cleanup();
  clearToastsForTests();
});

/**
 * The key goes to the window rather than to a focused field, and act lets the redraw it causes
 * finish before the next line looks at the page.
 */
const key = (name: string) => act(() => void fireEvent.keyDown(window, { key: name }));

/** Opens a question inside act, handing back its pending answer. */
function ask<T>(open: () => Promise<T>): Promise<T> {
  // The callback given to act runs at once, so the promise is assigned before the return; the
  // exclamation mark tells TypeScript what it cannot see for itself.
  let answer!: Promise<T>;
  act(() => {
    answer = open();
  });
  // Handed back without being awaited: it settles only after a later key or click, so waiting for
  // it here would hang the test.
  return answer;
}

describe('dialogs', () => {
  beforeEach(() => render(<DialogHost />));

  it('a bare confirm shows OK and Отмена; Escape answers false, Enter true', async () => {
    let answer = ask(() => confirmDialog({ title: 'Удалить?' }));
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.getByText('Отмена')).toBeTruthy();
    expect(document.querySelector('.overlay-in')).not.toBeNull();
    key('Escape');
    await expect(answer).resolves.toBe(false);
    answer = ask(() => confirmDialog({ title: 'Удалить?' }));
    key('Enter');
    await expect(answer).resolves.toBe(true);
    // An answered question leaves the store, and the backdrop has to go with it; isAppOverlayOpen
    // looks for this same class.
    expect(document.querySelector('.overlay-in')).toBeNull();
  });

  it('a backdrop press cancels, a press inside the card does not', async () => {
    const answer = ask(() => confirmDialog({ title: 'Закрыть?', message: 'Строка 1\nСтрока 2' }));
    // The store is read straight after the press, because a cancelled question would already have
    // been taken out of it.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(getDialogSnapshot()).not.toBeNull();
    act(() => void fireEvent.mouseDown(document.querySelector('.overlay-in')!));
    await expect(answer).resolves.toBe(false);
  });

  it.each([
    [false, '   ', null],
    [true, '   ', '   '],
    [false, '  name  ', 'name'],
  ])('a prompt with keepWhitespace %s and input %j answers %j', async (keepWhitespace, typed, expected) => {
    const answer = ask(() => promptDialog({ title: 'Имя', keepWhitespace }));
    const input = screen.getByRole('textbox') as HTMLInputElement;
    act(() => void fireEvent.change(input, { target: { value: typed } }));
    const ok = screen.getByText('OK') as HTMLButtonElement;
    // A row expecting null is one whose text cannot be accepted. Three spaces trimmed leave
    // nothing, so OK is disabled, while the same spaces with keepWhitespace count as an answer.
    expect(ok.disabled).toBe(expected === null);
    // A button that cannot act must not wear the accent of one that can.
    expect(ok.style.background.includes('--accent')).toBe(expected !== null);
    // Enter must obey the same rule as the button. With blank text the question stays open, and
    // only the Escape below settles the promise; without it the final await would never return.
    key('Enter');
    if (expected === null) {
      expect(getDialogSnapshot()).not.toBeNull();
      key('Escape');
    }
    await expect(answer).resolves.toBe(expected);
  });

  it('shows a default value selected and answers it trimmed', async () => {
    const answer = ask(() => promptDialog({ title: 'Ветка', defaultValue: ' main ' }));
    const input = screen.getByRole('textbox') as HTMLInputElement;
    // The field holds the default untrimmed: " main " is six characters, so a selection from 0 to
    // 6 covers it all. Trimming happens only on answering.
    expect([input.value, input.selectionStart, input.selectionEnd, document.activeElement === input]).toEqual([' main ', 0, 6, true]);
    fireEvent.click(screen.getByText('OK'));
    await expect(answer).resolves.toBe('main');
  });

  it('a second question cancels the first and starts with a fresh input', async () => {
    const first = ask(() => promptDialog({ title: 'Первый' }));
    act(() => void fireEvent.change(screen.getByRole('textbox'), { target: { value: 'typed' } }));
    // Opening this confirm first resolves the open prompt with null. The third question does the
    // same to the confirm, which gets false, its own form of cancelled.
    const second = ask(() => confirmDialog({ title: 'Второй', danger: true }));
    await expect(first).resolves.toBeNull();
    const third = ask(() => promptDialog({ title: 'Третий' }));
    await expect(second).resolves.toBe(false);
    // The first prompt held "typed"; a field reused between questions would still show it here.
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
    key('Escape');
    await expect(third).resolves.toBeNull();
  });
});

describe('toasts', () => {
  // The fake clock has to be in place before a toast is posted, or its lifetime would run on a
  // real timer that advanceTimersByTime does not move.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row holds a function, so the toast is posted inside its test under the fake clock and not
  // while the table is being built.
  it.each<[string, () => number, number]>([
    ['success', () => toast.success('ok'), 3200],
    ['info', () => toast.info('i'), 4000],
    ['error', () => toast.error('e'), 6000],
    ['error with 12 s', () => toast.error('e', { ttl: 12_000 }), 12_000],
  ])('%s lives its lifetime', (_kind, post, ttl) => {
    post();
    // One millisecond short of the lifetime the toast must still be there, and the next one
    // removes it: 3199 and then 3200 for a success.
    vi.advanceTimersByTime(ttl - 1);
    expect(getToastsSnapshot()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(getToastsSnapshot()).toHaveLength(0);
  });

  it('a lifetime of 0 stays until closed', () => {
    const id = toast.error('stays', { ttl: 0 });
    vi.advanceTimersByTime(60_000);
    expect(getToastsSnapshot()).toHaveLength(1);
    dismissToast(id);
    // Closing a toast that is already gone must do nothing.
    dismissToast(id);
    expect(getToastsSnapshot()).toHaveLength(0);
  });

  it('draws oldest first; an action runs once and removes its toast; hidden draws nothing', () => {
    const run = vi.fn();
    const { rerender } = render(<Toaster />);
    act(() => {
      toast.info('первый');
      toast.error('второй', { action: { label: 'Повторить', onClick: run } });
    });
    expect([...document.querySelectorAll('.toast-message')].map((node) => node.textContent)).toEqual(['первый', 'второй']);
    fireEvent.click(screen.getByText('Повторить'));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('второй')).toBeNull();
    rerender(<Toaster hidden />);
    expect(document.querySelector('.toaster')).toBeNull();
    // Hiding stops only the drawing. The second toast went with its action, and the first is still
    // in the store, since no fake time has passed.
    expect(getToastsSnapshot()).toHaveLength(1);
  });
});
