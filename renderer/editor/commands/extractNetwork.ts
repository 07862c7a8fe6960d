// Extractors of addresses: web links, e-mail addresses, IPv4, IPv6 and MAC
// addresses, UUIDs and host names. Each is a pure function of a text, linear in
// its length: the e-mail and IPv6 forms are scanned by hand, since the plain
// patterns would retry a long run from every one of its characters.

import { collectMatches, ItemList } from './extractList';

const URL_PATTERN = /https?:\/\/[^\s<>"'`]+/gi;
const URL_TAIL = /[),.;:!?]+$/;
/** Shortest item that is more than a bare scheme. */
const MIN_URL_LENGTH = 8;

export function extractUrls(text: string): string[] {
  return collectMatches(text, URL_PATTERN, (m) => {
    const url = m[0].replace(URL_TAIL, '');
    return url.length >= MIN_URL_LENGTH ? url : null;
  });
}

// ---------------------------------------------------------------------------
// E-mail

const isAsciiAlnum = (c: number): boolean => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isAsciiLetter = (c: number): boolean => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
/** Letters, digits and . _ % + - */
const isLocalChar = (c: number): boolean => isAsciiAlnum(c) || c === 46 || c === 95 || c === 37 || c === 43 || c === 45;
/** Letters, digits and . - */
const isDomainChar = (c: number): boolean => isAsciiAlnum(c) || c === 46 || c === 45;

/**
 * Addresses as the longest "local@domain.tld" at the first place one starts.
 * Every "@" is looked at once: its local part is the run before it (never
 * reaching into the previous match) and its domain the run after it, which ends
 * with the last point that two letters follow.
 */
export function extractEmails(text: string): string[] {
  const list = new ItemList();
  let done = 0;
  for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', at + 1)) {
    if (at < done) continue;
    let start = at;
    while (start > done && isLocalChar(text.charCodeAt(start - 1))) start--;
    if (start === at) continue;
    let runEnd = at + 1;
    while (runEnd < text.length && isDomainChar(text.charCodeAt(runEnd))) runEnd++;
    let end = -1;
    for (let dot = runEnd - 3; dot > at + 1; dot--) {
      if (text.charCodeAt(dot) === 46 && isAsciiLetter(text.charCodeAt(dot + 1)) && isAsciiLetter(text.charCodeAt(dot + 2))) {
        end = dot + 1;
        while (end < runEnd && isAsciiLetter(text.charCodeAt(end))) end++;
        break;
      }
    }
    if (end < 0) continue;
    list.add(text.slice(start, end));
    done = end;
  }
  return list.items;
}

// ---------------------------------------------------------------------------
// IPv4, MAC, UUID

const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|0?\\d?\\d)';
const IPV4_PATTERN = new RegExp(`\\b(?:${OCTET}\\.){3}${OCTET}\\b`, 'g');

export function extractIpv4(text: string): string[] {
  return collectMatches(text, IPV4_PATTERN);
}

const MAC_PATTERN = /[0-9a-fA-F]{2}(?:[:-][0-9a-fA-F]{2}){5}|[0-9a-fA-F]{4}\.[0-9a-fA-F]{4}\.[0-9a-fA-F]{4}/g;

export function extractMac(text: string): string[] {
  return collectMatches(text, MAC_PATTERN);
}

/** Six pairs of hex digits, each of the first five followed by ":" or "-". */
export function looksMac(text: string): boolean {
  return /^[0-9a-fA-F]{2}(?:[:-][0-9a-fA-F]{2}){5}$/.test(text);
}

const UUID_DASHED = /\b[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}\b/g;
const UUID_COMPACT = /\b[0-9a-fA-F]{12}[1-8][0-9a-fA-F]{3}[89abAB][0-9a-fA-F]{15}\b/g;

/** Dashed UUIDs in their order, then compact ones; only versions 1 to 8 of the standard variant. */
export function extractUuids(text: string): string[] {
  const list = new ItemList();
  for (const item of collectMatches(text, UUID_DASHED)) list.add(item);
  for (const item of collectMatches(text, UUID_COMPACT)) list.add(item);
  return list.items;
}

