// What an off-screen design page may fetch while it is captured or printed. A capture is sent
// back to the service and a PDF leaves the machine: a local file, or a loopback or private
// address, drawn in a frame or an image would carry whatever the user can read there. So the
// page reaches public addresses and the design hosts (the stand-in's loopback address in tests)
// only; its own document is let through by the page itself.
import type { DesignHosts } from '../../shared/design/hosts';
import { checkHost, systemLookup, type HostLookup } from './addressCheck';

const INLINE = new Set(['data:', 'blob:']);
const NETWORK = new Set(['http:', 'https:']);

/** The origins of the design hosts, whichever of them are addresses. */
function hostOrigins(hosts: DesignHosts): Set<string> {
  const origins = new Set<string>();
  for (const value of Object.values(hosts).flat()) {
    try {
      const { origin } = new URL(String(value));
      if (origin !== 'null') origins.add(origin);
    } catch {
      // a setting that is no address (the icon version)
    }
  }
  return origins;
}

export function designPageAdmits(hosts: DesignHosts, resolve: HostLookup = systemLookup): (url: string) => Promise<boolean> {
  const own = hostOrigins(hosts);
  return async (url) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (INLINE.has(parsed.protocol)) return true;
    if (!NETWORK.has(parsed.protocol)) return false;
    if (own.has(parsed.origin)) return true;
    return 'addresses' in (await checkHost(parsed.hostname.replace(/^\[|\]$/g, ''), resolve));
  };
}
