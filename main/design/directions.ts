// Art directions: ten locked looks, two of which seed the artboards of a first build (the same
// brief always gets the same pair), plus reading the design system back out of a page so a
// critique or a change keeps it.
import { DEFAULT_DESIGN_HOSTS, type DesignHosts } from '../../shared/design/hosts';
import type { DesignMedium } from '../../shared/design/mediums';
import { hash32 } from '../../shared/design/photos';
import { extractDesignPlan } from '../../shared/design/plan';

export { hash32 };

/**
 * The five colours are hex strings, and the three prose fields are phrases that
 * formatDirectionLock puts after a label, so they need no capital letter or final stop.
 */
export interface ArtDirection {
  id: string;
  name: string;
  display: string;
  body: string;
  canvas: string;
  ink: string;
  accent: string;
  muted: string;
  line: string;
  layout: string;
  atmosphere: string;
  refuse: string;
}

/**
 * Builds one entry from positional arguments. The colour tuple must keep the order canvas, ink,
 * accent, muted, line: all five are plain strings, so a swap compiles and only shows up in the
 * generated design. The fields are strings, so the shallow freeze makes the whole record
 * immutable.
 */
const direction = (
  id: string,
  name: string,
  display: string,
  body: string,
  [canvas, ink, accent, muted, line]: readonly [string, string, string, string, string],
  layout: string,
  atmosphere: string,
  refuse: string,
): ArtDirection => Object.freeze({ id, name, display, body, canvas, ink, accent, muted, line, layout, atmosphere, refuse });

/**
 * The order and length of this list are part of the behaviour. pickDirections turns a hash into an
 * index modulo the length, so adding, removing or moving an entry changes which pair an existing
 * brief receives.
 */
export const DESIGN_DIRECTIONS: readonly ArtDirection[] = Object.freeze([
  direction('harbor', 'Harbor', 'Fraunces', 'Outfit', ['#E8F1F5', '#0B1F3A', '#C4A35A', '#5A7268', '#C5D4CC'],
    'an edge-to-edge photo strip with the headline type overlapping it', 'cool daylight, faint paper grain, brass details on navy', 'terracotta accents, purple SaaS gradients, Inter'),
  direction('metro', 'Metro', 'Archivo Black', 'Schibsted Grotesk', ['#111111', '#F4F1EA', '#F5C400', '#9A9588', '#2A2A2A'],
    'strict columns, giant condensed headings, near-square corners', 'a city at night where type is the structure', 'acid green, an orange floating button, soft grey cards'),
  direction('library', 'Library', 'Libre Baskerville', 'Work Sans', ['#F3EFE4', '#3F4A3C', '#8C4A2F', '#7A7568', '#D9D1C1'],
    'an off-centre editorial layout with one outsize serif and a wide text measure', 'cloth book binding in olive and umber', 'the terracotta-on-cream pair, 01/02/03 numbering'),
  direction('zine', 'Zine', 'DM Serif Display', 'Karla', ['#16141A', '#F7F2EA', '#FF2E88', '#A89BB0', '#2C2833'],
    'a poster-like grid of mixed tiles, overlapping type and a single bold crop', 'a print shop, neon ink on charcoal', 'the character marketplace, pill filters as the hero'),
  direction('alpine', 'Alpine', 'Instrument Serif', 'Figtree', ['#F4F7F5', '#0F3D2E', '#2A6F97', '#6B7F74', '#D5E0D8'],
    'calm chrome, one photographic signature, plenty of space', 'cold clear light, pine and ice', 'cream with serif and clay, gradient washes'),
  direction('sport', 'Sport cut', 'Bebas Neue', 'IBM Plex Sans', ['#FAFAFA', '#111111', '#E10600', '#6B6B6B', '#E6E6E6'],
    'slanted crops, giant condensed type, figures set as type instead of cards', 'sports broadcast graphics, no frosted glass', 'a rounded SaaS kit, purple, Inter'),
  direction('porcelain', 'Porcelain', 'Cormorant Garamond', 'Nunito Sans', ['#F7F5F8', '#2A2430', '#8E5A7A', '#8A8290', '#E4DEE6'],
    'a centred, ceremonial layout around one outsize serif word with ample space', 'glaze and cool mauve rather than clay, thin rules', 'the #D97757 terracotta, spaced-out capital eyebrows'),
  direction('tool', 'Glass tool', 'Syne', 'Manrope', ['#0B1220', '#E8EEF7', '#2EC4B6', '#8AA0B8', '#1A2740'],
    'dense application chrome, filters that work, type as the structure of the interface', 'an instrument panel, teal on midnight blue, no illustrated people', 'a landing hero, "Get Started", identical rounded cards'),
  direction('news', 'Broadsheet', 'Newsreader', 'Sora', ['#FBF7F0', '#1A1A1A', '#1F4B99', '#6E6A62', '#1A1A1A'],
    'thin rules and flush-left text on one modular scale, no cards', 'ink on newsprint, cobalt instead of terracotta', 'shadowed cards, 01 markers outside real sequences'),
  direction('market', 'Saffron', 'Playfair Display', 'Source Sans 3', ['#FFF8EF', '#5C1A1B', '#E09F3E', '#8A6A4A', '#EAD9C4'],
    'led by photographs, ragged type, one plane in a spice colour', 'a tactile market stall in saffron and wine', 'purple gradients, Inter, three feature cards in a row'),
]);

