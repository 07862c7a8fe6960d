// The stock-photo catalogue: the photo ids the model may use, the prompt fragment that lists
// them, and the rewriting that turns invented ids and placeholder services into catalogue
// photos. The same key always picks the same photo, so rewriting twice changes nothing.
import { DEFAULT_DESIGN_HOSTS, escapeRe, hostPart, type DesignHosts } from './hosts';

/**
 * Order and membership matter: hashPick chooses by position, so adding, removing or moving an id
 * changes which photo a given key gets. Pages already rewritten keep their photos as long as those
 * ids stay listed. An id must be digits, a hyphen, then ASCII letters or digits, or the CDN
 * pattern in passesFor will not recognise it.
 */
export const DESIGN_PHOTOS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  people: ['1494790108377-be9c29b29330', '1507003211169-0a1dd7228f2d', '1534528741775-53994a69daeb', '1544005313-94ddf0286df2', '1438761681033-6461ffad8d80', '1500648767791-00dcc994a43e', '1472099645785-5658abf4ff4e', '1539571696357-5a69c17a67c6', '1529626455594-4ff0802cfb7e', '1506794778202-cad84cf45f1d', '1488426862026-3ee34a7d66df', '1524504388940-b1c1722653e1'],
  fashion: ['1515886657613-9f3515e0c046', '1469334031218-e382a71b716b', '1483985988106-99d19c82e32b', '1529139574466-a30303473f28', '1445205170230-053b83016050', '1496747618911-2c3ad4044ee6', '1509631178647-c0fcb2cf88c8', '1487222477894-8943e31ef7b2'],
  food: ['1504674900247-0877df9cc836', '1414235077428-338989a2e8c0', '1565299624946-b28f40a0ae38', '1546069901-ba9599a7e63c', '1478144592103-25e218a989b3', '1495474472287-4d71bcdd2085', '1559339352-11d035aa65de', '1517248135467-4c7edcad34c4'],
  interiors: ['1618221195710-dd6b41faaea6', '1586023492125-27b2c045efd7', '1600210492493-0946911123ea', '1497366216548-37526070297c', '1497366811353-6870744d04b2', '1522771739844-6a9f6d5f14af', '1560448204-e02f11e3fe72', '1556910103-1c02745aae4d'],
  landscape: ['1506905925346-21bda4d32df4', '1469474968028-56623f02e42e', '1470071459604-3b5ec3a7fe05', '1501785888041-af3ef285b470', '1519681393784-d120267933ba', '1507525428034-b723cf961d3e', '1476514525535-07fb3b4ae5f1', '1441974230-210bad998d54'],
  city: ['1477959858617-67f85cf4f1df', '1449824913935-59a10b8d2000', '1486406146926-c627a92ad1ab', '1487958449943-2429e8be8625', '1514565131-fce0801e5785', '1480714378408-67cf0d13bc1b', '1467261607538-cdc829e2ddd1', '1444722065189-3dd4d0e52f08'],
  work: ['1454165804606-c3d57bc86b40', '1486312338219-ce68d2c6f44d', '1551434678-e076c223a692', '1522071820081-009f0129c71c', '1556761175-5973dc0f32e7', '1516321318423-f06f85e504b3', '1531482615713-2afd69097998', '1497366754031-8d9698faceb7'],
  sport: ['1517836357463-d25dfeac3438', '1571019614242-c5c408ef7a4b', '1552674605-db6ffd4facb5', '1574629810360-7efbbe195018', '1518611012118-696072aa579a', '1541534741688-6078c6bfb5c5', '1461896831886-450d1e2e56f0', '1476480862126-861dc07cec55'],
  product: ['1523275335684-37898b6baf30', '1505740420928-5e560c06d30e', '1511707171634-5f897ff02aa9', '1560343090-f0409e92791a', '1526170375885-4d8ecf77b99f', '1484704849700-f032a568e944', '1572635196237-14b3f281503f', '1517336714731-489689fd1ca8'],
  night: ['1514525253161-7a46d19cd819', '1493225457124-a3eb161ffa5f', '1470229722913-7c0e2dbb8d4f', '1419242902214-272b3f66ee32', '1506157786893-ee15c4022011', '1429514513365-41ae24d694cf', '1485875437342-9b39474a55c9', '1533174315810-3ba970f8e90c'],
});

/**
 * The Set drops an id listed under several subjects, so it gets no extra weight in hashPick;
 * first-seen order is kept.
 */
export const ALL_IDS: readonly string[] = Object.freeze([...new Set(Object.values(DESIGN_PHOTOS).flat())]);
export const CATALOG: ReadonlySet<string> = new Set(ALL_IDS);
export const PEOPLE: readonly string[] = DESIGN_PHOTOS.people ?? [];
export const DEFAULT_PHOTO_QUERY = '?auto=format&fit=crop&w=800&q=80';

/** 32-bit FNV-1a over the string's 16-bit units, unsigned. */
export function hash32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    // Only the order of xor before multiply makes this the 1a variant; swapping the two steps
    // would give other hashes and so other photos.
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits; a plain product can pass 2^53 and lose them to
    // rounding.
    hash = Math.imul(hash, 0x01000193);
  }
  // Xor and imul give signed results; without the unsigned shift a negative hash would make the
  // remainder in hashPick a negative index.
  return hash >>> 0;
}

