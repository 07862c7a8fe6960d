/*
 * Runs the project text helpers on fixed inputs and compares their exact Russian output. The
 * version list is built up across one test, each push starting from the list the push before it
 * returned, so the order of those steps matters.
 */
import { describe, expect, it } from 'vitest';
import { draftTitle } from '../studioTexts';
import { projectStamp, pushVersions, versionsCount } from './projectTexts';

const page = (title: string) => `<html><head><title>${title}</title></head><body></body></html>`;

describe('project texts', () => {
  it.each([
    ['[Medium: ios]\n[Design: none]\nЛендинг   кофейни', 'Лендинг кофейни'],
    ['[Medium: ios]', 'Без названия'],
    ['a'.repeat(47) + ' bcd', 'a'.repeat(47) + '…'],
  ])('draftTitle(%j) = %j', (brief, title) => expect(draftTitle(brief)).toBe(title));

  it('stamps a time with day, short month, hours and minutes', () => {
    // Month 2 is March, since Date counts months from zero. Both the date and the formatter use
    // the machine's own time zone, so the expected hour holds anywhere.
    expect(projectStamp(new Date(2026, 2, 5, 9, 7).getTime())).toMatch(/^5 мар\.?,? 09:07$/);
  });

  it.each([
    [1, ''],
    [3, ' · 3 версии'],
    [5, ' · 5 версий'],
    [21, ' · 21 версия'],
  ])('versionsCount(%d) = %j', (count, text) => expect(versionsCount(count)).toBe(text));

  it('adds new pages only, titles the untitled by their number, keeps the last 8', () => {
    const two = pushVersions([], [page('A'), '', page('A'), '<p>b</p>'], 5);
    expect(two).toEqual([
      { html: page('A'), title: 'A', at: 5 },
      { html: '<p>b</p>', title: 'Вариант 2', at: 5 },
    ]);
    expect(pushVersions(two, ['<p>b</p>'], 6)).toHaveLength(2);
    let list = two;
    // Two versions plus nine runs make eleven; keeping eight drops the first two and r0, which
    // leaves r1 at the front.
    for (let run = 0; run < 9; run += 1) list = pushVersions(list, [page(`r${run}`)], run);
    expect(list).toHaveLength(8);
    expect(list.at(-1)!.title).toBe('r8');
    expect(list[0]!.title).toBe('r1');
  });
});
