// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useChromeOverlay } from './chromeOverlay';

// Unmounting first runs the hook's cleanup, which disconnects its observer before the body is
// emptied.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Mutation records arrive after the change, and the read waits for a later frame, so one turn is
 * not enough. `act` lets the resulting state update settle.
 */
const nextFrames = () =>
  act(async () => {
    for (let round = 0; round < 3; round += 1) await new Promise((done) => requestAnimationFrame(() => done(null)));
  });

it('lets the code editor change its nodes unread, and sees an overlay put in beside it', async () => {
  const editor = document.body.appendChild(document.createElement('div'));
  editor.className = 'cm-editor';
  const line = editor.appendChild(document.createElement('div'));
  const { result } = renderHook(() => useChromeOverlay());
  // Lets the read scheduled on mount finish; otherwise the spy would count it.
  await nextFrames();
  const reads = vi.spyOn(document, 'querySelectorAll');
  for (let key = 0; key < 5; key += 1) {
    // Adds a node and changes a class, two kinds of mutation the observer watches.
    line.appendChild(document.createElement('span')).textContent = String(key);
    line.className = `cm-line k${key}`;
    await nextFrames();
  }
  expect(reads).not.toHaveBeenCalled();
  const backdrop = document.createElement('div');
  backdrop.className = 'overlay-in';
  document.body.appendChild(backdrop);
  await nextFrames();
  expect(reads).toHaveBeenCalled();
  expect(result.current.modal).toBe(true);
});
