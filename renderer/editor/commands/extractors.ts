// The extract commands: each reads the selection (or the cursor's line) and
// puts the list of its items in its place, one per line. The extraction
// functions themselves are plain functions of text; the agent chat uses them
// from here too.

import { replaceAndSelect, selectionOrLine, textOf, TEXT_LOCALE, type TextView } from './framework';
import { extractDomains, extractEmails, extractIpv4, extractIpv6, extractMac, extractUrls, extractUuids } from './extractNetwork';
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
import { extractHexColors, extractIsoDates, extractNumbers, extractPhones } from './extractValues';

export { extractDomains, extractEmails, extractIpv4, extractIpv6, extractMac, extractUrls, extractUuids, looksIpv6, looksMac } from './extractNetwork';
export {
  extractAtMentions,
  extractBackticks,
  extractClassNames,
  extractHashtags,
  extractHrefSrc,
  extractMdHeadings,
  extractMdLinks,
  extractQuoted,
} from './extractMarkup';
export { extractHexColors, extractIsoDates, extractNumbers, extractPhones } from './extractValues';

/** Replaces the target by its items, one per line, selected; also when the text already is that list. */
function runExtract(view: TextView, extract: (text: string) => string[]): boolean {
  const span = selectionOrLine(view);
  const items = extract(textOf(view, span));
  if (items.length === 0) return false;
  return replaceAndSelect(view, span, items.join('\n'), { always: true });
}

export const runExtractUrls = (view: TextView): boolean => runExtract(view, extractUrls);
export const runExtractEmails = (view: TextView): boolean => runExtract(view, extractEmails);
export const runExtractIpv4 = (view: TextView): boolean => runExtract(view, extractIpv4);
export const runExtractIpv6 = (view: TextView): boolean => runExtract(view, extractIpv6);
export const runExtractMac = (view: TextView): boolean => runExtract(view, extractMac);
export const runExtractUuids = (view: TextView): boolean => runExtract(view, extractUuids);
export const runExtractDomains = (view: TextView): boolean => runExtract(view, extractDomains);
export const runExtractHashtags = (view: TextView): boolean => runExtract(view, extractHashtags);
export const runExtractMentions = (view: TextView): boolean => runExtract(view, extractAtMentions);
export const runExtractMdLinks = (view: TextView): boolean => runExtract(view, extractMdLinks);
export const runExtractMdHeadings = (view: TextView): boolean => runExtract(view, extractMdHeadings);
export const runExtractQuoted = (view: TextView): boolean => runExtract(view, extractQuoted);
export const runExtractBackticks = (view: TextView): boolean => runExtract(view, extractBackticks);
export const runExtractClassNames = (view: TextView): boolean => runExtract(view, extractClassNames);
export const runExtractPhones = (view: TextView): boolean => runExtract(view, extractPhones);
export const runExtractHrefSrc = (view: TextView): boolean => runExtract(view, extractHrefSrc);
export const runExtractIsoDates = (view: TextView): boolean => runExtract(view, extractIsoDates);
export const runExtractNumbers = (view: TextView): boolean => runExtract(view, extractNumbers);
export const runExtractHexColors = (view: TextView): boolean => runExtract(view, extractHexColors);

const WORD = /[\p{L}\p{N}_]+/gu;

/** Distinct words of the target, compared in lower case, each in the form it first takes. */
export function distinctWords(text: string): string[] {
  const seen = new Set<string>();
  const spelled = new Set<string>();
  const words: string[] = [];
  for (const m of text.matchAll(WORD)) {
    // A spelling met before needs no locale lower-casing again.
    if (spelled.has(m[0])) continue;
    spelled.add(m[0]);
    const key = m[0].toLocaleLowerCase(TEXT_LOCALE);
    if (seen.has(key)) continue;
    seen.add(key);
    words.push(m[0]);
  }
  return words;
}

export function runExtractWords(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  const words = distinctWords(text);
  if (words.length < 2) return false;
  const joined = words.join('\n');
  return joined !== text && replaceAndSelect(view, span, joined);
}
