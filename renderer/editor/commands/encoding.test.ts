// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EditorView } from '@codemirror/view';
import { runOn } from './commandTestKit';
import {
  decodeJwt,
  runDecodeJwt,
  runStripAnsi,
  runStripHtmlTags,
  runToggleBase64,
  runToggleBase64Url,
  runToggleCString,
  runToggleDataUri,
  runToggleHex,
  runToggleHtmlEntities,
  runTogglePem,
  runToggleRegexEscape,
  runToggleUnicodeEscapes,
  runToggleUrlEncode,
} from './encoding';
import { b64ToUtf8, unescapeHtml, utf8ToB64Url } from './codecs';

/**
 * `result` is a plain boolean here, because the test below branches on it to decide whether a
 * transaction was allowed.
 */
type Row = [name: string, command: (v: EditorView) => unknown, before: string, after: string, result: boolean];

const b64url = (o: unknown): string => utf8ToB64Url(JSON.stringify(o));
/**
 * The third part is plain text, not a computed signature; `decodeJwt` checks its characters but
 * does not decode it.
 */
const jwt = `${b64url({ alg: 'HS256' })}.${b64url({ sub: 1 })}.sig`;
/**
 * Six characters more than a PEM line holds, so wrapping gives one line of 64 and one of 6.
 */
const pemBody = 'A'.repeat(70);
const esc = '\u001b';

/**
 * Several rows fix which direction a toggle takes when the text could be read both ways. Short
 * unpadded Base64 and short bare hex are encoded again, while padding, a `0x` prefix or spaced
 * bytes lead to decoding. The row of 16 underscores has just the length at which Base64url is
 * decoded, and its failure must leave the text alone rather than encode it. A data URI with a
 * `name` parameter does not fit the accepted form, so it is encoded as ordinary text.
 */
const rows: Row[] = [
  ['base64 of a word', runToggleBase64, 'Hel▮lo', '⟨SGVsbG8=⟩', true],
  ['base64 back', runToggleBase64, '⟨SGVsbG8=⟩', '⟨Hello⟩', true],
  ['short unpadded base64 encodes again', runToggleBase64, '⟨YWJj⟩', '⟨WVdKag==⟩', true],
  ['hex of a word', runToggleHex, 'Hel▮lo', '⟨48656c6c6f⟩', true],
  ['bare short hex encodes again', runToggleHex, '⟨48656c6c6f⟩', '⟨34383635366336633666⟩', true],
  ['prefixed hex decodes', runToggleHex, '⟨0x48656c6c6f⟩', '⟨Hello⟩', true],
  ['spaced hex of 8 bytes decodes', runToggleHex, '⟨48 65 6c 6c 6f 20 21 21⟩', '⟨Hello !!⟩', true],
  ['url encodes a plus', runToggleUrlEncode, '⟨a+b⟩', '⟨a%2Bb⟩', true],
  ['url decodes', runToggleUrlEncode, '⟨a%20b+c⟩', '⟨a b c⟩', true],
  ['url encodes a malformed escape', runToggleUrlEncode, '⟨100%⟩', '⟨100%25⟩', true],
  ['regex escape', runToggleRegexEscape, '⟨a.b⟩', '⟨a\\.b⟩', true],
  ['regex unescape', runToggleRegexEscape, '⟨a\\.b⟩', '⟨a.b⟩', true],
  ['regex without specials', runToggleRegexEscape, '⟨ab⟩', '⟨ab⟩', false],
  ['unicode escapes', runToggleUnicodeEscapes, '⟨я😀⟩', '⟨\\u044f\\u{1f600}⟩', true],
  ['unicode unescapes', runToggleUnicodeEscapes, '⟨\\u044f\\u{1f600}⟩', '⟨я😀⟩', true],
  ['escaped surrogates stay', runToggleUnicodeEscapes, '⟨\\ud83d\\ude00⟩', '⟨\\ud83d\\ude00⟩', false],
  ['html escape', runToggleHtmlEntities, `⟨<a'⟩`, '⟨&lt;a&#39;⟩', true],
  ['html unescape with the table', runToggleHtmlEntities, '⟨&lt;a&#39;&nbsp;&copy;⟩', `⟨<a'\u00a0©⟩`, true],
  ['c string escape of a line', runToggleCString, 'a\t"b▮', '⟨a\\t\\"b⟩', true],
  ['c string \\x is a code point', runToggleCString, '⟨\\xd0\\xbf⟩', '⟨\u00d0\u00bf⟩', true],
  ['base64url from base64', runToggleBase64Url, '⟨a+b/c==⟩', '⟨a-b_c⟩', true],
  ['base64url undecodable', runToggleBase64Url, `⟨${'_'.repeat(16)}⟩`, `⟨${'_'.repeat(16)}⟩`, false],
  ['data uri short base64', runToggleDataUri, 'data:text/plain;base64,YWJj▮', 'data:text/plain;base64,YWJj▮', false],
  ['data uri percent', runToggleDataUri, '⟨ data:,a%20b+c ⟩', ' ⟨a b+c⟩ ', true],
  ['data uri with a name is encoded', runToggleDataUri, '⟨data:a;name=x,b⟩', '⟨data:text/plain;charset=utf-8;base64,ZGF0YTphO25hbWU9eCxi⟩', true],
  ['pem wraps a long body', runTogglePem, `⟨-----BEGIN X-----\n${pemBody}\n-----END X-----⟩`, `⟨-----BEGIN X-----\n${'A'.repeat(64)}\nAAAAAA\n-----END X-----⟩`, true],
  ['pem joins a wrapped body', runTogglePem, `⟨-----BEGIN X-----\n${'A'.repeat(64)}\nAAAAAA\n-----END X-----⟩`, `⟨-----BEGIN X-----\n${pemBody}\n-----END X-----⟩`, true],
  ['bare base64 of 64 characters', runTogglePem, `⟨${'A'.repeat(64)}⟩`, `⟨${'A'.repeat(64)}⟩`, false],
  ['jwt at the cursor', runDecodeJwt, `x ${jwt}▮`, 'x ⟨{\n  "header": {\n    "alg": "HS256"\n  },\n  "payload": {\n    "sub": 1\n  }\n}⟩', true],
  ['jwt with an empty signature', runDecodeJwt, `⟨${jwt.replace('.sig', '.')}⟩`, `⟨${jwt.replace('.sig', '.')}⟩`, false],
  ['ansi', runStripAnsi, `${esc}]0;title\u0007${esc}[1;31mred${esc}[0m▮`, '⟨red⟩', true],
  ['ansi without sequences', runStripAnsi, 'plain▮', 'plain▮', false],
  ['html tags', runStripHtmlTags, '⟨<b>a</b> 1 < 2 > 0⟩', '⟨a 1  0⟩', true],
  ['no tag-like <', runStripHtmlTags, '⟨1 < 2⟩', '⟨1 < 2⟩', false],
];

