/*
 * Runs parseKeyInput over a table of report texts: a complete report comes back marked keyDown,
 * while a flag of the wrong type, a missing key or text that is not JSON gives null.
 */
import { describe, expect, it } from 'vitest';
import { parseKeyInput } from './webPage';

describe('parseKeyInput', () => {
  it.each([
    ['a full report', '{"key":"P","code":"KeyP","control":true,"meta":false,"alt":false,"shift":true}', { type: 'keyDown', key: 'P', code: 'KeyP', control: true, meta: false, alt: false, shift: true }],
    ['a flag that is not a truth value', '{"key":"P","code":"KeyP","control":"yes","meta":false,"alt":false,"shift":true}', null],
    ['a missing key', '{"code":"KeyP","control":true,"meta":false,"alt":false,"shift":true}', null],
    ['not JSON', 'P', null],
  ])('%s', (_label, text, expected) => {
    expect(parseKeyInput(text)).toEqual(expected);
  });
});
