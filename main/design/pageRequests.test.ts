/*
 * Checks which addresses a design page may load, running one table of cases through a single
 * predicate from designPageAdmits. Host names are answered from a fixed table instead of DNS, so
 * the results do not depend on the network.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DESIGN_HOSTS } from '../../shared/design/hosts';
import { designPageAdmits } from './pageRequests';

/**
 * The mixed name lists its public address first, so a check that looked only at the first answer
 * would wrongly pass.
 */
const names: Record<string, string[]> = { 'cdn.example.com': ['93.184.216.34'], 'inside.example.com': ['10.1.2.3'], 'mixed.example.com': ['93.184.216.34', '127.0.0.1'] };
/**
 * The loopback kitSite makes exactly that scheme, host and port a design origin: port 4101 and the
 * name localhost stay refused. Unlisted names resolve to an empty list.
 */
const admits = designPageAdmits({ ...DEFAULT_DESIGN_HOSTS, kitSite: 'http://127.0.0.1:4100/kits' }, async (host) => names[host] ?? []);

describe('what a design page may fetch', () => {
  it.each([
    ['a public address', 'https://cdn.example.com/a.png', true],
    ['a public address over http', 'http://cdn.example.com/a.css', true],
    ['a design host on loopback', 'http://127.0.0.1:4100/kits/x.js', true],
    ['an inline image', 'data:image/png;base64,AAAA', true],
    ['a local file', 'file:///home/user/secret-notes.txt', false],
    ['another port of the loopback address', 'http://127.0.0.1:4101/x', false],
    ['localhost', 'http://localhost:4100/kits/x.js', false],
    ['a private address', 'http://192.168.1.1/router', false],
    ['an IPv6 loopback', 'http://[::1]/x', false],
    ['a name that leads to a private address', 'https://inside.example.com/x', false],
    ['a name with one private answer among public ones', 'https://mixed.example.com/x', false],
    ['a name nobody answers', 'https://nowhere.example.com/x', false],
    ['a browser page', 'chrome://settings', false],
    ['no address at all', 'not a url', false],
  ])('%s: %s → %s', async (_label, url, expected) => {
    expect(await admits(url)).toBe(expected);
  });
});
