// The bridge of the service's own pages: it tells them they run in the desktop
// application and carries their theme choice, the only message they can send us.

import type { BridgeTransport } from '../shared/bridgeTransport';
import { isAppearance, type Appearance } from '../shared/codes';

export const SITE_APPEARANCE_CHANNEL = 'site:appearance';

export interface OrvDesktop {
  readonly isDesktop: true;
  readonly platform: string;
  /** The package version in a development run; null in an installed build. */
  readonly version: string | null;
  /** Reports a theme picked in the page; anything but "dark", "light" or "system" is ignored. */
  setAppearance(appearance: Appearance): void;
}

export function createOrvDesktop(transport: BridgeTransport): OrvDesktop {
  return Object.freeze({
    isDesktop: true as const,
    platform: transport.platform,
    version: transport.version,
    setAppearance(appearance: unknown): void {
      if (!isAppearance(appearance)) return;
      try {
        transport.send(SITE_APPEARANCE_CHANNEL, [appearance]);
      } catch {
        // one-way and unanswered: a closed port loses the choice, never the page
      }
    },
  });
}
