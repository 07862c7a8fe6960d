/*
 * Runs the markup extractors over short texts and compares the whole returned list, so the order
 * of first finds, the dropping of repeats and the refusal of near misses are checked together.
 * Each row holds an extractor, its text and the items expected.
 */
import { describe, expect, it } from 'vitest';
import {
  extractAtMentions,
  extractBackticks,
  extractClassNames,
  extractHashtags,
  extractHrefSrc,
  extractMdHeadings,
  extractMdLinks,
  extractQuoted,
} from './extractMarkup';

describe('markup extractors', () => {
  // "#fff" and "#cafe" are missing from the hashtags because three to eight hex digits up to a
  // word boundary are refused. The 40-letter mention is cut to 31 letters: one first character and
  // at most 30 more.
  it.each([
    [extractHashtags, '#tag #тег #_x #fff #cafe #bad #1st page#section #Tag #tag', ['#tag', '#тег', '#_x', '#section', '#Tag']],
    [extractAtMentions, 'me@mail.com @user. @a.b x.@no', ['@user', '@a.b']],
    [extractAtMentions, `@${'a'.repeat(40)}`, [`@${'a'.repeat(31)}`]],
    [extractMdLinks, '[a](b) ![logo](pic.png) [](x) [t](u "title")', ['a\tb', 'logo\tpic.png', '\tx']],
    [extractMdLinks, '[x [y](z) [multi\nline](t)', ['x [y\tz', 'multi\nline\tt']],
    [extractMdHeadings, '  ## Intro\r\n## A ##\n#tag\n####### seven\n###### six', ['Intro', 'A ##', 'six']],
    [extractQuoted, "don't and won't", ['t and won']],
    [extractQuoted, 'say "a \\" b" and `c` and \'\' and "open', ['a \\" b', 'c']],
    [extractQuoted, '"x\ny"', ['x\ny']],
    [extractBackticks, '``\n`a`\n`b\nc`', ['a']],
    [extractBackticks, '`x` `y`', ['x', 'y']],
    [extractClassNames, '<div class="btn  primary" CLASS=x className={s.a} className=\'y\'>', ['btn', 'primary', 'x', 'y']],
    [extractHrefSrc, '<img data-src="a.png" src={logo}><a href=/x>go</a>', ['a.png', '{logo}', '/x']],
  ] as const)('%o over %j', (extract, text, items) => {
    expect(extract(text)).toEqual(items);
  });
});
