import { describe, expect, it } from 'vitest';
import { materializeArtifact, parseFences, toDocument } from './artifact';
import { DESIGN_DIRECTIONS, extractLockedTokens, fontHref, hash32, pickDirections } from './directions';
import { cutMarkup, refineUserText, sanitizeHistory, sanitizeRefs, wantsRestyle } from './requestTexts';

describe('art directions', () => {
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
    expect(hash32('a')).toBe(0xe40c292c);
    expect(fontHref('Archivo Black', 'Schibsted Grotesk')).toBe(
      'https://fonts.googleapis.com/css2?family=Archivo+Black:wght@400;600;700&family=Schibsted+Grotesk:wght@400;600;700&display=swap',
    );
    expect(DESIGN_DIRECTIONS).toHaveLength(10);
  });

  it('reads locked tokens', () => {
    const vars = (prefix: string) => `:root{${Array.from({ length: 12 }, (_, i) => `--${prefix}${i}: v${i};`).join('')}}`;
    const page = `<link href="x?family=Bebas+Neue:wght@400&family=${'L'.repeat(40)}"><style>${vars('a')}${vars('b')}</style>`;
    const locked = extractLockedTokens(page) ?? '';
    expect(locked.split('\n')[0]).toBe('fonts: Bebas Neue');
    expect(locked.split('\n')[1]?.split('; ')).toHaveLength(18);
    expect(extractLockedTokens('<meta name="design-plan" content="a | signature: sun">')).toBe('plan: sun');
    expect(extractLockedTokens('<p>nothing</p>')).toBeNull();
  });
});

describe('request texts', () => {
  it('cleans references, history and cuts the canvas', () => {
    const image = 'A'.repeat(80);
    const refs = sanitizeRefs([{ image: `data:image/png;base64,${image}`, mediaType: 'image/png' }, { image: 'A'.repeat(79) }, { image, mediaType: 'image/gif' }, { image }, { image }]);
    expect(refs.map((ref) => ref.mediaType)).toEqual(['image/png', 'image/jpeg', 'image/jpeg']);
    expect(sanitizeHistory(['one', '   ', 'two', 'x'.repeat(500)])).toEqual(['one', 'two', 'x'.repeat(400)]);
    expect(cutMarkup('x'.repeat(120_001), 120_000)).toBe(`${'x'.repeat(120_000)}\n<!-- truncated -->`);
    expect(cutMarkup('x'.repeat(120_000), 120_000)).toHaveLength(120_000);
    const text = refineUserText({ brief: 'b', currentHtml: '<p>', history: [], pick: null, tweaksNote: null, hasReferences: false, copyNote: null, lockedTokens: null });
    expect(text).toContain('Текущий артефакт:\n```html\n<p>\n```');
  });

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
  it('names fences and takes the first full html fence', () => {
    const parsed = parseFences('```json\n{}\n```\n```tsx path=./App.tsx\nA\n```\n```tsx\nB\n```\n```typescript\nC\n```\n```css\nb{}\n```\n```head\n<meta x>\n```');
    expect(parsed.files.map((file) => file.path)).toEqual(['mod0.ts', 'App.tsx', 'Mod2.tsx']);
    expect(parsed.css).toBe('b{}\n');
    expect(parsed.head).toBe('<meta x>');
    const doc = '<!doctype html><html><body>x</body></html>';
    expect(materializeArtifact(`intro\n\`\`\`html\n${doc}\n\`\`\`\n\`\`\`tsx\nx\n\`\`\``, { medium: 'ios' })).toBe(doc);
    expect(toDocument('short', 'marketing', null)).toContain('<body></body>');
  });

  it('wraps React answers with the kit, the medium meta first and a pinned icon script', () => {
    const html = toDocument("```head\n<meta name=\"design-medium\" content=\"poster\">\n```\n```tsx\nimport { Button } from '@/components/ui/button';\nexport default () => <Button>Hi</Button>;\n```", 'ios', [
      { path: 'src/components/ui/button.tsx', code: 'export const Button = () => null;' },
    ]);
    expect(html.indexOf('content="ios"')).toBeLessThan(html.indexOf('content="poster"'));
    expect(html).toContain('lucide@1.65.0');
    expect(html).not.toContain('@latest');
    for (const path of ['lib/utils.ts', 'ui/button.tsx', 'ui/input.tsx', 'ui/textarea.tsx', 'ui/card.tsx', 'ui/badge.tsx', 'ui/tabs.tsx', 'ui/label.tsx', 'ui/separator.tsx']) {
      expect(html).toContain(`__reg("${path}"`);
    }
  });
});
