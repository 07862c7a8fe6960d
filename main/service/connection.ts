// The one way the main process reaches the service's account API: the cookie session
// "persist:orvane" plus the service's site address. Every path is appended to that address.
import type { Session } from '../../platform/api';

export interface ServiceConnection {
  readonly session: Session;
  /** Scheme and host of the service, without a path, e.g. "https://orvane.example". */
  readonly siteUrl: string;
}

/** The site address with any trailing slash removed, so paths can be appended as they are. */
export function siteOrigin(siteUrl: string): string {
  return siteUrl.replace(/\/+$/, '');
}

export function serviceUrl(connection: ServiceConnection, path: string): string {
  return siteOrigin(connection.siteUrl) + path;
}
