// Which outside addresses the design engine may fetch: https only (or the service's own
// origin), and never a loopback, link-local or private address unless it is the service's.
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

function privateV4(address: string): boolean {
  const [a = 0, b = 0] = address.split('.').map(Number);
  return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127);
}

function privateV6(address: string): boolean {
  const lower = address.toLowerCase();
  if (lower === '::1' || lower === '::') return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  if (mapped) return privateV4(mapped[1] ?? '');
  return /^f[cd]/.test(lower) || /^fe[89ab]/.test(lower);
}

export function isPrivateAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  const kind = isIP(bare);
  if (kind === 4) return privateV4(bare);
  if (kind === 6) return privateV6(bare);
  return false;
}

export type HostLookup = (host: string) => Promise<string[]>;

export const systemLookup: HostLookup = async (host) => (await lookup(host, { all: true })).map((entry) => entry.address);

/** Null when the address may be fetched, else the reason. */
export async function refuseAddress(url: string, ownOrigin: string | null, resolve: HostLookup = systemLookup): Promise<string | null> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'bad_url';
  }
  if (ownOrigin && parsed.origin === ownOrigin) return null;
  if (parsed.protocol !== 'https:') return 'not_https';
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return 'private_address';
  if (isIP(host)) return isPrivateAddress(host) ? 'private_address' : null;
  try {
    const addresses = await resolve(host);
    return addresses.some(isPrivateAddress) ? 'private_address' : null;
  } catch {
    return 'lookup_failed';
  }
}
