// Which outside addresses the design engine may fetch: https only (or the service's own
// origin), and never a loopback, link-local or private address unless it is the service's.
// An address is read the way the network stack will connect to it: an IPv6 address that
// carries an IPv4 one (mapped, compatible, translated, NAT64, 6to4, Teredo), in any of its
// spellings, is judged by the IPv4 address it reaches.
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

/** The four bytes of a dotted IPv4 address (as `isIP` accepts it), or null. */
function v4Bytes(address: string): number[] | null {
  if (isIP(address) !== 4) return null;
  return address.split('.').map(Number);
}

function privateV4(address: string): boolean {
  const bytes = v4Bytes(address);
  if (!bytes) return true;
  const [a = 0, b = 0, c = 0] = bytes;
  return (
    a === 0 || // "this network"
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) || // carrier-grade NAT
    (a === 169 && b === 254) || // link-local
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 0 && c === 0) || // IETF protocol assignments
    (a === 192 && b === 168) ||
    (a === 198 && (b === 18 || b === 19)) || // benchmarking
    a >= 224 // multicast, reserved and the broadcast address
  );
}

/** The eight 16-bit groups of a valid IPv6 address (zone cut off, a dotted tail read as two groups). */
export function v6Groups(address: string): number[] {
  let text = address.toLowerCase().replace(/%.*$/, '');
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  if (tail.includes('.')) {
    const [a = 0, b = 0, c = 0, d = 0] = tail.split('.').map(Number);
    text = `${text.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const read = (part: string) => (part ? part.split(':').map((group) => parseInt(group, 16)) : []);
  const front = read(head);
  if (rest === undefined) return front;
  const back = read(rest);
  return [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back];
}

const dotted = (high: number, low: number) => `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;

/**
 * The IPv4 addresses an IPv6 address leads to: IPv4-mapped (`::ffff:a.b.c.d`, `::ffff:7f00:1`),
 * IPv4-translated (`::ffff:0:a.b.c.d`), IPv4-compatible (`::a.b.c.d`), NAT64 (`64:ff9b::/96`),
 * 6to4 (`2002::/16`) and Teredo (`2001::/32`, server and client); empty for any other.
 */
export function embeddedV4(address: string): string[] {
  if (isIP(address) !== 6) return [];
  const g = v6Groups(address);
  const zero = (from: number, to: number) => g.slice(from, to).every((group) => group === 0);
  const [g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0, g5 = 0, g6 = 0, g7 = 0] = g;
  if (zero(0, 5) && g5 === 0xffff) return [dotted(g6, g7)];
  if (zero(0, 4) && g4 === 0xffff && g5 === 0) return [dotted(g6, g7)];
  if (zero(0, 6)) return [dotted(g6, g7)];
  if (g0 === 0x64 && g1 === 0xff9b && zero(2, 6)) return [dotted(g6, g7)];
  if (g0 === 0x2002) return [dotted(g1, g2)];
  if (g0 === 0x2001 && g1 === 0) return [dotted(g2, g3), dotted(g6 ^ 0xffff, g7 ^ 0xffff)];
  return [];
}

function privateV6(address: string): boolean {
  const [g0 = 0, g1 = 0, g2 = 0] = v6Groups(address);
  if ((g0 & 0xffc0) === 0xfe80) return true; // link-local
  if ((g0 & 0xffc0) === 0xfec0) return true; // site-local
  if ((g0 & 0xfe00) === 0xfc00) return true; // unique local
  if ((g0 & 0xff00) === 0xff00) return true; // multicast
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 1) return true; // local-use NAT64, 64:ff9b:1::/48
  // "::" and "::1" read as the compatible forms of 0.0.0.0 and 0.0.0.1, both refused.
  return embeddedV4(address).some(privateV4);
}

/** True for an address literal that must not be fetched; false for a public one and for a host name. */
export function isPrivateAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  const kind = isIP(bare);
  if (kind === 4) return privateV4(bare);
  if (kind === 6) return privateV6(bare);
  return false;
}

export type HostLookup = (host: string) => Promise<string[]>;

export const systemLookup: HostLookup = async (host) => (await lookup(host, { all: true })).map((entry) => entry.address);

/** Either the reason an address is refused, or the addresses a request to it may connect to. */
export type AddressVerdict = { readonly refused: string } | { readonly addresses: readonly string[] };

async function lookUp(host: string, resolve: HostLookup): Promise<string[] | null> {
  try {
    const addresses = await resolve(host);
    // An answer that is not an address literal cannot be judged: nothing is connected to.
    return addresses.length > 0 && addresses.every((address) => isIP(address) !== 0) ? addresses : null;
  } catch {
    return null;
  }
}

/**
 * Checks an address and answers where its request may connect: the host name is looked up
 * once, and the request is to connect to exactly those answers (never to a second lookup,
 * which could answer differently).
 */
export async function checkAddress(url: string, ownOrigin: string | null, resolve: HostLookup = systemLookup): Promise<AddressVerdict> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { refused: 'bad_url' };
  }
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  if (ownOrigin && parsed.origin === ownOrigin) {
    // The service's own origin may be anywhere, a loopback stand-in included.
    if (isIP(host)) return { addresses: [host] };
    const own = await lookUp(host, resolve);
    return own ? { addresses: own } : { refused: 'lookup_failed' };
  }
  if (parsed.protocol !== 'https:') return { refused: 'not_https' };
  return checkHost(host, resolve);
}

/** Where a host (a name, or an address literal without brackets) may be connected to: never a loopback, link-local or private address. */
export async function checkHost(host: string, resolve: HostLookup = systemLookup): Promise<AddressVerdict> {
  const name = host.toLowerCase().replace(/\.+$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return { refused: 'private_address' };
  if (isIP(host)) return isPrivateAddress(host) ? { refused: 'private_address' } : { addresses: [host] };
  const addresses = await lookUp(host, resolve);
  if (!addresses) return { refused: 'lookup_failed' };
  return addresses.some(isPrivateAddress) ? { refused: 'private_address' } : { addresses };
}

/** Null when the address may be fetched, else the reason. */
export async function refuseAddress(url: string, ownOrigin: string | null, resolve: HostLookup = systemLookup): Promise<string | null> {
  const verdict = await checkAddress(url, ownOrigin, resolve);
  return 'refused' in verdict ? verdict.refused : null;
}
