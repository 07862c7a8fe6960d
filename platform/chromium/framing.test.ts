/*
 * Runs header lists through stripFramingHeaders and compares the whole result, so header order,
 * the spelling of names and the text of the remaining directives count too. The first table holds
 * lists that must change, the second lists that must be reported as needing no change.
 */
import { describe, expect, it } from 'vitest';
import { stripFramingHeaders } from './framing';

const csp = (value: string) => ({ name: 'Content-Security-Policy', value });

describe('stripFramingHeaders', () => {
  it.each([
    ['X-Frame-Options goes', [{ name: 'X-Frame-Options', value: 'DENY' }, { name: 'Content-Type', value: 'text/html' }], [{ name: 'Content-Type', value: 'text/html' }]],
    ['only frame-ancestors leaves the policy', [csp("frame-ancestors 'none'; default-src 'self' 'unsafe-inline'")], [csp("default-src 'self' 'unsafe-inline'")]],
    ['a policy of frame-ancestors alone goes whole', [csp("frame-ancestors 'self'")], []],
    ['each of several policies in one header', [csp("default-src 'self', frame-ancestors https://a.example; img-src *")], [csp("default-src 'self', img-src *")]],
    ['the directive name in any case', [{ name: 'content-security-policy', value: "FRAME-ANCESTORS 'none';script-src 'self'" }], [{ name: 'content-security-policy', value: "script-src 'self'" }]],
  ])('%s', (_label, headers, expected) => {
    // Changed policies are put together again with "; " between directives and ", " between
    // policies, so the expected texts use that spacing whatever the input had.
    expect(stripFramingHeaders(headers)).toEqual(expected);
  });

  it.each([
    ['no framing headers', [{ name: 'Content-Type', value: 'text/html' }]],
    ['a policy without frame-ancestors', [csp("default-src 'self';img-src *")]],
    ['report-only policies are not enforced', [{ name: 'Content-Security-Policy-Report-Only', value: "frame-ancestors 'none'" }]],
  ])('passes %s untouched', (_label, headers) => {
    // Null differs from an equal list: on null passFramed continues the request as it is, while a
    // list makes it fetch the body and answer anew.
    expect(stripFramingHeaders(headers)).toBeNull();
  });
});
