/*
 * Checks phone numbers, dates, numbers and hex colours by comparing the full list of items with
 * the expected one, so rejected look-alikes show up as well as missed finds.
 */
import { describe, expect, it } from 'vitest';
import { extractHexColors, extractIsoDates, extractNumbers, extractPhones } from './extractValues';

describe('value extractors', () => {
  // In "5-3" the minus follows a digit and is left out, giving 5 and 3, while "x-5" gives -5.
  // "1.2.3" gives nothing, as no part of it is free of a neighbouring point.
  it.each([
    [extractPhones, '+7 (000) 000-00-00, 8 000 000 00 00, 80000000000', ['+7 (000) 000-00-00', '8 000 000 00 00', '80000000000']],
    [extractPhones, '000-00-00 +7 000-00-00 180000000000', []],
    [extractIsoDates, '2024-02-31 2024-13-01 2024-00-10', ['2024-02-31']],
    [extractIsoDates, '2024-01-15T10:30:00.5+03:00 and 2024-01-15 10:30', ['2024-01-15T10:30:00.5+03:00', '2024-01-15 10:30']],
    [extractIsoDates, '2024-01-15t10:30 12024-01-01', ['2024-01-15', '2024-01-01']],
    [extractNumbers, '5-3 x-5 1.2.3 Итого 5. 1,5 5.0', ['5', '3', '-5', '1', '5.0']],
    [extractHexColors, '#fff #ffff #ffffff #ffffffff #fffff #fffffff #FFF', ['#fff', '#ffff', '#ffffff', '#ffffffff', '#FFF']],
  ] as const)('%o over %j', (extract, text, items) => {
    expect(extract(text)).toEqual(items);
  });
});
