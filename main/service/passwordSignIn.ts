// Sign-in with an e-mail and a password, or with a one-time code sent by e-mail. Nothing
// here is logged: passwords, codes and tokens stay inside the request and the cookie.
import type { ServiceConnection } from './connection';
import { isRecord } from '../../shared/guards';
import { errorCode, requestJson } from './http';
import { readProfile } from './profile';
import type { AuthResult } from './records';
import { applySessionCookie } from './sessionCookie';

export type CodeIntent = 'login' | 'register';

/** Stores the session cookie from a sign-in answer and says who is now signed in. */
export async function sessionFromPayload(connection: ServiceConnection, json: unknown): Promise<AuthResult> {
  const payload = isRecord(json) ? json : {};
  const { token, cookieName, expiresAt } = payload;
  if (typeof token !== 'string' || token === '' || typeof cookieName !== 'string' || cookieName === '') {
    return { ok: false, error: 'failed' };
  }
  await applySessionCookie(connection, token, cookieName, typeof expiresAt === 'string' ? expiresAt : undefined);
  const profile = await readProfile(connection);
  if (profile?.loggedIn) return { ok: true, profile };
  // The session endpoint may lag a moment behind the sign-in; the answer's own e-mail stands in.
  const user = isRecord(payload.user) ? payload.user : {};
  return { ok: true, profile: typeof user.email === 'string' ? { loggedIn: true, email: user.email } : { loggedIn: true } };
}

async function signInRequest(connection: ServiceConnection, path: string, body: Record<string, string>): Promise<AuthResult> {
  try {
    const answer = await requestJson(connection, 'POST', path, body);
    if (answer.status >= 400) return { ok: false, error: errorCode(answer.json) };
    return await sessionFromPayload(connection, answer.json);
  } catch {
    return { ok: false, error: 'network' };
  }
}

export function loginWithPassword(connection: ServiceConnection, email: string, password: string): Promise<AuthResult> {
  return signInRequest(connection, '/api/mobile/auth/login', { email, password });
}

export function verifyCode(connection: ServiceConnection, email: string, code: string): Promise<AuthResult> {
  return signInRequest(connection, '/api/mobile/auth/verify-code', { email, code });
}

/** Asks the service to mail a code; nobody is signed in yet, so nothing is stored. */
export async function requestCode(connection: ServiceConnection, email: string, intent: CodeIntent): Promise<AuthResult> {
  try {
    const answer = await requestJson(connection, 'POST', '/api/mobile/auth/request-code', { email, intent });
    if (answer.status >= 400) return { ok: false, error: errorCode(answer.json) };
    return { ok: true, profile: { loggedIn: false } };
  } catch {
    return { ok: false, error: 'network' };
  }
}