// ---------------------------------------------------------------------------
// IPv6

const isHexDigit = (c: number): boolean => (c >= 48 && c <= 57) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
const COLON = 58;
const FULL_MAX_GROUPS = 8;
const FULL_MIN_GROUPS = 3;
const COMPRESSED_MAX_GROUPS = 7;

/**
 * End of the longest IPv6 form starting at `start`, or -1: groups of one to
 * four hex digits joined by single colons (3 to 8 groups), or with one "::"
 * (1 to 7 groups in all). A group inside the form is the whole hex run between
 * its colons, so the walk has one way forward and the last valid end is the
 * longest match.
 */
function ipv6End(text: string, start: number): number {
  let pos = start;
  let groups = 0;
  let compressed = false;
  let best = -1;
  const valid = (): boolean =>
    compressed ? groups >= 1 && groups <= COMPRESSED_MAX_GROUPS : groups >= FULL_MIN_GROUPS && groups <= FULL_MAX_GROUPS;
  const atDouble = (): boolean => text.charCodeAt(pos) === COLON && text.charCodeAt(pos + 1) === COLON;
  if (atDouble()) {
    compressed = true;
    pos += 2;
  }
  for (;;) {
    let run = 0;
    while (run < 5 && isHexDigit(text.charCodeAt(pos + run))) run++;
    if (run === 0) {
      // Only a form that ends in "::" ends here.
      if (compressed && text.charCodeAt(pos - 1) === COLON && valid()) best = pos;
      break;
    }
    const take = Math.min(run, 4);
    groups++;
    pos += take;
    if (compressed ? groups > COMPRESSED_MAX_GROUPS : groups > FULL_MAX_GROUPS) break;
    if (valid()) best = pos;
    if (run > 4) break;
    if (atDouble()) {
      if (compressed) break;
      compressed = true;
      pos += 2;
      if (valid()) best = pos;
      continue;
    }
    if (text.charCodeAt(pos) !== COLON || !isHexDigit(text.charCodeAt(pos + 1))) break;
    pos++;
  }
  return best;
}

/** Not a MAC address; then any "::" form, or four groups with a hex letter, or five groups or more. */
export function looksIpv6(candidate: string): boolean {
  if (looksMac(candidate)) return false;
  if (candidate.includes('::')) return true;
  const groups = candidate.split(':');
  return groups.length >= 4 && (groups.some((g) => /[a-fA-F]/.test(g)) || groups.length >= 5);
}

export function extractIpv6(text: string): string[] {
  const list = new ItemList();
  let pos = 0;
  while (pos < text.length) {
    const c = text.charCodeAt(pos);
    if (c !== COLON) {
      if (!isHexDigit(c)) {
        pos++;
        continue;
      }
      // A form needs a colon within four hex digits of its start; starts in a
      // hex run that no colon follows, or too far before one, can be skipped.
      let run = 1;
      while (isHexDigit(text.charCodeAt(pos + run))) run++;
      if (text.charCodeAt(pos + run) !== COLON) {
        pos += run;
        continue;
      }
      if (run > 4) {
        pos += run - 4;
        continue;
      }
    }
    const end = ipv6End(text, pos);
    if (end < 0) {
      pos++;
      continue;
    }
    const candidate = text.slice(pos, end);
    if (looksIpv6(candidate)) list.add(candidate);
    pos = end;
  }
  return list.items;
}

// ---------------------------------------------------------------------------
// Host names

/** Host names of the links, as a WHATWG URL parser gives them: lower case, ASCII, without user and port. */
export function extractDomains(text: string): string[] {
  const list = new ItemList();
  for (const url of extractUrls(text)) {
    try {
      list.add(new URL(url).hostname);
    } catch {
      // A link the parser refuses has no host to report.
    }
  }
  return list.items;
}
