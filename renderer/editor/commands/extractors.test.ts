// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { runOn } from './commandTestKit';
import * as extractors from './extractors';
import { runExtractEmails, runExtractUrls, runExtractUuids, runExtractWords } from './extractors';

/**
 * Names rather than functions: "as const" turns them into the key type of the table of long texts
 * below, and a failing check can say which extractor it was.
 */
const EXTRACTORS = [
  'extractUrls', 'extractEmails', 'extractIpv4', 'extractIpv6', 'extractMac', 'extractUuids', 'extractDomains',
  'extractHashtags', 'extractAtMentions', 'extractMdLinks', 'extractMdHeadings', 'extractQuoted', 'extractBackticks',
  'extractClassNames', 'extractPhones', 'extractHrefSrc', 'extractIsoDates', 'extractNumbers', 'extractHexColors',
] as const;

describe('extract commands', () => {
  // With a bare cursor the target is its whole line, so "see" and "ok" go as well, while the lines
  // before and after stay.
  it('replace the cursor line by the list, selected', () => {
    expect(runOn('a\nsee http://x.io and https://y.io▮ ok\nb', runExtractUrls).after).toBe('a\n⟨http://x.io\nhttps://y.io⟩\nb');
  });

  // The text does not change, yet one transaction is expected, because runExtract asks for the
  // edit with "always" set.
  it('report true for a selection that already is its list', () => {
    const run = runOn('⟨123e4567-e89b-42d3-a456-426614174000⟩', runExtractUuids);
    expect(run).toMatchObject({ result: true, dispatched: 1, after: '⟨123e4567-e89b-42d3-a456-426614174000⟩' });
  });

  // An empty list returns before any edit, so the line is not wiped.
  it('refuse a text without items', () => {
    expect(runOn('nothing here▮', runExtractEmails)).toMatchObject({ result: false, dispatched: 0 });
  });

  // Unlike the other extract commands, this one returns false when the text already is its list or
  // has fewer than two distinct words. "Привет" and "привет" share a lower-case key, and the first
  // spelling stays.
  it.each([
    ['⟨Привет привет мир⟩', '⟨Привет\nмир⟩', true],
    ["⟨don't⟩", '⟨don\nt⟩', true],
    ['⟨one⟩', '⟨one⟩', false],
    ['⟨a\nb⟩', '⟨a\nb⟩', false],
  ])('distinct words of %j', (before, after, result) => {
    const run = runOn(before, runExtractWords);
    expect(run.after).toBe(after);
    expect(run.result).toBe(result);
  });
});

// Texts on which a pattern tried afresh at every character would take time
// quadratic in their length; each finishes well inside the test timeout.
describe('extractors over hostile texts', () => {
  // At 200,000 characters a quadratic scan would need steps in the order of 40 billion, while a
  // linear one stays in the range of the length.
  const N = 200_000;
  type Extractor = (typeof EXTRACTORS)[number];
  // The third column names just the extractors that find something. Lists stay short because
  // repeats are dropped: the "1:" row holds thousands of matches for extractNumbers but yields a
  // single "1". In the quotes row, each string closes at the next quote of its own kind, three
  // characters on, so it holds the two other quotes.
  const rows: [name: string, text: string, found: Partial<Record<Extractor, string[]>>][] = [
    ['a long run without "@"', 'a'.repeat(N) + '.b', {}],
    ['many "@" without a domain', 'a@'.repeat(N / 2), {}],
    ['unclosed quotes', `"'\``.repeat(N / 3) + 'x', { extractQuoted: ["'`", '`"', '"\''], extractBackticks: ['"\''] }],
    ['escapes before unclosed quotes', '\\"'.repeat(N / 2), {}],
    ['unclosed brackets', '[a'.repeat(N / 2), {}],
    ['labels without targets', '[a]'.repeat(N / 3), {}],
    ['backticks across lines', '`a\n'.repeat(N / 3), { extractQuoted: ['a\n'] }],
    ['hex and colons', '1:'.repeat(N / 2) + 'abcde'.repeat(N / 5), { extractIpv6: ['1:1:1:1:1:1:1:1'], extractNumbers: ['1'] }],
    ['digits and points', '1.'.repeat(N / 2), { extractIpv4: ['1.1.1.1'] }],
    ['class values without a closing quote', 'class="a '.repeat(N / 9), { extractQuoted: ['a class='], extractClassNames: ['a', 'class='] }],
    ['domain characters', 'ab-'.repeat(N / 3) + '@' + 'c-'.repeat(N / 2), { extractMac: ['ab-ab-ab-ab-ab-ab'], extractAtMentions: ['@c'] }],
    ['one long number', '7'.repeat(N), { extractNumbers: ['7'.repeat(N)] }],
    ['a run of "#"', '#'.repeat(N), {}],
    ['blanks after an attribute name', 'class' + ' '.repeat(N) + 'x', {}],
  ];

  it.each(rows)('%s', (_name, text, found) => {
    // Every extractor runs over every text; one without an entry in the row must return an empty
    // list. The name passed to expect labels the failure.
    for (const fn of EXTRACTORS) expect(extractors[fn](text), fn).toEqual(found[fn] ?? []);
  });
});
