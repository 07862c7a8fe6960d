// Composes every text of a generation: the system context sent with each request, the user
// text of an artboard's build, the change request of a refine, and the cleaning of what the
// page sends along (reference images, earlier briefs).
import { DEFAULT_DESIGN_HOSTS, type DesignHosts } from '../../shared/design/hosts';
import { getDesignKit, pickDesignKit } from '../../shared/design/kits';
import { inferDesignMedium } from '../../shared/design/mediums';
import { photoCatalogBlurb } from '../../shared/design/photos';
import type { ContentPart, ImageMediaType } from '../../shared/types/design';
import type { KitTextLoader } from './kitTexts';
import { designCore, DESIGN_OVERRIDES, FRONTEND_AESTHETICS, FRONTEND_DESIGN_SKILL, MEDIUM_RULES } from './prompts';

export const MAX_HTML_ATTACH = 120_000;
export const TRUNCATED = '<!-- truncated -->';
const MAX_REFS = 3;
/**
 * Both size limits count base64 characters after cleaning, not bytes: 80 characters hold about 60
 * bytes and 900,000 about 675,000.
 */
const MIN_REF = 80;
const MAX_REF = 900_000;
const MAX_HISTORY = 8;
const MAX_HISTORY_ITEM = 400;

/** Markup that goes to the model is cut to its first `limit` characters and marked. */
export function cutMarkup(html: string, limit: number): string {
  // The marker comes on top of the limit. A page of 130,000 characters cut at 120,000 becomes
  // 120,019: the kept part, a line break and the 18 characters of the marker.
  return html.length > limit ? `${html.slice(0, limit)}\n${TRUNCATED}` : html;
}

function systemBlock(customSystem: string): string {
  return [
    'ATTACHED USER DESIGN SYSTEM',
    'The user brought this system in from local files, GitHub or Figma; it governs the design.',
    'Keep to it, and invent product names and logos of your own unless the system is the user\'s own product.',
    'Name it with <meta name="design-kit" content="custom">.',
    '',
    customSystem,
  ].join('\n');
}

/**
 * Gives the short description for the THIS ARTIFACT lines and the long block that follows the
 * medium rules. Both come from one slug, so they cannot name different kits.
 */
async function kitBlock(slug: string, loadKitText: KitTextLoader): Promise<{ description: string; block: string }> {
  const kit = getDesignKit(slug);
  // A slug the catalogue does not know stands in as its own title, and "none" reads "none
  // (original)" when it has no entry.
  const title = kit?.title ?? (slug === 'none' ? 'original' : slug);
  const description = `${slug} (${title})`;
  if (slug === 'none') {
    return {
      description,
      block: [
        'NO DESIGN.md KIT',
        'Make up a named design system of your own (tokens, type and 8–12 components) and name it with <meta name="design-kit" content="custom">.',
        'For an app, build a consumer-app system of this year, not a big brand\'s site, a landing page or a purple SaaS template.',
      ].join('\n'),
    };
  }
  const text = await loadKitText(slug);
  // Null covers a file that cannot be read as well as a slug the loader refuses. The request goes
  // on, with the model told to devise a system itself.
  if (text === null) {
    return {
      description,
      block: `No DESIGN.md file exists for the kit "${slug}": build one consistent system of your own (tokens, type and 8–12 components) and name it in the design-kit meta.`,
    };
  }
  return {
    description,
    block: [
      'ATTACHED DESIGN.md KIT',
      `Slug: ${slug}`,
      `Inspiration (do not clone the brand unless asked): ${title}${kit?.blurb ? ` — ${kit.blurb}` : ''}`,
      'Take tokens, type and components from this file only; never rebuild that company\'s own website.',
      '',
      text,
    ].join('\n'),
  };
}

export async function buildDesignContext(
  brief: string,
  currentHtml: string | null | undefined,
  customSystem: string | null | undefined,
  loadKitText: KitTextLoader,
  hosts: DesignHosts = DEFAULT_DESIGN_HOSTS,
): Promise<string> {
  const medium = inferDesignMedium(brief, currentHtml);
  // A system of blanks alone counts as none. A real one replaces the kit completely: no kit is
  // picked and no kit file is read.
  const imported = customSystem?.trim() ?? '';
  const { description, block } = imported
    ? { description: 'custom (user-imported system)', block: systemBlock(imported) }
    : await kitBlock(pickDesignKit(brief, currentHtml), loadKitText);
  // The order carries meaning: general rules first, then what holds for this artifact, then the
  // kit, and last the overrides that refer back to the kit text above them.
  return [
    designCore(hosts),
    `=== PHOTO CATALOG ===\n${photoCatalogBlurb(hosts)}`,
    `=== FRONTEND DESIGN SKILL ===\n${FRONTEND_DESIGN_SKILL}`,
    FRONTEND_AESTHETICS,
    `THIS ARTIFACT\n- Medium: ${medium}\n- Design kit: ${description}`,
    MEDIUM_RULES[medium],
    block,
    DESIGN_OVERRIDES,
  ].join('\n\n');
}

const REFERENCES_NOTE =
  'Reference images are attached. Follow their vernacular — type, density, photography, warmth of the palette — but copy neither their logos nor their layout.';

const FIRST_BUILD_RULES = `Return one complete artifact.
- Apps (ios, material, web-app): React in a tsx fence whose opening line carries path=App.tsx; import Button from "ui/button", Input from "ui/input", Card from "ui/card", Badge from "ui/badge", Tabs from "ui/tabs" and cn from "lib/utils", icons from "lucide-react"; theme with --ui-accent, --ui-bg, --ui-fg, --ui-border, --ui-radius and --ui-space; Tailwind utilities are fine, a css fence is optional; the host compiles it, so no packages.
- Marketing, slides, poster and video: one html document.
- No tool calls.
- Before building, write a PLAN comment (or a comment at the top of the file): tokens, type, an ASCII wireframe, the signature element, three clichés you refuse. Check it, revise it, then build what the revised plan and the skill in the context say.
- For an app: a native interface of three or more screens with photographed people — neither a landing page in a phone frame nor the character-marketplace template.
- Quality bar: a screenshot of a distinctive, current product rooted in the subject, not a student's UI kit.`;

