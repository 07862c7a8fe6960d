// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CodeEditor } from './CodeEditor';
import { findMemKeyNow } from './find/findMemory';

// Keeps the DOM's selection events from CodeMirror, so they cannot move the cursor during a test.
document.addEventListener('selectionchange', (event) => event.stopImmediatePropagation(), true);

// Storage outlives a test, so what one editor stored would otherwise be read by the next.
beforeEach(() => localStorage.clear());
afterEach(() => cleanup());

const lines = (n: number): string => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');

describe('the editor component with its extensions', () => {
  it('lets the editor that set the memory scope last decide it for the page', () => {
    const workbench = render(<CodeEditor path="a.ts" value="a" findMemKey="/work/p" />);
    expect(findMemKeyNow()).toBe('qvFind:/work/p');
    // An editor without a key also sets the scope, to the bare name. Unmounting it gives nothing
    // back: the workbench regains the scope only because its own key changes from p to q.
    const studio = render(<CodeEditor path="artifact.html" value="<p>" />);
    expect(findMemKeyNow()).toBe('qvFind');
    studio.unmount();
    workbench.rerender(<CodeEditor path="a.ts" value="a" findMemKey="/work/q" />);
    expect(findMemKeyNow()).toBe('qvFind:/work/q');
  });

  it('draws the ruler for 8 to 5000 lines only', () => {
    // Seven lines are one too few; the eighth brings the ruler in on a redraw of the same editor.
    const screen = render(<CodeEditor path="a.ts" value={lines(7)} />);
    expect(screen.container.querySelector('.cm-overview-ruler')).toBeNull();
    screen.rerender(<CodeEditor path="a.ts" value={lines(8)} />);
    expect(screen.container.querySelector('.cm-overview-ruler')?.getAttribute('title')).toBe('Обзор файла');
  });

  it('opens its menu on a right-click and closes it again', () => {
    const screen = render(<CodeEditor path="a.ts" value="a" onAddToChat={() => undefined} />);
    const box = screen.container.querySelector('.code-editor')!;
    act(() => void box.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 })));
    // Only onAddToChat is given, and its item is the last of the fifteen, at index 14.
    const labels = [...document.querySelectorAll('.context-menu [role=menuitem]')].map((el) => el.textContent);
    expect([labels.length, labels[14]]).toEqual([15, 'Добавить в чат']);
    act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(document.querySelector('.context-menu')).toBeNull();
  });
});