describe('encoding commands', () => {
  it.each(rows)('%s', (_name, command, before, after, result) => {
    const run = runOn(before, command);
    // Text and return value are compared together, so a failure shows both at once.
    expect([run.after, run.result]).toEqual([after, result]);
    // False has to mean that nothing was dispatched, not merely that the text came out the same.
    if (!result) expect(run.dispatched).toBe(0);
  });
});

describe('decoders', () => {
  // Covers two things the cursor pattern of `runDecodeJwt` does not take in: a `Bearer` prefix,
  // here with two spaces, and a token cut before its last dot, which leaves header and payload
  // only.
  it('decodes a Bearer token from a selection and two-part tokens', () => {
    expect(decodeJwt(`Bearer  ${jwt}`)).toContain('"alg": "HS256"');
    expect(decodeJwt(jwt.slice(0, jwt.lastIndexOf('.')))).toContain('"sub": 1');
  });

  // The id is above 2^53, so reading it as a double would change its digits. The payload is
  // therefore kept as a string, and its inner quotes come out escaped.
  it('keeps a payload whose numbers a double would change as text', () => {
    const token = `${b64url({ a: 1 })}.${utf8ToB64Url('{"id":12345678901234567890}')}.s`;
    expect(decodeJwt(token)).toContain('"payload": "{\\"id\\":12345678901234567890}"');
  });

  // Null tells the callers that the text is not decodable: the Base64 toggle then encodes it, and
  // the data URI toggle does nothing.
  it('refuses Base64 that is not strict UTF-8 or holds NUL', () => {
    expect([b64ToUtf8('/w=='), b64ToUtf8('AA==')]).toEqual([null, null]);
  });

  it('decodes entities from a table, never through the page', () => {
    // The decoded markup is a plain string here, with the brackets restored from their entities.
    expect(unescapeHtml('&lt;img src=x onerror=alert(1)&gt;')).toBe('<img src=x onerror=alert(1)>');
    // Would fail if decoding had put the text into the page as HTML, since an `img` element would
    // then exist.
    expect(document.body.querySelector('img')).toBeNull();
  });
});
