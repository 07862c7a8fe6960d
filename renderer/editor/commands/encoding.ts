// Encoding and escaping toggles, data: URIs, PEM bodies, JWT decoding and the
// removal of ANSI sequences and HTML tags.

import {
  mainRange,
  replaceAndSelect,
  selectionOrLine,
  selectionOrToken,
  selectionOrWord,
  textOf,
  type Span,
  type TextView,
} from './framework';
import {
  b64ToB64Url,
  b64ToUtf8,
  b64UrlToUtf8,
  b64urlToUtf8,
  escapeCString,
  escapeHtml,
  escapeUnicode,
  hexToUtf8,
  percentDecode,
  percentEncode,
  UNICODE_ESCAPE,
  unescapeCString,
  unescapeHtml,
  unescapeUnicode,
  utf8ToB64,
  utf8ToB64Url,
  utf8ToHex,
} from './codecs';
import { readJson, writeJsonIndented, newJsonObject, setMember, type JsonValue } from './jsonModel';

/** Shortest Base64url text the toggle decodes rather than encodes. */
const MIN_B64URL_DECODE = 16;
/** Line width of PEM bodies. */
const PEM_LINE = 64;
/** Shortest compact PEM or Base64 body the PEM toggle accepts. */
const MIN_PEM_BODY = 8;
/** Indent unit of the decoded JWT. */
const JWT_INDENT = 2;

/** The shared shape of the decode-or-encode toggles. */
function toggle(view: TextView, span: Span | null, convert: (text: string) => string): boolean {
  // Callers pass null when there is nothing to work on; an empty span is refused as well, so a
  // blank spot is not replaced by encoded nothing.
  if (!span || span.from === span.to) return false;
  const text = textOf(view, span);
  const result = convert(text);
  // Text that comes out the same counts as not handled, so no transaction is made; `ab` under the
  // regex toggle is such a case.
  if (result === text) return false;
  return replaceAndSelect(view, span, result, { always: true });
}

/**
 * Takes the decoded text only if it exists, is not empty and differs from the input; otherwise
 * encodes. The empty check keeps a toggle from wiping out the selection.
 */
const decodedOr = (decoded: string | null, text: string, encode: (t: string) => string): string =>
  decoded !== null && decoded !== '' && decoded !== text ? decoded : encode(text);

export function runToggleUrlEncode(view: TextView): boolean {
  return toggle(view, selectionOrWord(view), (text) => {
    // Decoding needs at least one complete `%XX`. So `a+b` is encoded to `a%2Bb` instead of having
    // its plus read as a space, and `100%` becomes `100%25`. Once such an escape is present, a
    // plus does turn into a space: `a%20b+c` gives `a b c`.
    const decoded = /%[0-9a-fA-F]{2}/.test(text) ? percentDecode(text, true) : null;
    return decoded !== null && decoded !== text ? decoded : percentEncode(text);
  });
}

export function runToggleBase64(view: TextView): boolean {
  // The direction depends on the codec: whatever `b64ToUtf8` refuses with null is encoded, even if
  // it looks like Base64, as the short `YWJj` does.
  return toggle(view, selectionOrWord(view), (text) => decodedOr(b64ToUtf8(text), text, utf8ToB64));
}

export function runToggleHex(view: TextView): boolean {
  return toggle(view, selectionOrWord(view), (text) => decodedOr(hexToUtf8(text), text, utf8ToHex));
}

const REGEX_SPECIAL = /[.*+?^${}()|[\]\\]/g;
/**
 * Must list the same characters as `REGEX_SPECIAL`, or escaping and unescaping would no longer
 * undo each other.
 */
const REGEX_ESCAPED = /\\([.*+?^${}()|[\]\\])/g;

export function runToggleRegexEscape(view: TextView): boolean {
  return toggle(view, selectionOrWord(view), (text) => {
    const unescaped = text.replace(REGEX_ESCAPED, '$1');
    // One escaped special character is enough to unescape the whole text. A backslash before
    // anything else does not count: `\d` has nothing to unescape, so its backslash is escaped and
    // it becomes `\\d`.
    return text.includes('\\') && unescaped !== text ? unescaped : text.replace(REGEX_SPECIAL, '\\$&');
  });
}

export function runToggleUnicodeEscapes(view: TextView): boolean {
  return toggle(view, selectionOrWord(view), (text) => (UNICODE_ESCAPE.test(text) ? unescapeUnicode(text) : escapeUnicode(text)));
}

