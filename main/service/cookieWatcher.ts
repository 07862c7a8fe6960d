// Notices every change of the sign-in state in the session, including one made inside a
// service page, and reports it once the burst of cookie writes has settled.
import type { Unsubscribe } from '../../platform/api';
import type { ServiceConnection } from './connection';
import { readProfile } from './profile';
import type { Profile } from './records';
import { isSignInCookieName } from './sessionCookie';

/** A sign-in writes several cookies in a row; one profile read follows the last of them. */
export const COOKIE_SETTLE_MS = 400;

function signInKey(profile: Profile): string {
  return JSON.stringify([profile.loggedIn, profile.email ?? '', profile.name ?? '']);
}

export function watchSessionCookies(
  connection: ServiceConnection,
  onChange: (profile: Profile) => void,
  settleMs: number = COOKIE_SETTLE_MS,
): Unsubscribe {
  // null until a read has succeeded: an unknown state differs from every known one.
  let lastKey: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  // Reads are chained so that an older answer can never overwrite a newer one.
  let reads: Promise<void> = Promise.resolve();

  const read = (report: boolean): void => {
    reads = reads.then(async () => {
      const profile = await readProfile(connection);
      // Without an answer nothing is known, so the last reported state stands.
      if (stopped || !profile) return;
      const key = signInKey(profile);
      if (key === lastKey) return;
      lastKey = key;
      if (!report) return;
      try {
        onChange(profile);
      } catch {
        // a failing listener must not stop the watcher
      }
    });
  };

  read(false);
  const unsubscribe = connection.session.cookies.onChanged((change) => {
    if (!isSignInCookieName(change.cookie.name)) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      read(true);
    }, settleMs);
  });

  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    unsubscribe();
  };
}
