/*
 * Pins with literal values the steps between a design brief and a finished page: the choice of art
 * directions, the cleaning of request texts, the turning of a fenced answer into html, and the
 * system context. Answers go in as strings, and the checks look at the returned html or null, so
 * nothing is run or rendered here. The context tests pass in a stub that loads kit texts; the last
 * test uses the real loader instead, first on the kits of the tree and then on a temporary folder.
 */
import { describe, expect, it } from 'vitest';
import { materializeArtifact, parseFences, toDocument } from './artifact';
import { DESIGN_DIRECTIONS, extractLockedTokens, fontHref, hash32, pickDirections } from './directions';
import { POPULAR_KITS } from '../../shared/design/kits';
import { buildDesignContext, cutMarkup, refineUserText, sanitizeHistory, sanitizeRefs, wantsRestyle } from './requestTexts';

describe('art directions', () => {
  // The same brief must keep giving the same two names in the same order. Case counts: "abc" and
  // "ABC" share the first direction but differ in the second.
  it.each([
    ['abc', 'Metro', 'Library'],
    ['ABC', 'Metro', 'Harbor'],
    ['a', 'Harbor', 'Metro'],
    ['Лендинг кофейни', 'Glass tool', 'Harbor'],
  ])('%s gets %s and %s', (brief, a, b) => {
    expect(pickDirections(brief).map((dir) => dir.name)).toEqual([a, b]);
  });

  it('hashes and links as fixed', () => {
    expect(hash32('abc')).toBe(0x1a47e90b);
    // This value is above 0x7fffffff, so the hash has to come back unsigned; a signed 32-bit
    // result would be negative and fail.
    expect(hash32('a')).toBe(0xe40c292c);
    expect(fontHref('Archivo Black', 'Schibsted Grotesk')).toBe(
      'https://fonts.googleapis.com/css2?family=Archivo+Black:wght@400;600;700&family=Schibsted+Grotesk:wght@400;600;700&display=swap',
    );
    expect(DESIGN_DIRECTIONS).toHaveLength(10);
  });

  it('reads locked tokens', () => {
    // Each call declares twelve tokens, a0 to a11 or b0 to b11, so the page below holds 24 in two
    // :root blocks.
    const vars = (prefix: string) => `:root{${Array.from({ length: 12 }, (_, i) => `--${prefix}${i}: v${i};`).join('')}}`;
    const page = `<link href="x?family=Bebas+Neue:wght@400&family=${'L'.repeat(40)}"><style>${vars('a')}${vars('b')}</style>`;
    const locked = extractLockedTokens(page) ?? '';
    // The plus sign in the link is read back as a space, and the family name of 40 letters leaves
    // no trace in the line.
    expect(locked.split('\n')[0]).toBe('fonts: Bebas Neue');
    // Of the 24 declared tokens, 18 are kept, all on the second line and parted by "; ".
    expect(locked.split('\n')[1]?.split('; ')).toHaveLength(18);
    // Only the text after "signature: " is kept from the plan; the part before the bar is dropped.
    expect(extractLockedTokens('<meta name="design-plan" content="a | signature: sun">')).toBe('plan: sun');
    expect(extractLockedTokens('<p>nothing</p>')).toBeNull();
  });
});

describe('request texts', () => {
  it('cleans references, history and cuts the canvas', () => {
    const image = 'A'.repeat(80);
    const refs = sanitizeRefs([{ image: `data:image/png;base64,${image}`, mediaType: 'image/png' }, { image: 'A'.repeat(79) }, { image, mediaType: 'image/gif' }, { image }, { image }]);
    // Five references go in and three come out. One sent without a media type is labelled
    // image/jpeg, and image/gif never appears in the result.
    expect(refs.map((ref) => ref.mediaType)).toEqual(['image/png', 'image/jpeg', 'image/jpeg']);
    // The blank entry disappears, and the one of 500 characters is cut to 400 with no marker.
    expect(sanitizeHistory(['one', '   ', 'two', 'x'.repeat(500)])).toEqual(['one', 'two', 'x'.repeat(400)]);
    // The marker comes on top of the limit, so a cut text ends up longer than 120,000 characters.
    // The next check shows that a text exactly at the limit is not cut.
    expect(cutMarkup('x'.repeat(120_001), 120_000)).toBe(`${'x'.repeat(120_000)}\n<!-- truncated -->`);
    expect(cutMarkup('x'.repeat(120_000), 120_000)).toHaveLength(120_000);
    const text = refineUserText({ brief: 'b', currentHtml: '<p>', history: [], pick: null, tweaksNote: null, hasReferences: false, copyNote: null, lockedTokens: null });
    expect(text).toContain('Текущий артефакт:\n```html\n<p>\n```');
  });

  // The rows cover a doubled space, mixed case and both languages. The last one shows that the
  // bare word for style is not enough to count as a request for a new one.
  it.each([
    ['С  НУЛЯ', true],
    ['ReStyle please', true],
    ['другой стиль', true],
    ['стиль', false],
  ])('%j asks for a new style: %s', (brief, expected) => {
    expect(wantsRestyle(brief)).toBe(expected);
  });
});

