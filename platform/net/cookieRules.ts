// Cookie rules shared by every session implementation: reading a Set-Cookie header and
// deciding which stored cookies a request to an address carries. Follows the browser's
// rules closely enough that a session made from Node behaves like the window's own.
import type { Cookie, CookieSetDetails, SameSite } from '../api';

/** What a Set-Cookie header asks for, resolved against the address that answered. */
export interface ParsedSetCookie {
  name: string;
  value: string;
  /** Leading dot for a domain cookie, bare host for a host-only cookie. */
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite?: SameSite;
  /** Seconds since the epoch; absent for a session cookie. */
  expirationDate?: number;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isIpHost(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[') || host.includes(':');
}

/** Secure cookies travel over https and, as in the browser, to loopback hosts. */
export function isTrustworthy(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'wss:' || LOOPBACK_HOSTS.has(url.hostname) || url.hostname.endsWith('.localhost');
}

export function domainMatches(cookieDomain: string, host: string): boolean {
  const hostLower = host.toLowerCase();
  if (!cookieDomain.startsWith('.')) return cookieDomain.toLowerCase() === hostLower;
  const bare = cookieDomain.slice(1).toLowerCase();
  if (hostLower === bare) return true;
  return !isIpHost(hostLower) && hostLower.endsWith(`.${bare}`);
}

export function defaultPath(url: URL): string {
  const path = url.pathname;
  if (!path.startsWith('/')) return '/';
  const last = path.lastIndexOf('/');
  return last <= 0 ? '/' : path.slice(0, last);
}

export function pathMatches(cookiePath: string, requestPath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath.charAt(cookiePath.length) === '/';
}

export function isExpired(cookie: { expirationDate?: number }, nowMs: number): boolean {
  return cookie.expirationDate !== undefined && cookie.expirationDate * 1000 <= nowMs;
}

/** Whether a request to `url` carries `cookie` (expiry aside). */
export function cookieAppliesTo(cookie: Cookie, url: URL): boolean {
  if (!domainMatches(cookie.domain, url.hostname)) return false;
  if (!pathMatches(cookie.path, url.pathname || '/')) return false;
  return !cookie.secure || isTrustworthy(url);
}

function parseSameSite(value: string): SameSite | undefined {
  const lower = value.trim().toLowerCase();
  return lower === 'strict' || lower === 'lax' || lower === 'none' ? lower : undefined;
}

/**
 * Reads one Set-Cookie header sent in answer to `url`. Gives null for a header the
 * browser would ignore (no name-value pair, a domain that does not cover the host, a
 * secure cookie from an insecure address).
 */
export function parseSetCookie(header: string, url: URL, nowMs: number): ParsedSetCookie | null {
  const [pair = '', ...attributes] = header.split(';');
  const eq = pair.indexOf('=');
  const name = (eq < 0 ? '' : pair.slice(0, eq)).trim();
  const value = (eq < 0 ? pair : pair.slice(eq + 1)).trim();
  if (!name && !value) return null;
  const host = url.hostname.toLowerCase();
  let domain = host;
  let path: string | null = null;
  let secure = false;
  let httpOnly = false;
  let sameSite: SameSite | undefined;
  let maxAge: number | undefined;
  let expires: number | undefined;
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const raw = at < 0 ? '' : attribute.slice(at + 1).trim();
    if (key === 'domain' && raw) {
      const bare = raw.replace(/^\./, '').toLowerCase();
      if (!domainMatches(`.${bare}`, host)) return null;
      // An IP address cannot have subdomains; its Domain attribute makes a host-only cookie.
      domain = isIpHost(bare) ? bare : `.${bare}`;
    } else if (key === 'path') {
      path = raw.startsWith('/') ? raw : null;
    } else if (key === 'secure') {
      secure = true;
    } else if (key === 'httponly') {
      httpOnly = true;
    } else if (key === 'samesite') {
      sameSite = parseSameSite(raw);
    } else if (key === 'max-age' && /^-?\d+$/.test(raw)) {
      maxAge = Number(raw);
    } else if (key === 'expires') {
      const when = Date.parse(raw);
      if (Number.isFinite(when)) expires = when;
    }
  }
  if (secure && !isTrustworthy(url)) return null;
  const parsed: ParsedSetCookie = { name, value, domain, path: path ?? defaultPath(url), secure, httpOnly };
  if (sameSite) parsed.sameSite = sameSite;
  if (maxAge !== undefined) parsed.expirationDate = Math.floor(nowMs / 1000) + maxAge;
  else if (expires !== undefined) parsed.expirationDate = Math.floor(expires / 1000);
  return parsed;
}

/** The cookie that `CookieStore.set` stores for these details; throws on a domain that does not cover the address. */
export function cookieFromDetails(details: CookieSetDetails): Cookie {
  const url = new URL(details.url);
  const host = url.hostname.toLowerCase();
  let domain = host;
  if (details.domain) {
    const bare = details.domain.replace(/^\./, '').toLowerCase();
    if (!domainMatches(`.${bare}`, host)) throw new Error(`cookie domain ${details.domain} does not cover ${host}`);
    domain = isIpHost(bare) ? bare : `.${bare}`;
  }
  const cookie: Cookie = {
    name: details.name,
    value: details.value,
    domain,
    path: details.path && details.path.startsWith('/') ? details.path : defaultPath(url),
    httpOnly: details.httpOnly ?? false,
    secure: details.secure ?? false,
  };
  if (details.expirationDate !== undefined) cookie.expirationDate = details.expirationDate;
  if (details.sameSite) cookie.sameSite = details.sameSite;
  return cookie;
}

/** The Cookie header for a request, longest paths first as browsers send them. */
export function cookieHeader(cookies: readonly Cookie[]): string {
  return [...cookies]
    .sort((a, b) => b.path.length - a.path.length)
    .map((cookie) => (cookie.name ? `${cookie.name}=${cookie.value}` : cookie.value))
    .join('; ');
}
