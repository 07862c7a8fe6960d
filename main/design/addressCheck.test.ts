/*
 * Runs the address check against a table of URLs with a made-up DNS, so no real lookup takes
 * place. Each row goes through refuseAddress, which reduces the verdict of checkAddress to a
 * reason or null. Further tests call embeddedV4 and isPrivateAddress directly to pin the decoding
 * underneath, and count the lookups made for one URL. The lookup function is an argument of the
 * check, which is what makes the DNS replaceable.
 */
import { describe, expect, it } from 'vitest';
import { checkAddress, embeddedV4, isPrivateAddress, refuseAddress, type HostLookup } from './addressCheck';

/**
 * Plain http and a loopback host are each refused for other origins, so the table row under this
 * origin passes only through the own-origin branch of checkAddress.
 */
const OWN = 'http://127.0.0.1:4100';

/** The DNS of the table: each name answers its list, an unknown name a public address. */
const DNS: Record<string, string[]> = {
  'cdn.example': ['93.184.216.34'],
  'v6.example': ['2606:2800:220:1:248:1893:25c8:1946'],
  'mapped.example': ['::ffff:127.0.0.1'],
  'mapped-hex.example': ['::ffff:7f00:1'],
  'compatible.example': ['::127.0.0.1'],
  'nat64.example': ['64:ff9b::a9fe:a9fe'],
  'metadata.example': ['::ffff:a9fe:a9fe'],
  'loopback6.example': ['::1'],
  'unique-local.example': ['fd00::5'],
  'one-of-two.example': ['93.184.216.34', '::ffff:10.0.0.1'],
  'inside.example': ['10.0.0.5'],
  'junk.example': ['not-an-address'],
  'empty.example': [],
};
/**
 * A thrown error ends in the check's catch, an empty or unreadable answer fails its test of the
 * list, and both come out as lookup_failed.
 */
const lookup: HostLookup = async (host) => {
  if (host === 'fails.example') throw new Error('ENOTFOUND');
  return DNS[host] ?? ['93.184.216.34'];
};

