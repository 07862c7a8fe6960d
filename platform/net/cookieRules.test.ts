/*
 * Checks the cookie rules twice over: first `parseSetCookie` alone, one header against one
 * address, then the same rules through a jar that stores, filters, expires and removes cookies.
 * Time is a fixed `NOW` for the parser and a variable that the main jar test moves forward, so
 * expiry needs no waiting. That test is one sequence in which later expectations depend on the
 * cookies and changes left by earlier steps.
 */
import { describe, expect, it } from 'vitest';
import { createCookieJar } from './cookieJar';
import { cookieHeader, parseSetCookie } from './cookieRules';

const NOW = Date.UTC(2030, 0, 1);

describe('Set-Cookie parsing', () => {
  it.each([
    ['host-only with default path', 'a=1', 'https://orvane.example/api/x', { domain: 'orvane.example', path: '/api' }],
    ['domain cookie', 'a=1; Domain=.orvane.example; Path=/', 'https://app.orvane.example/', { domain: '.orvane.example', path: '/' }],
    ['max-age wins over expires', 'a=1; Max-Age=60; Expires=Wed, 21 Oct 2015 07:28:00 GMT', 'https://x.example/', { expirationDate: NOW / 1000 + 60 }],
    ['flags', 'a=1; Secure; HttpOnly; SameSite=Lax', 'https://x.example/', { secure: true, httpOnly: true, sameSite: 'lax' }],
    ['secure on loopback', 'a=1; Secure', 'http://127.0.0.1:4000/', { secure: true, domain: '127.0.0.1' }],
  ])('%s', (_name, header, url, expected) => {
    // Only the fields named in the row are compared. In the first row the path /api/x is cut at
    // its last slash, which gives /api.
    expect(parseSetCookie(header, new URL(url), NOW)).toMatchObject(expected);
  });

  it.each([
    ['a foreign domain', 'a=1; Domain=other.example', 'https://orvane.example/'],
    ['a secure cookie from plain http', 'a=1; Secure', 'http://orvane.example/'],
  ])('ignores %s', (_name, header, url) => {
    expect(parseSetCookie(header, new URL(url), NOW)).toBeNull();
  });
});

describe('cookie jar', () => {
  it('sends cookies by domain, path, security and expiry, and reports changes', async () => {
    let now = NOW;
    const jar = createCookieJar(() => now);
    const changes: string[] = [];
    jar.onChanged(({ cookie, removed }) => changes.push(`${removed ? '-' : '+'}${cookie.name}`));
    jar.storeSetCookies('https://app.orvane.example/a/b', [
      'wide=1; Domain=orvane.example; Path=/',
      'deep=2; Path=/a',
      'safe=3; Secure; Path=/',
      'brief=4; Max-Age=10; Path=/',
    ]);
    const names = async (url: string) => (await jar.get({ url })).map((c) => c.name).sort();
    expect(await names('https://app.orvane.example/a/c')).toEqual(['brief', 'deep', 'safe', 'wide']);
    // The other three cookies are host-only for app.orvane.example, so the parent domain gets just
    // the domain cookie.
    expect(await names('https://orvane.example/ab')).toEqual(['wide']);
    // Plain http loses the Secure cookie, and the path / does not reach the one stored under /a.
    expect(await names('http://app.orvane.example/')).toEqual(['brief', 'wide']);
    // Eleven seconds passes the ten of `brief`; the next `get` sweeps it out, which puts -brief
    // ahead of -wide in the changes.
    now += 11_000;
    expect(await names('https://app.orvane.example/')).toEqual(['safe', 'wide']);
    // Max-Age=0 gives an expiry equal to the current time, which already counts as expired, so the
    // stored cookie is deleted.
    jar.storeSetCookies('https://app.orvane.example/', ['wide=; Domain=orvane.example; Path=/; Max-Age=0']);
    await jar.remove('https://app.orvane.example/', 'safe');
    expect(jar.all().map((c) => c.name)).toEqual(['deep']);
    expect(changes).toEqual(['+wide', '+deep', '+safe', '+brief', '-brief', '-wide', '-safe']);
    expect(cookieHeader(await jar.get({ url: 'https://app.orvane.example/a/x' }))).toBe('deep=2');
  });

  it('refuses to set a cookie for a domain that does not cover the address', async () => {
    const jar = createCookieJar();
    // The error is thrown before anything is stored, and `set` being async turns it into a
    // rejection.
    await expect(jar.set({ url: 'https://orvane.example/', name: 'a', value: '1', domain: 'other.example' })).rejects.toThrow(/does not cover/);
  });
});
