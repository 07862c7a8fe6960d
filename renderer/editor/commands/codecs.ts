// Text codecs shared by the encoding commands: UTF-8, Base64, Base64url, hex,
// HTML references, C-style escapes and \u escapes.

import { decodeHTML } from 'entities/decode';

/** Shortest unpadded Base64 (and bare hex digit count) taken for encoded text rather than a word. */
const MIN_BARE_ENCODED = 16;

const encoder = new TextEncoder();

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Strict UTF-8 decoding (a leading byte-order mark dropped); null on any invalid sequence. */
export function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

const B64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_CODES = Uint8Array.from(B64_ALPHABET, (ch) => ch.charCodeAt(0));
const B64_VALUES = (() => {
  const values = new Int16Array(128).fill(-1);
  for (let i = 0; i < B64_ALPHABET.length; i++) values[B64_ALPHABET.charCodeAt(i)] = i;
  return values;
})();
const ascii = new TextDecoder('latin1');

/** Table-driven Base64: the platform's btoa/atob go through binary strings and are slow on megabytes. */
export function bytesToB64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = B64_CODES[n >> 18]!;
    out[o++] = B64_CODES[(n >> 12) & 63]!;
    out[o++] = B64_CODES[(n >> 6) & 63]!;
    out[o++] = B64_CODES[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = B64_CODES[n >> 18]!;
    out[o++] = B64_CODES[(n >> 12) & 63]!;
    out[o++] = rest === 2 ? B64_CODES[(n >> 6) & 63]! : 61;
    out[o++] = 61;
  }
  return ascii.decode(out);
}

/** Base64 (already checked for its alphabet and length) to bytes; bits left over in the last character are ignored. */
function b64ToBytes(b64: string): Uint8Array | null {
  let end = b64.length;
  while (end > 0 && b64.charCodeAt(end - 1) === 61) end--;
  if (end % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((end * 6) / 8));
  let o = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < end; i++) {
    const c = b64.charCodeAt(i);
    const v = c < 128 ? B64_VALUES[c]! : -1;
    if (v < 0) return null;
    buffer = ((buffer << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

/**
 * The text without whitespace, or null as soon as a character outside
 * `allowed` (ASCII codes) turns up: a fast refusal of ordinary text, which is
 * most of what the decoders are shown.
 */
function compactOnly(text: string, allowed: (code: number) => boolean): string | null {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 128 && allowed(c)) continue;
    if (!/\s/u.test(text[i]!)) return null;
    if (i > start) parts.push(text.slice(start, i));
    start = i + 1;
  }
  if (start === 0) return text;
  parts.push(text.slice(start));
  return parts.join('');
}

const isB64Char = (c: number): boolean => (c < 128 && B64_VALUES[c]! >= 0) || c === 61;
const isHexChar = (c: number): boolean => (c >= 48 && c <= 57) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102) || c === 120 || c === 88;

const plausibleText = (text: string | null): string | null => (text === null || text === '' || text.includes('\0') ? null : text);

export function utf8ToB64(text: string): string {
  return bytesToB64(utf8Bytes(text));
}

/** Strict Base64 to text, refusing short unpadded runs that are likelier words than Base64. */
export function b64ToUtf8(text: string): string | null {
  const compact = compactOnly(text, isB64Char);
  if (compact === null || compact.length < 4 || compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) return null;
  if (!compact.endsWith('=') && compact.length < MIN_BARE_ENCODED) return null;
  const bytes = b64ToBytes(compact);
  return bytes ? plausibleText(strictUtf8(bytes)) : null;
}

