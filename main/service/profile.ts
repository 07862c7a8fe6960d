// Who is signed in, as the service's session endpoint tells it.
import type { ServiceConnection } from './connection';
import { isRecord } from '../../shared/guards';
import { requestJson } from './http';
import type { Profile } from './records';

const SIGNED_OUT: Profile = Object.freeze({ loggedIn: false });

/** The profile in the session answer (any status); signed out when it names nobody. */
export function profileFromSession(json: unknown): Profile {
  const user = isRecord(json) ? json.user : undefined;
  if (!isRecord(user)) return { loggedIn: false };
  const named = (typeof user.email === 'string' && user.email !== '') || (typeof user.name === 'string' && user.name !== '');
  if (!named) return { loggedIn: false };
  const profile: Profile = { loggedIn: true };
  if (typeof user.name === 'string') profile.name = user.name;
  if (typeof user.email === 'string') profile.email = user.email;
  if (typeof user.image === 'string') profile.image = user.image;
  return profile;
}

/**
 * The profile, or null when the request itself failed. The cookie watcher needs the
 * difference: an unreachable service says nothing about the sign-in state.
 */
export async function readProfile(connection: ServiceConnection): Promise<Profile | null> {
  try {
    const answer = await requestJson(connection, 'GET', '/api/auth/session');
    return profileFromSession(answer.json);
  } catch {
    return null;
  }
}

export async function fetchProfile(connection: ServiceConnection): Promise<Profile> {
  return (await readProfile(connection)) ?? { ...SIGNED_OUT };
}
