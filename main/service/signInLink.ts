// Sign-in links ("orvlink://…?token=…&cookieName=…" or "…?error=…") that finish a social
// sign-in. A link can be opened by any web page, so what it may store is narrow: a
// sign-in cookie name and a plain token, nothing else.
import { isSignInCookieName } from './sessionCookie';

export const SIGN_IN_LINK_PREFIX = 'orvlink://';

export interface SocialCallback {
  token?: string;
  cookieName?: string;
  error?: string;
}

export type LinkCompletion =
  | { kind: 'cookie'; token: string; cookieName: string }
  | { kind: 'refused'; error: string };

// Cookie names are RFC 6265 tokens; ours are short ("__Secure-authjs.session-token").
const COOKIE_NAME = /^[A-Za-z0-9._-]{1,100}$/;
// Session tokens are base64 or base64url text with dots; a cookie holds at most 4 KB.
const PLAIN_TOKEN = /^[A-Za-z0-9._~+/=-]{1,4096}$/;
// The service's error codes are short snake-case words; anything else is not shown.
const ERROR_CODE = /^[A-Za-z0-9_.-]{1,64}$/;

export function isSignInLink(address: unknown): address is string {
  return typeof address === 'string' && address.startsWith(SIGN_IN_LINK_PREFIX);
}

export function parseSocialCallback(address: string): SocialCallback {
  let query: URLSearchParams;
  try {
    query = new URL(address).searchParams;
  } catch {
    return { error: 'failed' };
  }
  const result: SocialCallback = {};
  const token = query.get('token');
  const cookieName = query.get('cookieName');
  const error = query.get('error');
  if (token !== null) result.token = token;
  if (cookieName !== null) result.cookieName = cookieName;
  if (error !== null) result.error = error;
  return result;
}

export function isAcceptableSignInCookie(cookieName: string, token: string): boolean {
  return COOKIE_NAME.test(cookieName) && isSignInCookieName(cookieName) && PLAIN_TOKEN.test(token);
}

/** What a sign-in link asks for, after the checks: store a cookie, or end with an error. */
export function readSignInLink(address: string): LinkCompletion {
  const { token, cookieName, error } = parseSocialCallback(address);
  if (token && cookieName) {
    return isAcceptableSignInCookie(cookieName, token) ? { kind: 'cookie', token, cookieName } : { kind: 'refused', error: 'failed' };
  }
  return { kind: 'refused', error: error && ERROR_CODE.test(error) ? error : 'failed' };
}