/**
 * The pool must not be empty, since a remainder by zero is NaN and picks undefined. With the 12
 * people ids, a hash of 26 gives 26 % 12 = 2, the third id.
 */
export function hashPick(key: string, pool: readonly string[] = ALL_IDS): string {
  return pool[hash32(key) % pool.length] as string;
}

/**
 * A query counts only when it starts with "?"; otherwise the default crop and size are used.
 * Trailing slashes on the base are dropped so the path never starts with a double slash.
 */
export function unsplashUrl(id: string, query?: string, hosts: DesignHosts = DEFAULT_DESIGN_HOSTS): string {
  const tail = query && query.startsWith('?') ? query : DEFAULT_PHOTO_QUERY;
  return `${hosts.photoCdn.replace(/\/+$/, '')}/photo-${id}${tail}`;
}

export function photoCatalogBlurb(hosts: DesignHosts = DEFAULT_DESIGN_HOSTS): string {
  const lines = [
    'STOCK PHOTO CATALOG — use only these Unsplash photo ids; every photo address has this form:',
    unsplashUrl('{id}', undefined, hosts),
    'Never invent an id: invented ids fail to load and leave a broken image. Pick photos whose subject, light and vernacular fit the brief.',
  ];
  // Ids are listed with their "photo-" prefix, while the address form above already contains it
  // before {id}.
  for (const [kind, ids] of Object.entries(DESIGN_PHOTOS)) lines.push(`${kind}: ${ids.map((id) => `photo-${id}`).join(', ')}`);
  return lines.join('\n');
}

/** Any web address; it ends before a quote, a backslash (escaped quotes in scripts), white space or ">". */
const ADDRESS_RE = /https?:\/\/[^"'\\\s>]*/gi;
/**
 * The same stop characters as ADDRESS_RE, with backslashes doubled because this text is compiled
 * through new RegExp.
 */
const TAIL = `[^"'\\\\\\s>]*`;
/**
 * Matches http and https whichever the setting uses, and keeps any path in the base, so several
 * services can share one host under different paths.
 */
const anyScheme = (base: string) => `^https?:\\/\\/${escapeRe(hostPart(base))}`;

interface Pass {
  /** The whole address, anchored at both ends. */
  pattern: RegExp;
  /**
   * Groups that took no part in the match arrive as empty strings, not undefined.
   */
  replace(match: string, ...groups: string[]): string;
}

function passesFor(hosts: DesignHosts): Pass[] {
  // The whole address is the key, so "?img=3" and "?img=4" can show different faces. The old query
  // is not carried over.
  const person = (match: string) => unsplashUrl(hashPick(`people:${match}`, PEOPLE), undefined, hosts);
  const general = (match: string) => unsplashUrl(hashPick(match), undefined, hosts);
  // After the base only a slash or the end may follow, which keeps a longer host name that merely
  // starts the same from matching.
  const anyPath = (base: string) => new RegExp(`${anyScheme(base)}(?:\\/${TAIL})?$`, 'i');
  return [
    {
      pattern: new RegExp(`${anyScheme(hosts.photoCdn)}\\/photo-(\\d+-[A-Za-z0-9]+)(\\?${TAIL})?$`, 'i'),
      // A catalogue address is returned untouched, which makes a second rewrite a no-op. An
      // invented id is hashed without its query, so one id in two sizes stays one photo. The
      // lookup is case-sensitive although the pattern is not.
      replace: (match, id = '', query = '') => (CATALOG.has(id) ? match : unsplashUrl(hashPick(id), query || undefined, hosts)),
    },
    ...hosts.photoLegacy.map((base) => ({ pattern: anyPath(base), replace: general })),
    { pattern: anyPath(hosts.placeholderPhotos), replace: general },
    { pattern: anyPath(hosts.avatarPlaceholders), replace: person },
    { pattern: anyPath(hosts.avatarIllustrations), replace: person },
    { pattern: new RegExp(`${anyScheme(hosts.randomPortraits)}\\/api\\/portraits\\/${TAIL}$`, 'i'), replace: person },
    { pattern: anyPath(hosts.generatedFaces), replace: person },
    { pattern: new RegExp(`${anyScheme(hosts.letterAvatars)}\\/api\\/${TAIL}$`, 'i'), replace: person },
  ];
}

/**
 * Keyed by the identity of the hosts record, so patterns compile once per record. Changing a
 * record after its first use would leave the old patterns in force.
 */
const passCache = new WeakMap<DesignHosts, Pass[]>();

/**
 * One scan for addresses, each then given to the first pass whose host it names: a page with
 * a large data address is read once, not once per service.
 */
export function rewriteUnsplash(html: string, hosts: DesignHosts = DEFAULT_DESIGN_HOSTS): string {
  if (!html) return html;
  let passes = passCache.get(hosts);
  if (!passes) {
    passes = passesFor(hosts);
    passCache.set(hosts, passes);
  }
  const found = passes;
  // The callback's result is inserted literally, so "$" sequences in it have no special meaning.
  return html.replace(ADDRESS_RE, (address) => {
    for (const pass of found) {
      const match = pass.pattern.exec(address);
      if (match) return pass.replace(match[0], ...match.slice(1).map((group) => group ?? ''));
    }
    // Addresses of other hosts, and CDN paths without a full id such as "photo-123", stay as
    // written.
    return address;
  });
}
