// The service's sign-in cookie in the session "persist:orvane", which the site views share,
// so storing it here signs the service's pages in at once.
import type { ServiceConnection } from './connection';
import { siteOrigin } from './connection';

/** 30 days, used when the service names no usable expiry. */
export const SESSION_COOKIE_MAX_AGE = 2_592_000;

/** Sign-in cookies are told apart from the others by name alone. */
export function isSignInCookieName(name: string): boolean {
  return name.includes('session-token') || name.includes('authjs');
}

/** Expiry in whole seconds since the epoch. */
export function sessionCookieExpiry(expiresAt: unknown, nowMs: number): number {
  const parsed = typeof expiresAt === 'string' ? Date.parse(expiresAt) : Number.NaN;
  if (Number.isFinite(parsed)) return Math.floor(parsed / 1000);
  return Math.floor(nowMs / 1000) + SESSION_COOKIE_MAX_AGE;
}

export async function applySessionCookie(
  connection: ServiceConnection,
  token: string,
  cookieName: string,
  expiresAt?: string,
  nowMs: number = Date.now(),
): Promise<void> {
  await connection.session.cookies.set({
    url: siteOrigin(connection.siteUrl),
    name: cookieName,
    value: token,
    path: '/',
    secure: cookieName.startsWith('__Secure-') || cookieName.startsWith('__Host-'),
    httpOnly: true,
    sameSite: 'lax',
    expirationDate: sessionCookieExpiry(expiresAt, nowMs),
  });
}

/** Removes every sign-in cookie of the site at once; a failing cookie store rejects. */
export async function removeSignInCookies(connection: ServiceConnection): Promise<void> {
  const url = siteOrigin(connection.siteUrl);
  const cookies = await connection.session.cookies.get({ url });
  await Promise.all(
    cookies.filter((cookie) => isSignInCookieName(cookie.name)).map((cookie) => connection.session.cookies.remove(url, cookie.name)),
  );
}
