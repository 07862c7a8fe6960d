// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridgeDouble, type BridgeDouble } from '../../bridgeDouble';
import { onWorkspaceCommand } from '../../commandBus';
import { getDialogSnapshot, resolveDialog } from '../../ui/dialogs';
import { resetLayout, type DraftsWrite } from './layoutReset';

let double: BridgeDouble;
let uninstall: () => void;
/**
 * Starts as a function that does nothing, so the teardown can call it even if no listener was
 * registered.
 */
let stop: () => void = () => {};
// Two stored keys: the reset may remove `layout`, while `other` has to survive every case.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('layout', '{"sidebar":300}');
  localStorage.setItem('other', 'kept');
  double = createBridgeDouble();
  uninstall = double.install();
});
afterEach(() => {
  stop();
  uninstall();
});

/**
 * Runs one whole reset and returns what the draft listener saw. The listener is registered before
 * the reset starts, and each entry notes whether the layout was still stored then, which proves
 * that drafts are written before anything is removed.
 */
async function answer(yes: boolean, drafts: 'written' | 'failed' = 'written') {
  const order: string[] = [];
  stop = onWorkspaceCommand('write-drafts', (detail) => {
    order.push(`drafts with the layout ${localStorage.getItem('layout') === null ? 'gone' : 'kept'}`);
    // The listener reports failure by marking the object it was handed, so the sender has to look
    // at that same object afterwards.
    if (drafts === 'failed') (detail as DraftsWrite).failed = true;
  });
  const done = resetLayout();
  // Checked before any await: the dialog must already be open when `resetLayout` returns its
  // promise.
  expect(getDialogSnapshot()).toMatchObject({ title: 'Сбросить раскладку?', confirmLabel: 'Сбросить', danger: true });
  resolveDialog(yes);
  await done;
  await vi.waitFor(() => undefined);
  return order;
}

const reloads = () => double.calls.filter((call) => call.method === 'reloadPage').length;

describe('layout reset', () => {
  // Each row gives the answer, the outcome of the draft write, the expected log, the layout's fate
  // and the number of reloads. Only a confirmed reset with its drafts written removes the layout
  // and reloads, once.
  it.each([
    ['declined', false, 'written', [], 'kept', 0],
    ['a draft write that fails', true, 'failed', ['drafts with the layout kept'], 'kept', 0],
    ['confirmed', true, 'written', ['drafts with the layout kept'], 'gone', 1],
  ] as const)('%s', async (_case, yes, drafts, order, layout, reloaded) => {
    expect(await answer(yes, drafts)).toEqual(order);
    expect(localStorage.getItem('layout') === null ? 'gone' : 'kept').toBe(layout);
    expect(localStorage.getItem('other')).toBe('kept');
    expect(reloads()).toBe(reloaded);
  });
});
