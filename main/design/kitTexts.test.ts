// The kit texts of the tree against the catalogue: the studio offers every kit, so each needs a
// text the model can build from, and two kits that share a palette would give the same page.
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DESIGN_KITS } from '../../shared/design/kits';
import { createKitTextLoader, MAX_KIT_CHARS, SOURCE_KIT_ROOT } from './kitTexts';

/**
 * The parse test compares this list with the section names in the order a text gives them, so a
 * missing, extra, renamed or moved heading fails the kit.
 */
const SECTIONS = ['Tokens', 'Type (Google Fonts)', 'Radius and spacing', 'Components', 'Do', "Don't"] as const;
/**
 * Must be the very last line of the "Don't" section. The section is trimmed first, so blank lines
 * at the end of a file do no harm.
 */
const CLOSING = "- Never copy a real company's logo, name or website; this kit is a style, not a brand.";
const UI_TOKENS = ['--ui-bg', '--ui-fg', '--ui-accent', '--ui-border'];
/** What a page needs from every kit: its main components, and how they answer the pointer and the keyboard. */
const COMPONENT_WORDS = ['button', 'input', 'card', 'navigation', 'hero', 'hover', 'focus', 'disabled'];
/** Faces the font host serves in one weight only; asking it for others fails the whole stylesheet. */
const SINGLE_WEIGHT = ['Anton', 'Bebas Neue', 'Instrument Serif', 'Archivo Black', 'Press Start 2P', 'VT323', 'DM Serif Display', 'Patrick Hand', 'Michroma', 'Share Tech Mono'];
/**
 * Captures the family as written, the whole address, the family as it stands in the address and
 * the weights, if any. With "Open Sans" and "Open+Sans:wght@400;700" the groups hold "Open Sans",
 * "Open+Sans" and "400;700". The g flag is required by matchAll; m lets ^ and $ work line by line.
 */
const FONT_LINE = /^- [^:]+: ([^—\n]+?) — (https:\/\/fonts\.googleapis\.com\/css2\?family=([A-Za-z0-9+]+)(?::wght@([0-9;]+))?&display=swap)$/gm;

interface KitText {
  title: string;
  sections: Map<string, string>;
}

function parseKitText(text: string): KitText {
  // Splits only at a line start with exactly two hashes and a space, so "### " subheadings stay
  // inside their section. What precedes the first heading holds the title.
  const [head = '', ...rest] = text.split(/^## /m);
  const sections = new Map(rest.map((part) => [part.slice(0, part.indexOf('\n')), part.slice(part.indexOf('\n') + 1).trim()]));
  return { title: head.split('\n')[0] ?? '', sections };
}

function tokensCss(tokens: string): string {
  return /```css\n([\s\S]*?)```/.exec(tokens)?.[1] ?? '';
}

function paletteOf(tokens: string): Set<string> {
  // Upper case makes #a1b2c3 and #A1B2C3 one colour, and the set counts a repeated colour once.
  return new Set([...tokensCss(tokens).matchAll(/#[0-9A-Fa-f]{3,8}\b/g)].map(([hex]) => hex.toUpperCase()));
}

const load = createKitTextLoader(SOURCE_KIT_ROOT);
/**
 * Loaded before the suites are declared because it.each needs its table while the tests are being
 * collected.
 */
const texts = await Promise.all(DESIGN_KITS.map(async (kit) => ({ kit, text: await load(kit.slug) })));

describe('kit texts', () => {
  it('has one text for every kit of the catalogue and none for a slug outside it', () => {
    // Comparing slugs with an empty list, rather than counting, makes a failure name the kits
    // without a text.
    expect(texts.filter(({ text }) => text === null).map(({ kit }) => kit.slug)).toEqual([]);
    const slugs = new Set(DESIGN_KITS.map((kit) => kit.slug));
    const files = readdirSync(SOURCE_KIT_ROOT).filter((name) => name.endsWith('.md'));
    expect(files.filter((name) => !slugs.has(name.slice(0, -'.md'.length)))).toEqual([]);
  });

  it.each(texts.map(({ kit, text }) => [kit.slug, kit.title, text ?? ''] as const))('%s parses into the sections the context sends', (_slug, title, text) => {
    // The loader cuts a longer text to 14,000 characters and adds a 20-character ending, so a cut
    // text arrives with 14,020 and fails here.
    expect(text.length).toBeLessThanOrEqual(MAX_KIT_CHARS);
    const parsed = parseKitText(text);
    expect(parsed.title).toBe(`# ${title} — DESIGN.md`);
    expect([...parsed.sections.keys()]).toEqual([...SECTIONS]);
    for (const name of SECTIONS) expect(parsed.sections.get(name), name).not.toBe('');

    const css = tokensCss(parsed.sections.get('Tokens') ?? '');
    expect(css).toMatch(/^:root \{\n/);
    for (const token of UI_TOKENS) expect(css, token).toMatch(new RegExp(`^\\s*${token}: #[0-9A-Fa-f]{6};$`, 'm'));

    const fonts = [...(parsed.sections.get('Type (Google Fonts)') ?? '').matchAll(FONT_LINE)];
    expect(fonts.length).toBeGreaterThan(0);
    for (const [, family = '', url, inUrl = '', weights] of fonts) {
      expect(inUrl.replace(/\+/g, ' '), url).toBe(family);
      if (SINGLE_WEIGHT.includes(family)) expect(weights === undefined || weights === '400', url).toBe(true);
      // No weights in the address means 400. Weights must rise strictly: "400;700" passes, while
      // "700;400" and "400;400" fail.
      const list = (weights ?? '400').split(';').map(Number);
      expect(list.every((weight, i) => weight >= 100 && weight <= 1000 && (i === 0 || weight > list[i - 1]!)), url).toBe(true);
    }

    const components = (parsed.sections.get('Components') ?? '').toLowerCase();
    expect(COMPONENT_WORDS.filter((word) => !components.includes(word))).toEqual([]);

    expect((parsed.sections.get("Don't") ?? '').split('\n').at(-1)).toBe(CLOSING);
  });

  it('gives no two kits the same palette, nor palettes one colour apart', () => {
    const palettes = texts.map(({ kit, text }) => ({ slug: kit.slug, hexes: paletteOf(parseKitText(text ?? '').sections.get('Tokens') ?? '') }));
    const close: string[] = [];
    for (const [i, a] of palettes.entries()) {
      for (const b of palettes.slice(i + 1)) {
        const onlyA = [...a.hexes].filter((hex) => !b.hexes.has(hex)).length;
        const onlyB = [...b.hexes].filter((hex) => !a.hexes.has(hex)).length;
        // The smaller difference decides. Palettes of four colours that share three differ by one
        // on each side and count as close; so does a palette wholly contained in another, however
        // many colours the larger one adds.
        if (Math.min(onlyA, onlyB) < 2) close.push(`${a.slug} ~ ${b.slug}`);
      }
    }
    expect(palettes.every(({ hexes }) => hexes.size >= 4)).toBe(true);
    expect(close).toEqual([]);
  });
});
