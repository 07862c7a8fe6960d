// The outside hosts of design pages in the page: the build's ORVANE_DESIGN_* settings, read as
// the main process reads its environment.
import { designHostsFromEnv } from '../../shared/design/hostSettings';
import type { DesignHosts } from '../../shared/design/hosts';

declare const __ORVANE_DESIGN_ENV__: unknown;

function buildSettings(): Record<string, string | undefined> {
  const given = typeof __ORVANE_DESIGN_ENV__ === 'object' && __ORVANE_DESIGN_ENV__ !== null ? (__ORVANE_DESIGN_ENV__ as Record<string, unknown>) : {};
  return Object.fromEntries(Object.entries(given).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

export const DESIGN_HOSTS: DesignHosts = designHostsFromEnv(buildSettings());