export function b64ToB64Url(b64: string): string {
  return b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function utf8ToB64Url(text: string): string {
  return b64ToB64Url(utf8ToB64(text));
}

function padB64(b64: string): string {
  return b64 + '='.repeat((4 - (b64.length % 4)) % 4);
}

/** The Base64url toggle's decoder: through `b64ToUtf8` and its plausibility test. */
export function b64UrlToUtf8(text: string): string | null {
  const compact = text.replace(/\s+/gu, '').replace(/-/g, '+').replace(/_/g, '/');
  if (compact === '') return null;
  return b64ToUtf8(padB64(compact));
}

/** One JWT segment: short unpadded segments are normal there, so no plausibility test; invalid UTF-8 gives null. */
export function b64urlToUtf8(segment: string): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(segment) || segment.length % 4 === 1) return null;
  const bytes = b64ToBytes(padB64(segment.replace(/-/g, '+').replace(/_/g, '/')));
  return bytes ? strictUtf8(bytes) : null;
}

const HEX_DIGITS = Array.from({ length: 256 }, (_x, i) => i.toString(16).padStart(2, '0'));

export function utf8ToHex(text: string): string {
  const bytes = utf8Bytes(text);
  const parts = new Array<string>(bytes.length);
  for (let i = 0; i < bytes.length; i++) parts[i] = HEX_DIGITS[bytes[i]!]!;
  return parts.join('');
}

export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += HEX_DIGITS[b]!;
  return out;
}

/** Strict hex to text; bare hex under 8 bytes needs its 0x prefix to be taken for hex. */
export function hexToUtf8(text: string): string | null {
  const digits = compactOnly(text, isHexChar)?.replace(/^0x/i, '') ?? null;
  if (digits === null) return null;
  if (digits.length < 2 || digits.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(digits)) return null;
  if (!/^0x/i.test(text.trim()) && digits.length < MIN_BARE_ENCODED) return null;
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return plausibleText(strictUtf8(bytes));
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** Decodes named and numeric character references from the HTML table (never through a DOM). */
export function unescapeHtml(text: string): string {
  return text.includes('&') ? decodeHTML(text) : text;
}

const C_ESCAPE = /\\(u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|[nrt0'"\\])/g;
const C_SIMPLE: Record<string, string> = { n: '\n', r: '\r', t: '\t', '0': '\0', "'": "'", '"': '"', '\\': '\\' };

const isSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdfff;

/** C-style unescaping; null when the text holds no known escape. */
export function unescapeCString(text: string): string | null {
  C_ESCAPE.lastIndex = 0;
  if (!C_ESCAPE.test(text)) return null;
  return text.replace(C_ESCAPE, (whole, body: string) => {
    if (body[0] === 'u') {
      const code = parseInt(body.slice(1), 16);
      return isSurrogate(code) ? whole : String.fromCharCode(code);
    }
    if (body[0] === 'x') return String.fromCharCode(parseInt(body.slice(1), 16));
    return C_SIMPLE[body]!;
  });
}

export function escapeCString(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\t/g, '\\t')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'");
}

export const UNICODE_ESCAPE = /\\u[0-9a-fA-F]{4}|\\u\{[0-9a-fA-F]+\}/;

export function unescapeUnicode(text: string): string {
  return text
    .replace(/\\u\{([0-9a-fA-F]+)\}/g, (whole, hex: string) => {
      const code = parseInt(hex, 16);
      return code >= 1 && code <= 0x10ffff && !isSurrogate(code) ? String.fromCodePoint(code) : whole;
    })
    .replace(/\\u([0-9a-fA-F]{4})/g, (whole, hex: string) => {
      const code = parseInt(hex, 16);
      return isSurrogate(code) ? whole : String.fromCharCode(code);
    });
}

export function escapeUnicode(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code < 128) out += ch;
    else if (code <= 0xffff) out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += `\\u{${code.toString(16)}}`;
  }
  return out;
}

/** Replaces unpaired surrogate halves by U+FFFD, as UTF-8 encoding does. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Percent-encoding of everything but letters, digits and - _ . ! ~ * ' ( ). */
export function percentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** Percent-decoding as UTF-8; plus signs read as spaces only when asked. Null when malformed. */
export function percentDecode(text: string, plusIsSpace: boolean): string | null {
  try {
    return decodeURIComponent(plusIsSpace ? text.replace(/\+/g, ' ') : text);
  } catch {
    return null;
  }
}