describe('artifact builder', () => {
  it('names fences and takes the first full html fence', async () => {
    const parsed = parseFences('```json\n{}\n```\n```tsx path=./App.tsx\nA\n```\n```tsx\nB\n```\n```typescript\nC\n```\n```css\nb{}\n```\n```head\n<meta x>\n```');
    // The leading "./" is taken off a given path, and fences without one get a numbered name. The
    // css and head fences go to fields of their own and not into this list.
    expect(parsed.files.map((file) => file.path)).toEqual(['mod0.ts', 'App.tsx', 'Mod2.tsx']);
    expect(parsed.css).toBe('b{}\n');
    expect(parsed.head).toBe('<meta x>');
    const doc = '<!doctype html><html><body>x</body></html>';
    // A closed html fence wins over the tsx fence after it, and its document comes back unchanged,
    // without the words before it.
    expect(await materializeArtifact(`intro\n\`\`\`html\n${doc}\n\`\`\`\n\`\`\`tsx\nx\n\`\`\``, { medium: 'ios' })).toBe(doc);
    expect(await toDocument('short', 'marketing', null)).toContain('<body></body>');
  });

  // Here the whole answer is expected back, fence marker and leading words included, unlike the
  // closed fence above, which is unwrapped.
  it.each([
    ['an unclosed html fence with a document', '```html\n<!doctype html><html><body>x', '```html\n<!doctype html><html><body>x'],
    ['a raw document with text before it', 'Вот:\n<!doctype html><html><body>y</body></html>', 'Вот:\n<!doctype html><html><body>y</body></html>'],
  ])('takes %s whole', async (_name, answer, document) => {
    expect(await materializeArtifact(answer, { medium: null })).toBe(document);
  });

  it('compiles the later of two App.tsx fences as the entry, and imported modules alone without fences', async () => {
    // Both ways of writing the path, bare and with "path=", name the same file, so the second
    // fence replaces the first instead of standing beside it.
    const html = (await materializeArtifact('```tsx App.tsx\nexport default () => "first";\n```\n```tsx path=App.tsx\nexport default () => "second";\n```', { medium: 'ios' })) ?? '';
    expect(html).toContain('second');
    expect(html).not.toContain('"first"');
    // Words without a fence still make a page when modules are passed in. The module is registered
    // under its path in lower case; the same words with no modules give null.
    expect(await materializeArtifact('just words', { medium: 'ios', modules: [{ path: 'App.tsx', code: 'export default () => null;' }] })).toContain('__reg("app.tsx"');
    expect(await materializeArtifact('just words', { medium: 'ios' })).toBeNull();
  });

  it('wraps React answers with the kit, the medium meta first and a pinned icon script', async () => {
    const html = await toDocument("```head\n<meta name=\"design-medium\" content=\"poster\">\n```\n```tsx\nimport { Button } from '@/components/ui/button';\nexport default () => <Button>Hi</Button>;\n```", 'ios', [
      { path: 'src/components/ui/button.tsx', code: 'export const Button = () => null;' },
    ]);
    // The medium passed by the caller comes first, and the answer's own meta stays in the page:
    // its index has to be the greater one, so it cannot be -1.
    expect(html.indexOf('content="ios"')).toBeLessThan(html.indexOf('content="poster"'));
    expect(html).toContain('lucide@1.65.0');
    expect(html).not.toContain('@latest');
    // The answer imports only the button, yet each of these kit files has to be registered in the
    // page.
    for (const path of ['lib/utils.ts', 'ui/button.tsx', 'ui/input.tsx', 'ui/textarea.tsx', 'ui/card.tsx', 'ui/badge.tsx', 'ui/tabs.tsx', 'ui/label.tsx', 'ui/separator.tsx']) {
      expect(html).toContain(`__reg("${path}"`);
    }
  });
});

