// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RenderGuard } from './RenderGuard';

/** The system clipboard, keeping what was written. */
function installClipboard(): { writes: string[]; restore(): void } {
  const writes: string[] = [];
  // Only an own property of `navigator` is found here. When the clipboard is inherited from the
  // prototype, `before` is undefined, and `restore` deletes the stub so that the inherited one
  // shows through again.
  const before = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  // Without `configurable: true` the property could be neither redefined nor deleted in `restore`,
  // and the next test's install would throw. `void` drops the length that `push` returns, so the
  // promise resolves to undefined like the real `writeText`.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void writes.push(text) } });
  return {
    writes,
    restore: () => {
      if (before) Object.defineProperty(navigator, 'clipboard', before);
      else delete (navigator as { clipboard?: unknown }).clipboard;
    },
  };
}

/**
 * Both are made anew before each test and undone after it, so writes and logged calls never carry
 * over from one test to the next.
 */
let clipboard: ReturnType<typeof installClipboard>;
let quiet: { mock: { calls: unknown[][] }; mockRestore(): void };
beforeEach(() => {
  clipboard = installClipboard();
  // React and the guard report every caught failure; the tests expect them.
  quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, while the clipboard stub and the silenced console are still in place
  // for whatever the components do as they go.
  cleanup();
  clipboard.restore();
  quiet.mockRestore();
});

/**
 * Throws while rendering, since an error boundary catches failures of rendering and not those of
 * event handlers. Changing `when` between renders makes the same part fail or recover.
 */
function Fails({ when, text }: { when: boolean; text: string }) {
  if (when) throw new RangeError('Maximum call stack size exceeded');
  return <p>{text}</p>;
}

describe('RenderGuard', () => {
  it('shows a notice in place of a part that throws, and the parts beside it go on', async () => {
    render(
      <div>
        <RenderGuard what="ответ" text="сырой **текст**">
          <Fails when text="не видно" />
        </RenderGuard>
        <RenderGuard what="запрос" text="другой">
          <Fails when={false} text="соседняя запись" />
        </RenderGuard>
      </div>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Не удалось показать ответ');
    expect(screen.getByText('соседняя запись')).toBeTruthy();
    expect(screen.queryByText('не видно')).toBeNull();
    // Copying finishes in a promise. The async `act` lets it settle and applies the state it sets,
    // so the button already has its new name when it is looked up below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Копировать текст' })));
    expect(clipboard.writes).toEqual(['сырой **текст**']);
    expect(screen.getByRole('button', { name: 'Скопировано' })).toBeTruthy();
    // React may log through `console.error` too, so the check looks for the guard's message in
    // some call and does not rely on the order or number of calls.
    expect(quiet.mock.calls.some((call: unknown[]) => String(call[0]).includes('Не удалось показать ответ'))).toBe(true);
  });

  it('offers the error to copy when it has no text of its own', async () => {
    render(
      <RenderGuard what="панель чата">
        <Fails when text="" />
      </RenderGuard>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Копировать ошибку' })));
    // Without `text` the guard copies the error's stack, which also holds frames that differ
    // between runs, so only the message is matched.
    expect(clipboard.writes[0]).toContain('Maximum call stack size exceeded');
  });

  it('draws the part again when what it shows changes, or on a new try', () => {
    // `key` serves as the copied text, the `resetKey` and the drawn text at once, so a changed key
    // stands for changed content, while `when` alone changes only whether drawing fails.
    const view = (when: boolean, key: string) => (
      <RenderGuard what="ответ" text={key} resetKey={key}>
        <Fails when={when} text={key} />
      </RenderGuard>
    );
    const { rerender } = render(view(true, 'первый'));
    expect(screen.getByRole('alert')).toBeTruthy();
    // The same text fails the same way: the notice stays without a new try.
    rerender(view(false, 'первый'));
    expect(screen.getByRole('alert')).toBeTruthy();
    // The last rerender already passed a part that no longer throws, so clearing the failed state
    // is enough for this click to bring it back.
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByText('первый')).toBeTruthy();
    // The new key clears the old failure and the part is drawn again, but it throws once more, so
    // an alert is expected here too. The next key clears that failure, and this time the part
    // draws.
    rerender(view(true, 'второй'));
    expect(screen.getByRole('alert')).toBeTruthy();
    rerender(view(false, 'третий'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('третий')).toBeTruthy();
  });

  it('closes a dialog that failed to draw', () => {
    const onClose = vi.fn();
    render(
      <RenderGuard what="настройки" onClose={onClose} floating>
        <Fails when text="" />
      </RenderGuard>,
    );
    // The class is the only sign of `floating` that the test can see; the layout itself comes from
    // the stylesheet.
    expect(screen.getByRole('alert').classList.contains('render-failure-floating')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