/**
 * Picks two different entries from two hashes. The first hash ignores letter case and the second
 * does not, so retyping a brief in capitals keeps direction A but may change B. Both indexes rely
 * on hash32 giving a non-negative integer, and the list needs at least two entries.
 */
export function pickDirections(brief: string): [ArtDirection, ArtDirection] {
  const n = DESIGN_DIRECTIONS.length;
  const i = hash32(brief.toLowerCase()) % n;
  // With ten entries the offset runs from 3 to 11. For i = 4 and a second remainder of 2, j is (4
  // + 3 + 2) % 10 = 9.
  let j = (i + 3 + (hash32(brief) % (n - 1))) % n;
  // An offset of exactly 10 wraps round to i: for i = 4 and a remainder of 7, 14 % 10 is 4 again.
  // The next entry, 5, is taken instead, so the two artboards never share a direction.
  if (j === i) j = (i + 1) % n;
  return [DESIGN_DIRECTIONS[i] as ArtDirection, DESIGN_DIRECTIONS[j] as ArtDirection];
}

/**
 * Only the name is encoded; the colon and the weights stay literal because they are syntax of the
 * font query. "Archivo Black" gives family=Archivo+Black:wght@400;600;700, a form that lockedFonts
 * can read back.
 */
const family = (name: string) => `family=${encodeURIComponent(name).replace(/%20/g, '+')}:wght@400;600;700`;

export function fontHref(display: string, body: string, hosts: DesignHosts = DEFAULT_DESIGN_HOSTS): string {
  // Slashes at the end of the configured host are dropped, so a host written with or without one
  // gives a single slash before css2.
  return `${hosts.fontsCss.replace(/\/+$/, '')}/css2?${family(display)}&${family(body)}&display=swap`;
}

/**
 * Writes one direction as instructions for the model. It asks for a font link and named custom
 * properties because those are what extractLockedTokens later finds in the page, which lets a
 * critique or a refine hold on to the same look.
 */
export function formatDirectionLock(dir: ArtDirection, slot: 'A' | 'B', hosts: DesignHosts = DEFAULT_DESIGN_HOSTS): string {
  const other = slot === 'A' ? 'B' : 'A';
  return [
    `LOCKED ART DIRECTION ${slot} — "${dir.name}": follow it exactly; substitute neither the typefaces nor the hex values.`,
    `- Type: ${dir.display} for display, ${dir.body} for body; load them with ${fontHref(dir.display, dir.body, hosts)}`,
    `- Tokens: --canvas: ${dir.canvas}; --ink: ${dir.ink}; --accent: ${dir.accent}; --muted: ${dir.muted}; --line: ${dir.line}; set --ui-bg, --ui-fg and --ui-accent to these as well.`,
    `- Layout: ${dir.layout}`,
    `- Atmosphere: ${dir.atmosphere}`,
    `- Refuse: ${dir.refuse}`,
    `- Give it one signature element rooted in the subject of this brief. Artboard ${other} has a different lock: the two must not converge.`,
  ].join('\n');
}

type HintPair = readonly [string, string];

const APP_HINTS: HintPair = [
  'a native app that opens on photographs and draws the user in; no shop-like first screen (search, pill filters, hero card, floating button); three or more screens',
  'a busy native product led by its interface chrome, tiles of mixed sizes, several screens; avoid the character-chat marketplace look',
];
const GENERAL_HINTS: HintPair = [
  'an off-centre composition with very large type contrasts; no three-column SaaS card grid',
  'driven by photographs or materials, with calmer chrome',
];
/**
 * The Record type demands an entry for each DesignMedium, so a new medium fails to compile until
 * it has a pair here. Position 0 belongs to artboard A and position 1 to B.
 */
