// @vitest-environment happy-dom
import { EditorState } from '@codemirror/state';
import { drawSelection, EditorView } from '@codemirror/view';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_CARET_CLASS, STEADY_CLASS, STEADY_MS, steadyCursor } from './steadyCursor';

let view: EditorView;

beforeEach(() => {
  // Fakes Date as well as setTimeout, so the plugin's last move time and its timer advance
  // together.
  vi.useFakeTimers();
  // drawSelection makes the cursor layer that `steady` looks up without a null check.
  view = new EditorView({ state: EditorState.create({ doc: 'abc def', extensions: [drawSelection(), steadyCursor] }), parent: document.body });
});

afterEach(() => {
  // Destroyed before real timers return, so a pending fake timer is cleared by the clock that set
  // it.
  view.destroy();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const native = (): boolean => view.scrollDOM.classList.contains(NATIVE_CARET_CLASS);
const steady = (): boolean => view.scrollDOM.querySelector('.cm-cursorLayer')!.classList.contains(STEADY_CLASS);

describe('steadyCursor', () => {
  it('holds the blink from the first move until a pause after the last one', () => {
    expect(steady()).toBe(false);
    view.dispatch({ selection: { anchor: 1 } });
    expect(steady()).toBe(true);
    // The first move arms a timer for 500 ms. Typing at 400 only renews the move time, so at 500
    // the callback finds 400 ms left and waits until 900: still steady at 850, released by 910.
    vi.advanceTimersByTime(STEADY_MS - 100);
    view.dispatch({ changes: { from: 1, insert: 'x' }, selection: { anchor: 2 } });
    vi.advanceTimersByTime(STEADY_MS - 50);
    // Still within a pause of the typed key.
    expect(steady()).toBe(true);
    vi.advanceTimersByTime(60);
    expect(steady()).toBe(false);
  });

  it('leaves the blink alone on updates that move nothing', () => {
    view.dispatch({ effects: [] });
    expect(steady()).toBe(false);
  });

  it('puts the browser\'s caret in place of a lone drawn cursor while it holds still, never beside a range', () => {
    view.dispatch({ selection: { anchor: 1 } });
    expect(native()).toBe(true);
    // A range drops the browser's caret at once, without waiting for the timer.
    view.dispatch({ selection: { anchor: 1, head: 3 } });
    expect(native()).toBe(false);
    view.dispatch({ selection: { anchor: 3 } });
    expect(native()).toBe(true);
    vi.advanceTimersByTime(STEADY_MS + 10);
    expect([native(), steady()]).toEqual([false, false]);
  });
});