export function runToggleHtmlEntities(view: TextView): boolean {
  // Works on a selection only; a bare cursor becomes a null span, which `toggle` refuses.
  const range = mainRange(view);
  return toggle(view, range.empty ? null : range, (text) => {
    // Decoding is tried first, so text that mixes entities with bare `<` is unescaped; escaping
    // happens when no entity was resolved.
    const decoded = unescapeHtml(text);
    return decoded !== text ? decoded : escapeHtml(text);
  });
}

export function runToggleCString(view: TextView): boolean {
  return toggle(view, selectionOrLine(view), (text) => {
    const decoded = unescapeCString(text);
    // Null from the decoder and text without escapes lead to the same place: the text is escaped.
    return decoded !== null && decoded !== text ? decoded : escapeCString(text);
  });
}

export function runToggleBase64Url(view: TextView): boolean {
  const span = selectionOrWord(view);
  if (!span || span.from === span.to) return false;
  const text = textOf(view, span);
  // Whitespace is dropped for recognising and converting Base64, but the encoding branch below
  // uses the original text, so its blanks are preserved in the result.
  const compact = text.replace(/\s+/gu, '');
  let result: string | null;
  // Requires `-` or `_` as a sign of the URL alphabet, plus a minimum length, since a short
  // hyphenated word would match the character set too. Ordinary Base64 with `+`, `/` or `=` is
  // only respelled in the next branch (`a+b/c==` to `a-b_c`); everything else is encoded.
  if (/[-_]/.test(compact) && compact.length >= MIN_B64URL_DECODE && /^[A-Za-z0-9_-]+={0,2}$/.test(compact)) {
    result = b64UrlToUtf8(compact);
    // Text that passed the shape test but cannot be decoded is left alone rather than encoded a
    // second time.
    if (result === null) return false;
  } else if (/^[A-Za-z0-9+/]+={0,2}$/.test(compact) && /[+/=]/.test(compact)) {
    result = b64ToB64Url(compact);
  } else result = utf8ToB64Url(text);
  if (result === '' || result === text) return false;
  return replaceAndSelect(view, span, result, { always: true });
}

function splitBlanks(text: string): { lead: string; core: string; trail: string } {
  // Blank text is all core; otherwise both patterns below would claim the whole of it.
  if (text.trim() === '') return { lead: '', core: text, trail: '' };
  const lead = /^\s*/u.exec(text)![0];
  const trail = /\s*$/u.exec(text)![0];
  return { lead, core: text.slice(lead.length, text.length - trail.length), trail };
}

/**
 * For a bare cursor. Stops at blanks, quotes and closing brackets, so a URI inside an attribute or
 * a Markdown link ends before its delimiter.
 */
const DATA_URI_TOKEN = /data:[^\s)\]>'"]+/;
/**
 * Allows no parameter besides `charset` and `base64`; a URI with others fails to match and is
 * encoded as text. Group 1 tells whether the body is Base64, group 2 is the body, which must not
 * be empty.
 */
const DATA_URI = /^data:[^;,]*(?:;charset=[^;,]*)?(;base64)?,([\s\S]+)$/i;

export function runToggleDataUri(view: TextView): boolean {
  const span = selectionOrToken(view, DATA_URI_TOKEN);
  if (!span || span.from === span.to) return false;
  const { lead, core, trail } = splitBlanks(textOf(view, span));
  const m = DATA_URI.exec(core);
  let result: string | null;
  if (m) {
    // With `false` a plus stays a plus, unlike in the URL toggle: `a%20b+c` gives `a b+c`.
    result = m[1] ? b64ToUtf8(m[2]!) : percentDecode(m[2]!, false);
    if (result === null) return false;
  } else result = `data:text/plain;charset=utf-8;base64,${utf8ToB64(core)}`;
  // The surrounding blanks are put back and left out of the new selection.
  return replaceAndSelect(view, span, lead + result + trail, { always: true, select: { from: lead.length, to: lead.length + result.length } });
}

const PEM_BODY = /^[A-Za-z0-9+/=_-]+$/;

function cutLines(text: string, width: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += width) out.push(text.slice(i, i + width));
  return out;
}

