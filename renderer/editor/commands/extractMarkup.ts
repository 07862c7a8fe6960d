// Extractors of marked-up pieces: hashtags, @mentions, Markdown links and
// headings, quoted and back-quoted strings, class names and href/src values.
// Forms that need a closing character are scanned by hand, so an unclosed
// opening costs one look ahead rather than one per character after it.

import { collectMatches, ItemList } from './extractList';

const HASHTAG = /#(?![0-9a-fA-F]{3,8}\b)[\p{L}_][\p{L}\p{N}_]*/gu;

export function extractHashtags(text: string): string[] {
  return collectMatches(text, HASHTAG);
}

const MENTION = /(?<![A-Za-z0-9_.])@[A-Za-z0-9_][A-Za-z0-9_.]{0,30}/g;

export function extractAtMentions(text: string): string[] {
  return collectMatches(text, MENTION, (m) => m[0].replace(/\.+$/, ''));
}

const isSpace = (ch: string): boolean => /\s/.test(ch);

/**
 * "[label](target)" and "![label](target)" as label, tab, target. A label runs
 * to the first "]", so when what follows that "]" is no "(target)", no "["
 * before it can open a link either, and the scan jumps past it.
 */
export function extractMdLinks(text: string): string[] {
  const list = new ItemList();
  let pos = text.indexOf('[');
  while (pos >= 0) {
    const close = text.indexOf(']', pos + 1);
    if (close < 0) break;
    let next = close + 1;
    if (text[close + 1] === '(') {
      let end = close + 2;
      while (end < text.length && text[end] !== ')' && !isSpace(text[end]!)) end++;
      if (end > close + 2 && text[end] === ')') {
        list.add(`${text.slice(pos + 1, close)}\t${text.slice(close + 2, end)}`);
        next = end + 1;
      }
    }
    pos = text.indexOf('[', next);
  }
  return list.items;
}

const HEADING = /^#{1,6}\s+([\s\S]+)$/;

export function extractMdHeadings(text: string): string[] {
  const list = new ItemList();
  for (const line of text.split(/\r\n|\r|\n/)) {
    const m = HEADING.exec(line.trim());
    if (m) list.add(m[1]!.trim());
  }
  return list.items;
}

const QUOTES = ['"', "'", '`'] as const;

/**
 * Strings in double, single or back quotes, escapes kept as written. When one
 * kind of quote finds no closing quote, none after it can (every later quote
 * of that kind was escaped on the way), so that kind is not tried again.
 */
export function extractQuoted(text: string): string[] {
  const list = new ItemList();
  const dead = new Set<string>();
  let pos = 0;
  while (pos < text.length) {
    const quote = text[pos]!;
    if (!(QUOTES as readonly string[]).includes(quote) || dead.has(quote)) {
      pos++;
      continue;
    }
    let end = pos + 1;
    while (end < text.length && text[end] !== quote) end += text[end] === '\\' ? 2 : 1;
    if (end >= text.length) {
      dead.add(quote);
      pos++;
      continue;
    }
    list.add(text.slice(pos + 1, end));
    pos = end + 1;
  }
  return list.items;
}

/** Text between two backticks on one line. */
export function extractBackticks(text: string): string[] {
  const list = new ItemList();
  let pos = text.indexOf('`');
  while (pos >= 0) {
    let end = pos + 1;
    while (end < text.length && text[end] !== '`' && text[end] !== '\n' && text[end] !== '\r') end++;
    if (end >= text.length) break;
    if (text[end] === '`') {
      if (end > pos + 1) {
        list.add(text.slice(pos + 1, end));
        pos = text.indexOf('`', end + 1);
      } else pos = end;
    } else pos = text.indexOf('`', end + 1);
  }
  return list.items;
}

const CLASS_ATTRIBUTE = /\bclass(?:name)?\s*=\s*(?:["']([^"']+)["']|([^\s>"'{=]+))/gi;

export function extractClassNames(text: string): string[] {
  const list = new ItemList();
  CLASS_ATTRIBUTE.lastIndex = 0;
  for (let m = CLASS_ATTRIBUTE.exec(text); m; m = CLASS_ATTRIBUTE.exec(text)) {
    for (const piece of (m[1] ?? m[2] ?? '').trim().split(/\s+/)) list.add(piece);
  }
  return list.items;
}

const HREF_SRC = /\b(?:href|src)\s*=\s*(?:["']([^"']+)["']|([^\s>"']+))/gi;

export function extractHrefSrc(text: string): string[] {
  return collectMatches(text, HREF_SRC, (m) => m[1] ?? m[2] ?? null);
}
