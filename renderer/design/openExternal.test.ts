/*
 * Runs openExternal against a bridge double and checks the two things it leaves behind: the calls
 * recorded on the double and the toasts shown. A fresh double is installed before each case and
 * undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBridgeDouble, type BridgeDouble } from '../bridgeDouble';
import { clearToastsForTests, getToastsSnapshot } from '../ui/toasts';
import { openExternal } from './openExternal';

let double: BridgeDouble;
let undo: () => void;
beforeEach(() => {
  double = createBridgeDouble();
  undo = double.install();
});
afterEach(() => {
  undo();
  // Toasts outlive a case, so one left here would show up in the next case's snapshot.
  clearToastsForTests();
});

const toasts = () => getToastsSnapshot().map((item) => [item.kind, item.message]);

describe('opening the design in a separate window', () => {
  it('hands the page to the main process without the override block, and nothing without a design', async () => {
    await openExternal('');
    // An empty design returns before the bridge is asked.
    expect(double.calls).toEqual([]);
    await openExternal('<html><head><style data-orvane-el-overrides>h1{}</style></head><body><h1>Кофе</h1></body></html>');
    expect(double.calls).toEqual([{ method: 'designOpenWindow', args: ['<html><head></head><body><h1>Кофе</h1></body></html>'] }]);
    expect(toasts()).toEqual([]);
  });

  it('says so when the system could not open it', async () => {
    // The thrown system message must not reach the user, who sees only the fixed text.
    double.answer('designOpenWindow', () => {
      throw new Error('xdg-open: no method available');
    });
    await openExternal('<html><body><h1>Кофе</h1></body></html>');
    expect(toasts()).toEqual([['error', 'Не удалось открыть макет в отдельном окне']]);
  });
});
