/*
 * Table-driven checks of the pure address and user-agent functions; no platform or server is
 * involved. The same site settings serve the internal-address checks, while siteViewOf takes only
 * the site address. The rows matter mostly for their near misses, where a host or path looks like
 * one of the service's but must be turned down.
 */
import { describe, expect, it } from 'vitest';
import { isGithubUrl, isInternalBlobUrl, isInternalUrl, siteViewOf } from './siteAddresses';
import { buildUserAgent } from './userAgent';

const SITE = 'https://orvane.example';
const site = { siteUrl: SITE, paymentHost: 'pay.example' };

describe('siteViewOf', () => {
  // "/code" must match exactly, so "/code/x" falls through to chat, while "/apps/code" also covers
  // what lies below it after a slash. The id subdomain gives null because siteViewOf accepts just
  // the host itself and its www twin.
  it.each([
    ['https://orvane.example/', 'chat'],
    ['https://www.orvane.example/chat/42', 'chat'],
    ['https://orvane.example/code', 'code'],
    ['https://orvane.example/apps/code', 'code'],
    ['https://orvane.example/apps/code/x?y=1', 'code'],
    ['https://orvane.example/code/x', 'chat'],
    ['https://orvane.example/apps/codex', 'chat'],
    ['https://orvane.example/api/x', null],
    ['https://id.orvane.example/apps/code', null],
    ['https://pay.example/', null],
    ['not an address', null],
  ])('%s → %s', (address, view) => {
    expect(siteViewOf(address, SITE)).toBe(view);
  });

  // The site address names port 40000, so the host rule demands it and the same host on 47613
  // belongs to no view.
  it('keeps to the stand-in port on a loopback host', () => {
    expect(siteViewOf('http://127.0.0.1:40000/apps/code', 'http://127.0.0.1:40000')).toBe('code');
    expect(siteViewOf('http://127.0.0.1:47613/index.html', 'http://127.0.0.1:40000')).toBeNull();
  });
});

describe('internal and GitHub addresses', () => {
  // Subdomains match by a leading dot, which is why "evil-orvane.example" fails. A mailto address
  // parses with an empty host, and "::" does not parse.
  it.each([
    ['https://orvane.example/x', true, false, false],
    ['https://id.orvane.example/', true, false, false],
    ['http://orvane.example/', true, false, false],
    ['https://evil-orvane.example/', false, false, false],
    ['https://orvane.example.evil.test/', false, false, false],
    ['https://checkout.pay.example/p', true, false, false],
    ['blob:https://orvane.example/1f2e', false, true, false],
    ['blob:https://evil.test/1f2e', false, false, false],
    ['https://github.com/org/repo', false, false, true],
    ['https://gist.github.com/x', false, false, true],
    ['https://github.com.evil.test/', false, false, false],
    ['mailto:help@orvane.example', false, false, false],
    ['::', false, false, false],
  ])('%s: internal %s, blob %s, GitHub %s', (address, internal, blob, github) => {
    expect([isInternalUrl(address, site), isInternalBlobUrl(address, site), isGithubUrl(address)]).toEqual([internal, blob, github]);
  });
});

describe('buildUserAgent', () => {
  const chrome = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
  // slice(12) cuts off "Mozilla/5.0 ", so the last row puts the application's token in the middle
  // of the agent.
  it.each([
    [chrome, `${chrome} Orvane-Desktop/0.1.162`],
    [`${chrome} orvane/0.1.0`, `${chrome} Orvane-Desktop/0.1.162`],
    [`Mozilla/5.0 Orvane/0.1.0 ${chrome.slice(12)}`, `Mozilla/5.0 ${chrome.slice(12)} Orvane-Desktop/0.1.162`],
  ])('%s', (defaultAgent, expected) => {
    expect(buildUserAgent(defaultAgent, '0.1.162', 'Orvane')).toBe(expected);
  });
});
