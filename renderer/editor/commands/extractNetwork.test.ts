/*
 * Runs the address extractors over texts that mix real addresses with look-alikes and compares the
 * whole list, order included. The rule that parts IPv6 from clock times and MAC addresses is also
 * tested directly, since extractIpv6 applies it to every form it finds.
 */
import { describe, expect, it } from 'vitest';
import { extractDomains, extractEmails, extractIpv4, extractIpv6, extractMac, extractUrls, extractUuids, looksIpv6 } from './extractNetwork';

/**
 * The third group starts with 4 and the fourth with a; the UUID patterns demand 1 to 8 and 8, 9, a
 * or b there.
 */
const V4 = '123e4567-e89b-42d3-a456-426614174000';
const V4_COMPACT = V4.replace(/-/g, '');

describe('address extractors', () => {
  it.each([
    [extractUrls, 'see (https://x.io/a).', ['https://x.io/a']],
    [extractUrls, 'https://en.wiki/Foo_(bar)) and HTTPS://X.io', ['https://en.wiki/Foo_(bar', 'HTTPS://X.io']],
    [extractUrls, 'http:// and http://a', ['http://a']],
    [extractUrls, 'http://x.io/a http://x.io/a', ['http://x.io/a']],
    [extractEmails, 'mailto:me@x.io.', ['me@x.io']],
    [extractEmails, 'a@b@c.com, first.last+tag@mail.example.com', ['b@c.com', 'first.last+tag@mail.example.com']],
    [extractEmails, 'x@y.cd3 and z@host', ['x@y.cd']],
    [extractIpv4, '256.1.1.1 1.2.3.4.5 010.001.000.001 a1.2.3.4', ['1.2.3.4', '010.001.000.001']],
    [extractIpv6, '2001:db8::1 1:2:3::4 fe80:: ::1', ['2001:db8::1', '1:2:3::4', 'fe80::', '::1']],
    [extractIpv6, '12:34:56 12:34:56:78 aa:bb:cc:dd:ee:ff', []],
    [extractIpv6, '12:34:56:78:90 ab:1:2:3', ['12:34:56:78:90', 'ab:1:2:3']],
    [extractMac, 'aa:bb:cc:dd:ee:ff AA-BB-CC-DD-EE-FF aa:bb-cc:dd-ee:ff aabb.ccdd.eeff', ['aa:bb:cc:dd:ee:ff', 'AA-BB-CC-DD-EE-FF', 'aa:bb-cc:dd-ee:ff', 'aabb.ccdd.eeff']],
    [extractMac, '11:22:33:44:55:66:77', ['11:22:33:44:55:66']],
    [extractUuids, `${V4_COMPACT} then ${V4} and 00000000-0000-0000-0000-000000000000`, [V4, V4_COMPACT]],
    [extractDomains, 'https://Example.COM/a http://example.com:8080/b https://user:pw@пример.рф/', ['example.com', 'xn--e1afmkfd.xn--p1ai']],
  ] as const)('%o over %j', (extract, text, items) => {
    expect(extract(text)).toEqual(items);
  });

  it('tells IPv6 from clock times and MAC addresses', () => {
    // Three groups are enough for the scanner but not here, where four with a hex letter or five
    // of any kind are needed.
    expect(looksIpv6('12:34:56')).toBe(false);
    // Six groups would pass as IPv6, so the MAC check has to come first.
    expect(looksIpv6('aa:bb:cc:dd:ee:ff')).toBe(false);
    expect(looksIpv6('a::')).toBe(true);
    expect(looksIpv6('ab:1:2:3')).toBe(true);
  });
});
