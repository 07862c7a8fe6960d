// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { runOn } from './commandTestKit';
import * as extractors from './extractors';
import { runExtractEmails, runExtractUrls, runExtractUuids, runExtractWords } from './extractors';

const EXTRACTORS = [
  'extractUrls', 'extractEmails', 'extractIpv4', 'extractIpv6', 'extractMac', 'extractUuids', 'extractDomains',
  'extractHashtags', 'extractAtMentions', 'extractMdLinks', 'extractMdHeadings', 'extractQuoted', 'extractBackticks',
  'extractClassNames', 'extractPhones', 'extractHrefSrc', 'extractIsoDates', 'extractNumbers', 'extractHexColors',
] as const;

describe('extract commands', () => {
  it('replace the cursor line by the list, selected', () => {
    expect(runOn('a\nsee http://x.io and https://y.io▮ ok\nb', runExtractUrls).after).toBe('a\n⟨http://x.io\nhttps://y.io⟩\nb');
  });

  it('report true for a selection that already is its list', () => {
    const run = runOn('⟨123e4567-e89b-42d3-a456-426614174000⟩', runExtractUuids);
    expect(run).toMatchObject({ result: true, dispatched: 1, after: '⟨123e4567-e89b-42d3-a456-426614174000⟩' });
  });

  it('refuse a text without items', () => {
    expect(runOn('nothing here▮', runExtractEmails)).toMatchObject({ result: false, dispatched: 0 });
  });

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

describe('extractors stay linear', () => {
  const N = 200_000;
  const hostile: Record<string, string> = {
    'a long run without "@"': 'a'.repeat(N) + '.b',
    'many "@" without a domain': 'a@'.repeat(N / 2),
    'unclosed quotes': `"'\``.repeat(N / 3) + 'x',
    'escapes before unclosed quotes': '\\"'.repeat(N / 2),
    'unclosed brackets': '[a'.repeat(N / 2),
    'labels without targets': '[a]'.repeat(N / 3),
    'backticks across lines': '`a\n'.repeat(N / 3),
    'hex and colons': '1:'.repeat(N / 2) + 'abcde'.repeat(N / 5),
    'digits and points': '1.'.repeat(N / 2),
    'class values without a closing quote': 'class="a '.repeat(N / 9),
    'domain characters': 'ab-'.repeat(N / 3) + '@' + 'c-'.repeat(N / 2),
  };

  it.each(Object.keys(hostile))('%s', (name) => {
    const text = hostile[name]!;
    for (const fn of EXTRACTORS) {
      const started = performance.now();
      extractors[fn](text);
      const ms = performance.now() - started;
      expect(ms, `${fn} took ${ms.toFixed(0)} ms`).toBeLessThan(400);
    }
  });
});
