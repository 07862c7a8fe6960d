// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { mountWorkbench } from '../testing/mountWorkbench';
import { ChatColumn } from './ChatColumn';

/**
 * Checks that the chat column is redrawn for a change of cursor line but not of column. Redraws
 * are not seen directly: the test replaces the `scrollWidth` getter and counts the reads made
 * inside the composer's row. Undo steps from the mount and from the getter gather in one list,
 * which is run after each test.
 */
let undo: (() => void)[] = [];
afterEach(() => {
  cleanup();
  // Last in, first out, so a later change is undone before the one it was built on; the components
  // are already unmounted by then.
  for (const step of undo.reverse()) step();
  undo = [];
});

/** Counts how often the composer's row is measured: each count is a layout the browser must do. */
function countRowMeasures(): { count: number; restore: () => void } {
  const proto = HTMLElement.prototype;
  const own = Object.getOwnPropertyDescriptor(proto, 'scrollWidth');
  const inherited = own ?? Object.getOwnPropertyDescriptor(Element.prototype, 'scrollWidth');
  const seen = {
    count: 0,
    // If the prototype had no property of its own, deleting the override uncovers the inherited
    // getter again.
    restore: () => (own ? Object.defineProperty(proto, 'scrollWidth', own) : delete (proto as { scrollWidth?: number }).scrollWidth),
  };
  Object.defineProperty(proto, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.closest('.chat-composer-row')) seen.count += 1;
      return (inherited?.get?.call(this) as number | undefined) ?? 0;
    },
  });
  return seen;
}

it('keeps the chat as drawn while a key moves the cursor along its line, and follows a move to another line', async () => {
  const mounted = await mountWorkbench({ lib: { render, waitFor }, folders: { '/p': { 'a.ts': 'one' } }, current: '/p', undo }, () => <ChatColumn />);
  await waitFor(() => expect(document.querySelector('.chat-composer-row [data-shrink]')).not.toBeNull());
  await act(async () => {
    // Lets work still pending from the mount finish first, so its measurements are not counted.
    for (let round = 0; round < 5; round += 1) await new Promise((done) => setTimeout(done, 0));
  });
  const measures = countRowMeasures();
  undo.push(measures.restore);
  const cursor = mounted.parts().core.buffers.cursor;
  act(() => cursor.set({ ...cursor.get(), col: 2 }));
  act(() => cursor.set({ ...cursor.get(), col: 3, words: 1 }));
  expect(measures.count).toBe(0);
  act(() => cursor.set({ ...cursor.get(), line: 4 }));
  expect(measures.count).toBeGreaterThan(0);
});