describe('the address check reads an address as the network stack will', () => {
  it.each([
    // IPv4 in its dotted and numeric spellings (the address parser writes them all dotted).
    ['https://127.0.0.1/x.png', 'private_address'],
    ['https://127.1/x.png', 'private_address'],
    ['https://0x7f.0.0.1/x.png', 'private_address'],
    ['https://2130706433/x.png', 'private_address'],
    ['https://0177.0.0.1/x.png', 'private_address'],
    ['https://0.0.0.0/x.png', 'private_address'],
    ['https://10.1.2.3/x.png', 'private_address'],
    ['https://100.64.0.1/x.png', 'private_address'],
    ['https://169.254.169.254/x.png', 'private_address'],
    ['https://172.16.0.1/x.png', 'private_address'],
    ['https://172.31.255.255/x.png', 'private_address'],
    ['https://192.168.1.1/x.png', 'private_address'],
    ['https://192.0.0.1/x.png', 'private_address'],
    ['https://198.18.0.1/x.png', 'private_address'],
    ['https://224.0.0.1/x.png', 'private_address'],
    ['https://255.255.255.255/x.png', 'private_address'],
    // IPv6 of its own: loopback, unspecified, link-local, site-local, unique-local, multicast.
    ['https://[::1]/x.png', 'private_address'],
    ['https://[0:0:0:0:0:0:0:1]/x.png', 'private_address'],
    ['https://[::]/x.png', 'private_address'],
    ['https://[fe80::1]/x.png', 'private_address'],
    ['https://[febf::1]/x.png', 'private_address'],
    ['https://[fec0::1]/x.png', 'private_address'],
    ['https://[fc00::1]/x.png', 'private_address'],
    ['https://[fd12:3456::1]/x.png', 'private_address'],
    ['https://[ff02::1]/x.png', 'private_address'],
    // IPv6 that carries an IPv4 address: mapped (dotted and hex), compatible, translated, NAT64, 6to4, Teredo.
    ['https://[::ffff:7f00:1]/x.png', 'private_address'],
    ['https://[::ffff:127.0.0.1]/x.png', 'private_address'],
    ['https://[::FFFF:7F00:0001]/x.png', 'private_address'],
    ['https://[0:0:0:0:0:ffff:7f00:1]/x.png', 'private_address'],
    ['https://[::ffff:a9fe:a9fe]/x.png', 'private_address'],
    ['https://[::ffff:10.0.0.1]/x.png', 'private_address'],
    ['https://[::ffff:c0a8:101]/x.png', 'private_address'],
    ['https://[::127.0.0.1]/x.png', 'private_address'],
    ['https://[::7f00:1]/x.png', 'private_address'],
    ['https://[::ffff:0:7f00:1]/x.png', 'private_address'],
    ['https://[64:ff9b::7f00:1]/x.png', 'private_address'],
    ['https://[64:ff9b::127.0.0.1]/x.png', 'private_address'],
    ['https://[64:ff9b::a9fe:a9fe]/x.png', 'private_address'],
    ['https://[64:ff9b:1::a00:1]/x.png', 'private_address'],
    ['https://[2002:7f00:1::1]/x.png', 'private_address'],
    ['https://[2002:a00:1::]/x.png', 'private_address'],
    ['https://[2001:0:4136:e378:8000:63bf:80ff:fffe]/x.png', 'private_address'],
    // Names: the local ones by name, the others by what the one lookup answers.
    ['https://localhost/x.png', 'private_address'],
    ['https://LOCALHOST./x.png', 'private_address'],
    ['https://a.b.localhost/x.png', 'private_address'],
    ['https://mapped.example/x.png', 'private_address'],
    ['https://mapped-hex.example/x.png', 'private_address'],
    ['https://compatible.example/x.png', 'private_address'],
    ['https://nat64.example/x.png', 'private_address'],
    ['https://metadata.example/x.png', 'private_address'],
    ['https://loopback6.example/x.png', 'private_address'],
    ['https://unique-local.example/x.png', 'private_address'],
    ['https://one-of-two.example/x.png', 'private_address'],
    ['https://inside.example/x.png', 'private_address'],
    ['https://junk.example/x.png', 'lookup_failed'],
    ['https://empty.example/x.png', 'lookup_failed'],
    ['https://fails.example/x.png', 'lookup_failed'],
    // Neither https nor an address at all.
    ['http://cdn.example/x.png', 'not_https'],
    ['http://[::ffff:7f00:1]/x.png', 'not_https'],
    ['ftp://cdn.example/x.png', 'not_https'],
    ['not an address', 'bad_url'],
    // Public addresses, in every spelling, pass.
    ['https://93.184.216.34/x.png', null],
    ['https://[2606:2800:220:1:248:1893:25c8:1946]/x.png', null],
    ['https://[::ffff:5db8:d822]/x.png', null],
    ['https://[64:ff9b::93.184.216.34]/x.png', null],
    ['https://[2002:5db8:d822::1]/x.png', null],
    ['https://172.32.0.1/x.png', null],
    ['https://cdn.example/x.png', null],
    ['https://v6.example/x.png', null],
    // The service's own origin may be a loopback stand-in.
    [`${OWN}/design-assets/image.png`, null],
  ])('%s → %s', async (url, reason) => {
    expect(await refuseAddress(url, OWN, lookup)).toBe(reason);
  });

  it('decodes each form that carries an IPv4 address to that address', () => {
    expect(embeddedV4('::ffff:7f00:1')).toEqual(['127.0.0.1']);
    // The dotted tail is first folded into two groups, 127.0 to 7f00 and 0.1 to 1, so both
    // spellings decode alike.
    expect(embeddedV4('::ffff:127.0.0.1')).toEqual(['127.0.0.1']);
    expect(embeddedV4('::127.0.0.1')).toEqual(['127.0.0.1']);
    expect(embeddedV4('::ffff:0:a9fe:a9fe')).toEqual(['169.254.169.254']);
    expect(embeddedV4('64:ff9b::7f00:1')).toEqual(['127.0.0.1']);
    // In 6to4 the IPv4 address sits in the second and third groups: c0a8 is 192.168 and 0101 is
    // 1.1.
    expect(embeddedV4('2002:c0a8:101::')).toEqual(['192.168.1.1']);
    expect(embeddedV4('2001:0:4136:e378:8000:63bf:80ff:fffe')).toEqual(['65.54.227.120', '127.0.0.1']);
    expect(embeddedV4('2606:2800:220:1:248:1893:25c8:1946')).toEqual([]);
    expect(embeddedV4('fe80::1%eth0')).toEqual([]);
    // The zone is cut off before the groups are read, and fe80 falls under the link-local mask
    // although no IPv4 address is embedded.
    expect(isPrivateAddress('fe80::1%eth0')).toBe(true);
    expect(isPrivateAddress('[::ffff:7f00:1]')).toBe(true);
    // A name is not an address literal, so false here says nothing about where it leads; checkHost
    // looks it up for that.
    expect(isPrivateAddress('example.com')).toBe(false);
  });

  it('looks a name up once and answers the addresses it found, for the request to connect to', async () => {
    const asked: string[] = [];
    const counting: HostLookup = async (host) => {
      asked.push(host);
      // The first call answers public addresses and later ones loopback, so a second lookup of the
      // name would lengthen the list of asked hosts and could change the answer.
      return asked.length === 1 ? ['93.184.216.34', '2606:2800:220:1:248:1893:25c8:1946'] : ['127.0.0.1'];
    };
    expect(await checkAddress('https://rebind.example/x.png', OWN, counting)).toEqual({ addresses: ['93.184.216.34', '2606:2800:220:1:248:1893:25c8:1946'] });
    expect(asked).toEqual(['rebind.example']);
    // An address literal is answered without a lookup, as is the own origin below, so the list of
    // asked hosts stays at one name.
    expect(await checkAddress('https://[::ffff:5db8:d822]/x.png', OWN, counting)).toEqual({ addresses: ['::ffff:5db8:d822'] });
    expect(await checkAddress(`${OWN}/x.png`, OWN, counting)).toEqual({ addresses: ['127.0.0.1'] });
    expect(asked).toEqual(['rebind.example']);
  });
});
