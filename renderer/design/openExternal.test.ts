import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBridgeDouble, type BridgeDouble } from '../bridgeDouble';
import { openExternal } from './openExternal';

let double: BridgeDouble;
let undo: () => void;
beforeEach(() => {
  double = createBridgeDouble();
  undo = double.install();
});
afterEach(() => undo());

describe('opening the design in a separate window', () => {
  it('hands the page to the main process without the override block, and nothing without a design', () => {
    openExternal('');
    expect(double.calls).toEqual([]);
    openExternal('<html><head><style data-orvane-el-overrides>h1{}</style></head><body><h1>Кофе</h1></body></html>');
    expect(double.calls).toEqual([{ method: 'designOpenWindow', args: ['<html><head></head><body><h1>Кофе</h1></body></html>'] }]);
  });
});
