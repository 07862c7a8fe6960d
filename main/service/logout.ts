// Sign-out: tell the service, then drop the sign-in cookies whatever it answered.
import type { ServiceConnection } from './connection';
import { requestJson } from './http';
import { removeSignInCookies } from './sessionCookie';

/** Rejects only when the cookie store fails; the service's answer is not needed. */
export async function logout(connection: ServiceConnection): Promise<void> {
  try {
    await requestJson(connection, 'POST', '/api/mobile/auth/logout');
  } catch {
    // offline sign-out still signs the application out
  }
  await removeSignInCookies(connection);
}