/**
 * The brief leads and the build rules close the text. An empty or null seed and absent references
 * leave no trace between them.
 */
export function firstUserText(brief: string, seed: string | null, hasReferences: boolean): string {
  let text = brief;
  if (seed) text += `\n\n${seed}\n`;
  if (hasReferences) text += `\n\n${REFERENCES_NOTE}`;
  return `${text}\n\n${FIRST_BUILD_RULES}`;
}

export interface RefineInput {
  brief: string;
  currentHtml: string;
  history: readonly string[];
  pick: string | null;
  /**
   * Describes slider changes that the markup already contains; the model is told of them so that
   * it does not restore the old values.
   */
  tweaksNote: string | null;
  hasReferences: boolean;
  copyNote: string | null;
  lockedTokens: string | null;
}

/**
 * Parts are joined without a separator, so each one brings its own line breaks. Optional parts are
 * skipped when null or empty, while the brief, the closing instruction and the markup are sent
 * with every refine.
 */
export function refineUserText(input: RefineInput): string {
  const parts: string[] = [];
  if (input.history.length) {
    parts.push(
      `Earlier briefs of this project (continue from them; do not start over unless asked):\n${input.history.map((brief, i) => `${i + 1}. ${brief}`).join('\n')}\n`,
    );
  }
  parts.push(`${input.brief}\n`);
  if (input.pick) parts.push(`\nThe change is about the selected element; everything else keeps its style:\n${input.pick}\n`);
  if (input.tweaksNote) {
    parts.push(`\nLive canvas tweaks [${input.tweaksNote}] were baked into the markup; their values now make up the type, density, radius and colour system.\n`);
  }
  if (input.hasReferences) {
    parts.push('\nThe attached reference images are inspiration only; the canvas picture shows the work to change — do not start over from the references unless asked.\n');
  }
  if (input.copyNote) parts.push(`\nThe user edited texts on the canvas; keep these texts:\n${input.copyNote}\n`);
  if (input.lockedTokens) {
    parts.push(`\nLOCKED DESIGN SYSTEM of the current canvas — keep its fonts, hex colours and signature unless a new style was requested:\n${input.lockedTokens}\n`);
  }
  parts.push(
    '\nA picture of the canvas as it is now comes with this request. Make the change and keep the design system, language, screen count and product name unless a new style was requested. Answer with the complete artifact and no tool calls.',
  );
  // The markup goes last, after all instructions, so a long page does not bury them. Past 120,000
  // characters it ends in the truncation marker inside the fence.
  parts.push(`\n\nТекущий артефакт:\n\`\`\`html\n${cutMarkup(input.currentHtml, MAX_HTML_ATTACH)}\n\`\`\``);
  return parts.join('');
}

const DATA_HEADER_RE = /^data:image\/\w+;base64,/;

/**
 * Accepts unchecked input: anything but an array gives an empty list, and a malformed entry is
 * skipped without affecting the others.
 */
export function sanitizeRefs(value: unknown): Array<Extract<ContentPart, { type: 'image' }>> {
  if (!Array.isArray(value)) return [];
  const parts: Array<Extract<ContentPart, { type: 'image' }>> = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const { image, mediaType } = entry as { image?: unknown; mediaType?: unknown };
    if (typeof image !== 'string') continue;
    // The data header and whitespace go before the length test, so a line-wrapped image is
    // measured by its content alone.
    const base64 = image.replace(DATA_HEADER_RE, '').replace(/\s+/g, '');
    if (base64.length < MIN_REF || base64.length > MAX_REF) continue;
    // Only the exact values for PNG and WebP are kept; a missing or different mediaType becomes
    // image/jpeg.
    const type: ImageMediaType = mediaType === 'image/png' || mediaType === 'image/webp' ? mediaType : 'image/jpeg';
    parts.push({ type: 'image', image: base64, mediaType: type });
    // Counted after adding, so rejected entries use up no place: two bad entries followed by four
    // good ones still give three images.
    if (parts.length >= MAX_REFS) break;
  }
  return parts;
}

export function sanitizeHistory(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const kept: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string') continue;
    // Whitespace is collapsed before the cut, so the 400 characters are spent on words. It also
    // keeps each brief on one line, which the numbered list in refineUserText needs.
    const brief = entry.replace(/\s+/g, ' ').trim().slice(0, MAX_HISTORY_ITEM);
    if (brief) kept.push(brief);
    // Stops at the first eight usable briefs in the order given; blank entries and values that are
    // not strings do not count.
    if (kept.length >= MAX_HISTORY) break;
  }
  return kept;
}

/**
 * Without images the content stays a plain string; otherwise the text comes first and the images
 * follow in their order.
 */
export function withImages(text: string, images: readonly ContentPart[]): string | ContentPart[] {
  return images.length ? [{ type: 'text', text }, ...images] : text;
}

/**
 * Tested against a lowercased brief, so every alternative must be written in lower case. A match
 * anywhere is enough: "Restyle the header" counts as a restyle.
 */
const RESTYLE_RE = /перерисуй|с\s+нуля|другой стиль|restyle|from scratch|полностью нов|смени (?:направление|стиль)|другое направление|new art direction/;

export function wantsRestyle(brief: string): boolean {
  return RESTYLE_RE.test(brief.toLowerCase());
}