function pemToggle(text: string): string | null {
  // Line ends are unified first, so `\r` neither reaches the body check nor survives in a rebuilt
  // block.
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const begin = lines.findIndex((l) => /^-----BEGIN /i.test(l.trim()));
  const end = lines.findIndex((l) => /^-----END /i.test(l.trim()));
  if (begin >= 0 && end > begin) {
    // Blank lines inside the block are dropped and do not count when choosing the direction below.
    const body = lines.slice(begin + 1, end).filter((l) => l.trim() !== '');
    const compact = body.join('');
    if (compact.length < MIN_PEM_BODY || !PEM_BODY.test(compact)) return null;
    // Several body lines are joined into one, a single line is cut at 64. A single line that
    // already fits comes out the same, which `runTogglePem` reports as false.
    const next = body.length > 1 ? [compact] : cutLines(compact, PEM_LINE);
    return [...lines.slice(0, begin + 1), ...next, ...lines.slice(end)].join('\n');
  }
  // Dashes without a usable BEGIN/END pair mean a broken block, which is not treated as bare
  // Base64.
  if (text.includes('-----')) return null;
  const compact = text.replace(/\s+/gu, '');
  if (compact.length < MIN_PEM_BODY || !PEM_BODY.test(compact)) return null;
  // Without markers, any line break in the text decides for joining. Exactly 64 characters on one
  // line are cut into that same line, so nothing changes.
  return /[\r\n]/.test(text) ? compact : cutLines(compact, PEM_LINE).join('\n');
}

export function runTogglePem(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  const result = pemToggle(text);
  if (result === null || result === text) return false;
  return replaceAndSelect(view, span, result, { always: true });
}

/** A decoded JWT part as JSON; text that is not JSON, or whose numbers a double would change, stays a string. */
function jwtPart(text: string): JsonValue {
  const read = readJson(text);
  return read.ok ? read.value : text;
}

/** Header and payload of a JWT as indented JSON; null when it is not a token. */
export function decodeJwt(text: string): string | null {
  // Accepts a token copied together with its `Bearer` prefix, in either case and with several
  // blanks.
  const token = text.trim().replace(/^bearer\s+/i, '');
  const parts = token.split('.');
  // Takes two or three parts, none of them empty, without `=` padding. A token ending in a dot has
  // an empty third part and is refused. The third part is checked for its characters only and does
  // not appear in the output.
  if (parts.length < 2 || parts.length > 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return null;
  const header = b64urlToUtf8(parts[0]!);
  const payload = b64urlToUtf8(parts[1]!);
  if (header === null || payload === null) return null;
  const out = newJsonObject();
  setMember(out, 'header', jwtPart(header));
  setMember(out, 'payload', jwtPart(payload));
  return writeJsonIndented(out, JWT_INDENT);
}

/**
 * Finds a token around the cursor and asks for all three parts, so dotted names like `a.b` are not
 * picked up. Two-part tokens are decoded from a selection.
 */
const JWT_TOKEN = /[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/;

export function runDecodeJwt(view: TextView): boolean {
  const span = selectionOrToken(view, JWT_TOKEN);
  if (!span || span.from === span.to) return false;
  const decoded = decodeJwt(textOf(view, span));
  if (decoded === null) return false;
  return replaceAndSelect(view, span, decoded, { always: true });
}

/** One ANSI escape sequence: an OSC with its terminator, a CSI, or a two-character escape. */
// eslint-disable-next-line no-control-regex
export const ANSI_RE = /\x1b\][^\x07\x1b]*(?:\x07|\x1b\\)|\x1b\[[\x30-\x3f]*[\x20-\x2f]*[\x40-\x7e]|\x1b[\x40-\x5a\x5c-\x5f]/g;

export function runStripAnsi(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  // `test` on a global regex starts at `lastIndex`, and this regex is exported and shared. A
  // position left by another use could make the test skip a sequence near the start.
  ANSI_RE.lastIndex = 0;
  if (!ANSI_RE.test(text)) return false;
  return replaceAndSelect(view, span, text.replace(ANSI_RE, ''), { always: true });
}

export function runStripHtmlTags(view: TextView): boolean {
  const range = mainRange(view);
  if (range.empty) return false;
  const text = textOf(view, range);
  // At least one `<` must be followed by a letter, `/`, `!` or `?`, so `1 < 2` is refused. Once
  // that holds, the replacement takes out every non-empty `<…>`, whatever follows the bracket.
  if (!/<[A-Za-z/!?]/.test(text)) return false;
  return replaceAndSelect(view, range, text.replace(/<[^>]+>/g, ''));
}
