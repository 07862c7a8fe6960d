// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { runOn } from './commandTestKit';
import {
  bumpIsoDateStr,
  civilFromDays,
  daysFromCivil,
  formatDuration,
  parseDuration,
  parseIsoDateTime,
  runBumpIsoDate,
  runToggleDuration,
  runToggleTimestamp,
  toggleTimestampText,
} from './dates';

describe('durations', () => {
  // Milliseconds lose their fraction of a second, so 1500 becomes "1s", and hours run past a day,
  // as in "25h". In "1h2m" the h is followed by a digit and does not count as a unit, so only 2m
  // is added up: 120000.
  it.each([
    ['3723000▮', '⟨1h 2m 3s⟩'],
    ['⟨1h 2m 3s⟩', '⟨3723000⟩'],
    ['1h 2▮m 3s', '⟨3723000⟩'],
    ['1500▮', '⟨1s⟩'],
    ['999▮', '⟨0s⟩'],
    ['0▮', '⟨0s⟩'],
    ['90000000▮', '⟨25h⟩'],
    ['500ms▮', '⟨500⟩'],
    ['500 ms▮', '⟨500⟩'],
    ['2H▮', '⟨7200000⟩'],
    ['⟨1h2m⟩', '⟨120000⟩'],
    ['90000▮ items', '⟨1m 30s⟩ items'],
    ['1.5h▮', '⟨5400000⟩'],
    ['word▮', 'word▮'],
  ])('%s → %s', (before, after) => {
    const run = runOn(before, runToggleDuration);
    expect(run.after).toBe(after);
    // Each case that converts also changes the marked text, so comparing before with after tells
    // what the command must return.
    expect(run.result).toBe(before !== after);
  });

  it('formats and parses edge values', () => {
    expect(formatDuration(-1)).toBe('');
    expect(formatDuration(Number.NaN)).toBe('');
    expect(formatDuration(3_600_000)).toBe('1h');
    expect(parseDuration('no units')).toBeNull();
    expect(parseDuration('5 minutes')).toBeNull();
    // Guards the running time as well as the result: a part may start only at the first digit of a
    // run, so the long run is not tried again from each digit.
    expect(parseDuration(`${'1'.repeat(200_000)}x`)).toBeNull();
  });
});

describe('Unix time', () => {
  // Ten digits are read as seconds and thirteen as milliseconds, while four are a year. Half a
  // second before the epoch is -500 ms, which rounds down to -1; cutting off the fraction would
  // give 0. At +03:00, three in the morning is midnight UTC.
  it.each([
    ['1700000000', '2023-11-14T22:13:20.000Z'],
    ['1700000000000', '2023-11-14T22:13:20.000Z'],
    ['1970-01-01T00:00:10Z', '10'],
    ['2024-01-01', '1704067200'],
    ['2024', '1704067200'],
    ['2024-02', '1706745600'],
    ['1969-12-31T23:59:59.500Z', '-1'],
    ['2024-01-01T03:00+03:00', '1704067200'],
    ['0099-01-01', '-59042995200'],
    ['0000-01-01T00:00:00Z', '-62167219200'],
  ])('%s → %s', (input, output) => {
    expect(toggleTimestampText(input)).toBe(output);
  });

  // Each input misses an accepted form or range: nine digits are neither seconds nor milliseconds,
  // a fraction needs three digits, and the time must follow an upper-case "T".
  it.each(['1', '12', 'word 5', 'word', '2024-13-01', '2024-02-30', '2024-01-01T24:00', '2024-01-01 10:00', '+002024-01-01', 'Jan 5 2024', '2024-1-5', '2024-01-01T10:00:00.5Z', '2024-01-01t10:00', '123456789'])(
    '%j is not a date',
    (input) => {
      expect(toggleTimestampText(input)).toBeNull();
    },
  );

  it('keeps years 0 to 99 in local time as well', () => {
    const ms = parseIsoDateTime('0050-06-15T12:00')!;
    const date = new Date(ms);
    // Read back through the local getters, so the expected fields do not depend on the machine's
    // time zone.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([50, 5, 15, 12]);
  });

  it('commands take the word at the cursor or the selection', () => {
    // The word at the cursor ends at the hyphen, so "2024" alone is converted and the rest of the
    // date stays. In the next case the selected spaces are replaced along with the text.
    expect(runOn('2024▮-01-05', runToggleTimestamp).after).toBe('⟨1704067200⟩-01-05');
    expect(runOn('⟨ 1970-01-01T00:00:10Z ⟩', runToggleTimestamp).after).toBe('⟨10⟩');
    expect(runOn('wo▮rd 5', runToggleTimestamp).result).toBe(false);
    expect(runOn('1▮', runToggleTimestamp).result).toBe(false);
  });
});

describe('moving ISO dates', () => {
  // A day up to 31 is accepted in any month and counts on: 2023-02-30 is March 2, and one day more
  // is March 3. The time and offset are carried as text and never shift the date.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2023-02-30', 1, '2023-03-03'],
    ['2024-01-05T23:30:00+03:00', 1, '2024-01-06T23:30:00+03:00'],
    ['0099-12-31', 1, '0100-01-01'],
    ['0000-01-01', -1, '-0001-12-31'],
    ['9999-12-31', 1, '10000-01-01'],
    ['2024-13-01', 1, null],
    ['2024-01-00', 1, null],
  ])('%s %+d → %s', (text, days, result) => {
    expect(bumpIsoDateStr(text, days)).toBe(result);
  });

  it('moves the date at the cursor and keeps its time', () => {
    // The token takes in the time, so a cursor there still moves the date.
    expect(runOn('at 2024-01-05T23:30▮:00Z ok', (v) => runBumpIsoDate(v, -1)).after).toBe('at ⟨2024-01-04T23:30:00Z⟩ ok');
    expect(runOn('⟨ 2024-01-05 ⟩', (v) => runBumpIsoDate(v, 1)).after).toBe(' ⟨2024-01-06⟩ ');
    expect(runOn('no date▮', (v) => runBumpIsoDate(v, 1)).result).toBe(false);
  });

  it('day numbers round-trip across four centuries', () => {
    // The range spans more than ten 400-year cycles. The step shares no factor with the 146097
    // days of a cycle, so the samples fall on different days within it.
    for (let day = -800_000; day < 800_000; day += 997) {
      const { year, month, day: d } = civilFromDays(day);
      expect(daysFromCivil(year, month, d)).toBe(day);
    }
    expect(daysFromCivil(1970, 1, 1)).toBe(0);
    // Date.UTC counts months from 0, so its 2 is March. The arithmetic starts its years in March,
    // which makes this date the first day of a 400-year cycle.
    expect(daysFromCivil(2000, 3, 1)).toBe(Date.UTC(2000, 2, 1) / 86_400_000);
  });
});