describe('system context', () => {
  // Knows a single slug and answers null for others, which is how the "ledgerline" case below
  // reaches the text for a kit without a file.
  const loadKitText = async (slug: string) => (slug === 'flowframe' ? '# Flowframe kit text' : null);
  const blocks = (context: string) =>
    ['You are Orvane Design', '=== PHOTO CATALOG ===', '=== FRONTEND DESIGN SKILL ===', '<frontend_aesthetics>', 'THIS ARTIFACT', 'MEDIUM: ', 'HARD RULES'].map((mark) => context.indexOf(mark));

  it('puts the blocks in their order and describes the kit', async () => {
    const withKit = await buildDesignContext('лендинг кофейни', null, '   ', loadKitText);
    const order = blocks(withKit);
    // Every mark must be present and stand strictly after the one before it; an absent block gives
    // -1 and fails as surely as a swapped one.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
    // The design system passed was only spaces, which counts as none, so the kit is still picked
    // from the brief.
    expect(withKit).toContain('- Medium: marketing\n- Design kit: flowframe (Flowframe)');
    expect(withKit).toContain('ATTACHED DESIGN.md KIT\nSlug: flowframe\nInspiration (do not clone the brand unless asked): Flowframe — ');
    expect(withKit.indexOf('# Flowframe kit text')).toBeLessThan(withKit.indexOf('HARD RULES'));

    // The bracketed tag in the brief decides the kit: "none" turns it off, and a named slug is
    // kept even when its text cannot be loaded.
    const none = await buildDesignContext('[Design: none] лендинг', null, null, loadKitText);
    expect(none).toContain('- Design kit: none (original)');
    expect(none).toContain('NO DESIGN.md KIT');
    const missing = await buildDesignContext('[Design: ledgerline] лендинг', null, null, loadKitText);
    expect(missing).toContain('No DESIGN.md file exists for the kit "ledgerline"');
    const custom = await buildDesignContext('лендинг', null, '  # Наша система  ', loadKitText);
    expect(custom).toContain('- Design kit: custom (user-imported system)');
    expect(custom).toContain('ATTACHED USER DESIGN SYSTEM');
    // The imported text is trimmed and set off by blank lines.
    expect(custom).toContain('\n\n# Наша система\n\n');
  });

  it('reads the kit texts of the tree, cut at 14,000 characters', async () => {
    const { createKitTextLoader, SOURCE_KIT_ROOT } = await import('./kitTexts');
    const load = createKitTextLoader(SOURCE_KIT_ROOT);
    // The slug is passed as the message, so a failure in this loop names the kit.
    for (const slug of ['tracklane', 'flowframe', 'broadside', 'sprintmark', 'reel-lab', ...POPULAR_KITS]) expect(await load(slug), slug).toMatch(/^# /);
    // A slug that leads out of the folder gives null, just like an unknown one, and does not
    // throw.
    expect(await load('../etc/passwd')).toBeNull();
    expect(await load('none')).toBeNull();
    const { mkdtemp, writeFile } = await import('node:fs/promises');
    const dir = await mkdtemp(`${(await import('node:os')).tmpdir()}/orvane-kits-`);
    await writeFile(`${dir}/exact.md`, 'x'.repeat(14_000));
    await writeFile(`${dir}/long.md`, 'x'.repeat(14_001));
    // Two files one character apart show the limit: 14,000 is returned whole, 14,001 is cut to
    // 14,000 with the marker added after it.
    const local = createKitTextLoader(dir);
    expect(await local('exact')).toHaveLength(14_000);
    expect(await local('long')).toBe(`${'x'.repeat(14_000)}\n\n<!-- truncated -->`);
  });
});
