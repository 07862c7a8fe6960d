// The persistent cookie session is the browser profile's own cookie store: requests made
// from Node read it for each address and write Set-Cookie answers back, and changes made
// by the service's pages are found by a diffing poll while anyone listens.
import type { Protocol } from 'devtools-protocol';
import type { Cookie, CookieChange, CookieStore, Session, Unsubscribe } from '../api';
import { cookieAppliesTo, cookieFromDetails, cookieHeader, domainMatches, isExpired, parseSetCookie, pathMatches } from '../net/cookieRules';
import { sessionFetch } from '../net/sessionFetch';
import type { CdpSession } from './cdp/connection';

/** How often the store is compared with its last reading while change listeners exist. */
const COOKIE_POLL_MS = 1500;

export function fromCdpCookie(cookie: Protocol.Network.Cookie): Cookie {
  const out: Cookie = {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain,
    path: cookie.path,
    httpOnly: cookie.httpOnly,
    secure: cookie.secure,
  };
  if (!cookie.session && cookie.expires > 0) out.expirationDate = cookie.expires;
  if (cookie.sameSite) out.sameSite = cookie.sameSite.toLowerCase() as Cookie['sameSite'];
  return out;
}

export function toCdpCookie(cookie: Cookie): Protocol.Network.CookieParam {
  const param: Protocol.Network.CookieParam = {
    name: cookie.name,
    value: cookie.value,
    path: cookie.path,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
  };
  // A host-only cookie is set through an address; a domain cookie through its dotted domain.
  if (cookie.domain.startsWith('.')) param.domain = cookie.domain;
  else param.url = `${cookie.secure ? 'https' : 'http'}://${cookie.domain}${cookie.path}`;
  if (cookie.expirationDate !== undefined) param.expires = cookie.expirationDate;
  if (cookie.sameSite) param.sameSite = (cookie.sameSite.charAt(0).toUpperCase() + cookie.sameSite.slice(1)) as Protocol.Network.CookieSameSite;
  return param;
}

const keyOf = (cookie: Cookie) => `${cookie.name}\u0000${cookie.domain}\u0000${cookie.path}`;

/** How the session reaches the rest of the platform. */
export interface SessionHooks {
  browser(): Promise<CdpSession>;
  /** The user agent pages and requests present when the session has none of its own. */
  defaultUserAgent(): string;
  /** The session's own user agent changed: settles once the open pages present it. */
  userAgentChanged(): Promise<void>;
  setDownloadHandler(handler: ((suggestedFileName: string) => Promise<string | null>) | null): void;
}

export interface ChromiumSession extends Session {
  /** The session's own user agent, or null when it uses the default. */
  ownUserAgent(): string | null;
  /** Something changed cookies (a Set-Cookie answer, a page's script): compare soon rather than at the next poll. */
  nudge(): void;
}

/** Changes reported together when several arrive at once (one response setting many cookies). */
const NUDGE_DELAY_MS = 100;

export function createChromiumSession(partition: string, hooks: SessionHooks): ChromiumSession {
  const browser = hooks.browser;
  let userAgent: string | null = null;
  let nudging: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<(change: CookieChange) => void>();
  let known: Map<string, Cookie> | null = null;
  let poll: ReturnType<typeof setInterval> | null = null;

  const readAll = async (): Promise<Cookie[]> => {
    const { cookies } = await (await browser()).send('Storage.getCookies', {});
    return cookies.map(fromCdpCookie).filter((cookie) => !isExpired(cookie, Date.now()));
  };

  /** Compares the store with the last reading and reports each difference. */
  const diffOnce = async () => {
    if (!listeners.size) return;
    let now: Cookie[];
    try {
      now = await readAll();
    } catch {
      return;
    }
    const next = new Map(now.map((cookie) => [keyOf(cookie), cookie]));
    const before = known;
    known = next;
    if (!before) return;
    const changes: CookieChange[] = [];
    for (const [key, cookie] of before) if (!next.has(key)) changes.push({ cookie, removed: true });
    for (const [key, cookie] of next) {
      const old = before.get(key);
      if (!old || old.value !== cookie.value || old.expirationDate !== cookie.expirationDate) changes.push({ cookie, removed: false });
    }
    for (const change of changes) for (const listener of [...listeners]) listener(change);
  };

  // One comparison at a time, so that readings never overtake each other.
  let diffing: Promise<void> = Promise.resolve();
  const diff = (): Promise<void> => (diffing = diffing.then(diffOnce, diffOnce));

  const writeAll = async (cookies: Cookie[]) => {
    if (!cookies.length) return;
    await (await browser()).send('Storage.setCookies', { cookies: cookies.map(toCdpCookie) });
    await diff();
  };

  const deleteAll = async (cookies: Cookie[]) => {
    // The browser-wide store deletes by storing an expiry in the past.
    await writeAll(cookies.map((cookie) => ({ ...cookie, expirationDate: 1 })));
  };

  const cookies: CookieStore = {
    async get(filter) {
      const url = filter.url ? new URL(filter.url) : null;
      return (await readAll())
        .filter((cookie) => !url || cookieAppliesTo(cookie, url))
        .filter((cookie) => filter.name === undefined || cookie.name === filter.name)
        .filter((cookie) => {
          if (filter.domain === undefined) return true;
          const bare = filter.domain.replace(/^\./, '').toLowerCase();
          const own = cookie.domain.replace(/^\./, '').toLowerCase();
          return own === bare || own.endsWith(`.${bare}`);
        });
    },
    async set(details) {
      await writeAll([cookieFromDetails(details)]);
    },
    async remove(url, name) {
      const target = new URL(url);
      const gone = (await readAll()).filter(
        (cookie) => cookie.name === name && domainMatches(cookie.domain, target.hostname) && pathMatches(cookie.path, target.pathname || '/'),
      );
      await deleteAll(gone);
    },
    onChanged(listener): Unsubscribe {
      listeners.add(listener);
      if (!poll) {
        void diff();
        poll = setInterval(() => void diff(), COOKIE_POLL_MS);
        poll.unref?.();
      }
      return () => {
        listeners.delete(listener);
        if (!listeners.size && poll) {
          clearInterval(poll);
          poll = null;
          known = null;
        }
      };
    },
    async flush() {},
  };

  const access = {
    cookieHeaderFor: async (url: string) => cookieHeader(await cookies.get({ url })),
    async storeSetCookies(url: string, headers: readonly string[]) {
      const from = new URL(url);
      const parsed = headers.map((header) => parseSetCookie(header, from, Date.now())).filter((cookie): cookie is Cookie => cookie !== null);
      await writeAll(parsed);
    },
    userAgent: () => userAgent ?? hooks.defaultUserAgent(),
  };

  return {
    partition,
    cookies,
    fetch: (url, init) => sessionFetch(access, url, init),
    getUserAgent: () => userAgent ?? hooks.defaultUserAgent(),
    setUserAgent(next) {
      const value = String(next).trim();
      userAgent = value ? value : null;
      return hooks.userAgentChanged();
    },
    setDownloadHandler: (handler) => hooks.setDownloadHandler(handler),
    ownUserAgent: () => userAgent,
    nudge() {
      if (!listeners.size || nudging) return;
      nudging = setTimeout(() => {
        nudging = null;
        void diff();
      }, NUDGE_DELAY_MS);
      nudging.unref?.();
    },
  };
}
