// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installClipboard, type TestClipboard } from '../testClipboard';
import { ChatEntry, type ChatEntryProps } from './ChatEntry';

/**
 * Checks that an answer which throws while it is drawn gives way to a notice with its text, and
 * that very deep quoting draws without a failure. A test clipboard and a silent console.error are
 * put in before a test and taken out after it, so one test leaves nothing for the next. The props
 * helper builds an idle assistant answer, which makes the text the one thing that differs between
 * the entries.
 */
let clipboard: TestClipboard;
let quiet: { mock: { calls: unknown[][] }; mockRestore(): void };
beforeEach(() => {
  clipboard = installClipboard();
  // React and the guard report every caught failure; the tests expect them.
  quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  clipboard.restore();
  quiet.mockRestore();
});

describe('a chat entry that fails to draw', () => {
  const props = (text: string): ChatEntryProps => ({
    item: { kind: 'assistant', text },
    isNew: false,
    lastAnswer: true,
    streaming: false,
    hasPrompts: true,
    onRetryPrompt: () => undefined,
    onRetryLast: () => undefined,
  });

  it('shows its text to copy in its place, and the entries beside it are drawn', async () => {
    // The renderer itself no longer throws on any text: a page part it draws does.
    const createElement = document.createElement.bind(document);
    // The mock calls the bound original taken above; calling document.createElement here would
    // enter the mock again without end. Just the blockquote tag throws, so the first entry fails
    // while the second can still create its strong element.
    const spy = vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
      if (tag === 'blockquote') throw new RangeError('Maximum call stack size exceeded');
      return createElement(tag, options);
    });
    try {
      render(
        <div>
          <ChatEntry {...props('> цитата, которая ломает рисование')} />
          <ChatEntry {...props('Обычный **ответ**')} />
        </div>,
      );
    } finally {
      // Restored in finally, so a render that throws cannot leave the failing createElement in
      // place for later tests.
      spy.mockRestore();
    }
    expect(screen.getByRole('alert').textContent).toContain('Не удалось показать ответ');
    expect(screen.getByText('ответ', { selector: 'strong' })).toBeTruthy();
    // The async act lets the promise work started by the click settle before the writes are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Копировать текст' })));
    expect(clipboard.writes).toEqual(['> цитата, которая ломает рисование']);
  });

  it('draws 5,000 nested quotes without failing', () => {
    // A quote mark opens one more nesting level, so this text would nest 5,000 deep if parsed. The
    // test expects the plain-text drawing with the marks kept whole.
    const { container } = render(<ChatEntry {...props('>'.repeat(5000))} />);
    expect(container.querySelector('[data-render-failure]')).toBeNull();
    expect(container.querySelector('[data-plain-text]')?.textContent).toContain('>'.repeat(5000));
  });
});
