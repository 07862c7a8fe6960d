// The design-kit catalogue and the choice of a kit for a brief. Kits are named styles of our
// own; the catalogue is data (kitCatalog.json), shared by the studio and the engine.
import catalog from './kitCatalog.json';
import { escapeRe } from './hosts';
import { inferDesignMedium, readMetaContent, type DesignMedium } from './mediums';

export interface DesignKit {
  slug: string;
  title: string;
  blurb: string;
  category: string;
}

export const DESIGN_KITS: readonly DesignKit[] = Object.freeze(catalog.items.map((item) => Object.freeze({ ...item })));
export const BY_SLUG: ReadonlyMap<string, DesignKit> = new Map(DESIGN_KITS.map((kit) => [kit.slug, kit]));

/** The kit of the web-app medium, also the first quick chip of the studio. */
export const WEB_APP_KIT = 'tracklane';

export const DEFAULT_KIT: Readonly<Record<DesignMedium, string>> = Object.freeze({
  ios: 'none',
  material: 'none',
  'web-app': WEB_APP_KIT,
  marketing: 'flowframe',
  slides: 'broadside',
  poster: 'sprintmark',
  video: 'reel-lab',
  custom: 'none',
});

/** The eight kits the studio offers as quick chips, in order. */
export const POPULAR_KITS: readonly string[] = Object.freeze([WEB_APP_KIT, 'ledgerline', 'quiet-glass', 'paper-notes', 'vector-board', 'edge-mono', 'pulse-audio', 'coral-stay']);

export function getDesignKit(slug: string): DesignKit | undefined {
  return BY_SLUG.get(slug);
}

/** "none" and "custom" mean no kit; a catalogue slug (exact case) itself; anything else null. */
function kitValue(raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  const value = raw.trim();
  if (value === 'none' || value === 'custom') return 'none';
  return BY_SLUG.has(value) ? value : null;
}

const KIT_STAMP_RE = /\[Design:\s*([^\]]+)\]/i;

export function parseDesignKitStamp(text: string): string | null {
  return kitValue(KIT_STAMP_RE.exec(text)?.[1]);
}

export function readDesignKitFromHtml(html: string): string | null {
  return kitValue(readMetaContent(html, 'design-kit'));
}

const MIN_LOOSE = 4;

function titleMatches(title: string, text: string): boolean {
  const lower = title.toLowerCase();
  if (lower.length >= MIN_LOOSE) return text.includes(lower);
  return new RegExp(`(?<![A-Za-z0-9])${escapeRe(lower)}(?![A-Za-z0-9])`, 'i').test(text);
}

export function findDesignKitInText(text: string): string | null {
  const lower = text.replace(/\[Design:[^\]]*\]/gi, '').toLowerCase();
  let best: { slug: string; length: number } | null = null;
  for (const kit of DESIGN_KITS) {
    const byTitle = titleMatches(kit.title, lower) ? kit.title.length : 0;
    const bySlug = kit.slug.length >= MIN_LOOSE && lower.includes(kit.slug) ? kit.slug.length : 0;
    const length = Math.max(byTitle, bySlug);
    if (length > 0 && (!best || length > best.length)) best = { slug: kit.slug, length };
  }
  return best?.slug ?? null;
}

export function pickDesignKit(prompt: string, html?: string | null): string {
  const stamped = parseDesignKitStamp(prompt);
  if (stamped) return stamped;
  const medium = inferDesignMedium(prompt, html);
  if (medium === 'custom') return 'none';
  const named = findDesignKitInText(prompt);
  if (named) return named;
  const meta = html ? readDesignKitFromHtml(html) : null;
  if (meta) return meta;
  return DEFAULT_KIT[medium];
}