const HINTS: Readonly<Record<DesignMedium, HintPair>> = {
  ios: APP_HINTS,
  material: APP_HINTS,
  'web-app': [
    'a dense tool with realistic data and filters that work; an application shell, not a landing page',
    'editorial product chrome with one photographic or typographic signature, still an application',
  ],
  slides: ['1920×1080 slides, one idea on each, very large type', 'slides built on photographs or materials, still a deck'],
  video: ['moving type and hard cuts over 6 scenes; the page itself is the film', 'still photographs with calm motion'],
  poster: ['a single board with very large type and no site navigation', 'a poster built on a photograph or a material'],
  marketing: GENERAL_HINTS,
  custom: GENERAL_HINTS,
};

export function mediumHints(medium: DesignMedium): [string, string] {
  const [a, b] = HINTS[medium];
  return [`MEDIUM HINT A — ${a}`, `MEDIUM HINT B — ${b}`];
}

/**
 * Joins direction and hint per slot. The order of the result matters: firstBuild uses the index as
 * the slot number, so the first text must be the A lock.
 */
export function artboardSeeds(medium: DesignMedium, brief: string, hosts: DesignHosts = DEFAULT_DESIGN_HOSTS): [string, string] {
  const [a, b] = pickDirections(brief);
  const [hintA, hintB] = mediumHints(medium);
  return [`${formatDirectionLock(a, 'A', hosts)}\n${hintA}`, `${formatDirectionLock(b, 'B', hosts)}\n${hintB}`];
}

/**
 * These limits keep the summary short inside a prompt. A font name must be shorter than 40
 * characters or it is dropped, while a token value is cut at 80.
 */
const MAX_FONT_NAME = 40;
const MAX_FONTS = 6;
const MAX_TOKENS = 18;
const MAX_TOKEN_VALUE = 80;

/**
 * Reads font names from any family= parameter in the page text, wherever it stands.
 * "Archivo+Black:wght@400;600;700" becomes "Archivo Black" once pluses turn into spaces and the
 * part from the colon on is removed. Pluses are replaced before decoding, so an encoded %2B stays
 * a real plus.
 */
function lockedFonts(page: string): string[] {
  const fonts: string[] = [];
  for (const match of page.matchAll(/family=([^&"'\s]+)/gi)) {
    let name: string;
    try {
      name = decodeURIComponent((match[1] ?? '').replace(/\+/g, ' '));
    } catch {
      // decodeURIComponent throws on a broken percent escape; only that family is skipped and the
      // scan goes on.
      continue;
    }
    name = name.split(':')[0] ?? '';
    if (name && name.length < MAX_FONT_NAME && !fonts.includes(name)) fonts.push(name);
  }
  return fonts;
}

/**
 * Collects custom properties from :root blocks in page order, so :root{--ink:#111} yields "--ink:
 * #111". A block ends at its first closing brace, and a selector such as :root[data-theme] is not
 * matched. A name declared in two blocks is listed twice.
 */
function lockedVariables(page: string): string[] {
  const tokens: string[] = [];
  for (const block of page.matchAll(/:root\s*\{([^}]*)\}/gi)) {
    for (const prop of (block[1] ?? '').matchAll(/--([A-Za-z0-9_-]+)\s*:\s*([^;}]*)/g)) {
      const value = (prop[2] ?? '').trim().slice(0, MAX_TOKEN_VALUE);
      if (!value) continue;
      tokens.push(`--${prop[1]}: ${value}`);
      // Returns from both loops at once; a break would leave only the inner one and the next :root
      // block would go past the limit.
      if (tokens.length >= MAX_TOKENS) return tokens;
    }
  }
  return tokens;
}

/**
 * Sums up a page's fonts, tokens and plan signature, one line for each that was found. It gives
 * null rather than an empty string when there is nothing to keep, and the callers then leave the
 * whole locked section out of the prompt.
 */
export function extractLockedTokens(page: string | null | undefined): string | null {
  if (!page) return null;
  const fonts = lockedFonts(page);
  const tokens = lockedVariables(page);
  const signature = extractDesignPlan(page)?.signature;
  const lines: string[] = [];
  if (fonts.length) lines.push(`fonts: ${fonts.slice(0, MAX_FONTS).join(', ')}`);
  if (tokens.length) lines.push(`tokens: ${tokens.join('; ')}`);
  if (signature) lines.push(`plan: ${signature}`);
  return lines.length ? lines.join('\n') : null;
}
