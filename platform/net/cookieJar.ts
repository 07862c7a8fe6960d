// A cookie store held in memory: the memory platform's session keeps its cookies here.
import type { Cookie, CookieChange, CookieFilter, CookieSetDetails, CookieStore, Unsubscribe } from '../api';
import { cookieAppliesTo, cookieFromDetails, domainMatches, isExpired, parseSetCookie, pathMatches } from './cookieRules';

export interface MemoryCookieJar extends CookieStore {
  /** Stores the cookies of Set-Cookie headers received from `url`. */
  storeSetCookies(url: string, headers: readonly string[]): void;
  /** Every live cookie, for assertions. */
  all(): Cookie[];
}

/**
 * The domain is compared with its leading dot, so a host-only cookie for x.example and a domain
 * cookie for .x.example are two cookies, even with the same name and path.
 */
const sameSlot = (a: Cookie, b: Cookie) => a.name === b.name && a.domain === b.domain && a.path === b.path;
const copy = (cookie: Cookie): Cookie => ({ ...cookie });

export function createCookieJar(now: () => number = Date.now): MemoryCookieJar {
  let cookies: Cookie[] = [];
  const listeners = new Set<(change: CookieChange) => void>();
  // Iterating over a copy of the set lets a listener unsubscribe during the call, and a fresh
  // cookie object for each listener keeps its changes out of the jar.
  const notify = (cookie: Cookie, removed: boolean) => {
    for (const listener of [...listeners]) listener({ cookie: copy(cookie), removed });
  };

  // No timer runs: `get` and `all` call this first, so the removal of an expired cookie may be
  // reported well after its expiry. The array is replaced before listeners hear of it, so one that
  // reads the jar no longer finds the cookie.
  const dropExpired = () => {
    const expired = cookies.filter((cookie) => isExpired(cookie, now()));
    if (!expired.length) return;
    cookies = cookies.filter((cookie) => !expired.includes(cookie));
    for (const cookie of expired) notify(cookie, true);
  };

  const put = (cookie: Cookie) => {
    const old = cookies.find((existing) => sameSlot(existing, cookie));
    if (old) cookies = cookies.filter((existing) => existing !== old);
    // The old cookie has already left the array here. With nothing in the slot, an expired cookie
    // is neither stored nor reported.
    if (isExpired(cookie, now())) {
      // An expiry in the past is how a server deletes a cookie.
      if (old) notify(old, true);
      return;
    }
    cookies.push(cookie);
    // Storing the same value with the same expiry again replaces the cookie silently.
    if (!old || old.value !== cookie.value || old.expirationDate !== cookie.expirationDate) notify(cookie, false);
  };

  return {
    async get(filter: CookieFilter) {
      dropExpired();
      const url = filter.url ? new URL(filter.url) : null;
      return cookies
        .filter((cookie) => !url || cookieAppliesTo(cookie, url))
        .filter((cookie) => filter.name === undefined || cookie.name === filter.name)
        .filter((cookie) => {
          if (filter.domain === undefined) return true;
          // A filter of orvane.example, with or without a leading dot, finds cookies of that
          // domain and of app.orvane.example, but not of myorvane.example, since the suffix must
          // begin at a dot.
          const bare = filter.domain.replace(/^\./, '').toLowerCase();
          const own = cookie.domain.replace(/^\./, '').toLowerCase();
          return own === bare || own.endsWith(`.${bare}`);
        })
        .map(copy);
    },
    async set(details: CookieSetDetails) {
      put(cookieFromDetails(details));
    },
    async remove(url: string, name: string) {
      const target = new URL(url);
      // The Secure flag plays no part here, and cookies of one name under several matching domains
      // or paths go together.
      const gone = cookies.filter(
        (cookie) => cookie.name === name && domainMatches(cookie.domain, target.hostname) && pathMatches(cookie.path, target.pathname || '/'),
      );
      cookies = cookies.filter((cookie) => !gone.includes(cookie));
      for (const cookie of gone) notify(cookie, true);
    },
    onChanged(listener: (change: CookieChange) => void): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async flush() {},
    storeSetCookies(url: string, headers: readonly string[]) {
      const from = new URL(url);
      for (const header of headers) {
        const parsed = parseSetCookie(header, from, now());
        if (parsed) put(parsed);
      }
    },
    all() {
      dropExpired();
      return cookies.map(copy);
    },
  };
}
