/*
 * Pins how a partly received answer becomes a page that can be shown, and how the bridge scripts
 * are then added to a document. The first group passes whole answers through extraction, or bare
 * markup through healing alone, and compares the closings, the doctype and the wrapper. The second
 * group checks where the injected scripts land and that a page already carrying the marker does
 * not get the bridge twice.
 */
import { describe, expect, it } from 'vitest';
import { DESIGN_BRIDGE_MARK, withDesignBridge } from './designBridge';
import { extractPreviewHtml, healPartialHtml } from './livePreview';

/**
 * The length is the total, including the 12 characters of the opening tags, so page(79) and
 * page(80) sit on either side of the 80-character minimum. A length under 12 would make repeat
 * throw.
 */
const page = (length: number) => {
  const head = '<html><body>';
  return head + 'x'.repeat(length - head.length);
};

describe('the live page of a streaming answer', () => {
  // Only the first fence is read, so the tsx block decides and the valid page after it is ignored.
  // The prose is long enough, but it holds no page tag.
  it.each([
    ['79 characters with an html element', page(79), null],
    ['a TSX first fence, a page in a later one', `\`\`\`tsx\nexport const App = () => <div>${'x'.repeat(90)}</div>\n\`\`\`\n\`\`\`html\n${page(120)}\n\`\`\``, null],
    ['prose without page tags', 'y'.repeat(200), null],
  ])('%s gives none', (_name, answer, expected) => expect(extractPreviewHtml(answer)).toBe(expected));

  it('80 characters with an html element give a page', () => {
    expect(extractPreviewHtml(page(80))).toBe(`<!doctype html>\n${page(80)}</body></html>`);
  });

  it('a stream cut inside a head style gets the style, head and html closings in that order', () => {
    // One style, one head and one html are open here and no body, so exactly three closings are
    // added, innermost first. Closing head before style would leave the closing tag as style text.
    const cut = `Вот макет:\n\`\`\`html\n<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>T</title><style>body { color: red; margin: 0 auto; padding`;
    expect(extractPreviewHtml(cut)).toMatch(/padding<\/style><\/head><\/html>$/);
  });

  it('a fragment goes into the minimal Russian document, with no second doctype', () => {
    // The style tag makes this count as a page, and the repeated word lifts it over the minimum
    // length. With no html element or doctype of its own it gets the wrapper.
    const fragment = `<style>section{padding:2rem}</style><section>${'Раздел '.repeat(12)}</section><section>b</section>`;
    const out = extractPreviewHtml(fragment)!;
    expect(out.startsWith('<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><style>')).toBe(true);
    expect(out.endsWith('</section></body></html>')).toBe(true);
    expect(out.match(/<!doctype html>/gi)).toHaveLength(1);
    // Healing puts a line break after a doctype it adds, so a result without one shows that the
    // wrapper's own doctype was enough.
    expect(out).not.toContain('\n');
  });

  it('a fence marked HTML in capitals counts, the text after it is left out', () => {
    // The page is already closed, so healing must add no second set of closings.
    const out = extractPreviewHtml(`\`\`\`HTML\n${page(100)}</body></html>\n\`\`\`\nГотово.`);
    expect(out).toBe(`<!doctype html>\n${page(100)}</body></html>`);
  });

  // Without an html element no doctype is added. The header element must not count as an open
  // head, or the last case would gain a stray closing tag.
  it.each([
    ['', ''],
    ['  <p>x</p> ', '<p>x</p>'],
    ['<html><head><script>a', '<!doctype html>\n<html><head><script>a</script></head></html>'],
    ['<header>x</header><body>', '<header>x</header><body></body>'],
  ])('heals %j', (input, healed) => expect(healPartialHtml(input)).toBe(healed));
});

describe('the bridges of a preview document', () => {
  it('end the body with the bridge script, its style and the hotkey script', () => {
    // The end tag in capitals must be found and kept as written.
    const out = withDesignBridge('<html><body><p>x</p></BODY></html>');
    expect(out).toMatch(/<p>x<\/p><script data-orvane-design-bridge>[\s\S]*<\/script><style data-orvane-design-bridge>[^<]*<\/style><script data-orvane-shell-keys>[\s\S]*<\/script><\/BODY><\/html>$/);
  });

  it('a page without a body end gets both appended; one with the marker only the hotkey script', () => {
    // "$&" and "$1" would be expanded if the page were used as a replacement string.
    expect(withDesignBridge('<p>$& $1</p>')).toMatch(/^<p>\$& \$1<\/p><script data-orvane-design-bridge>[\s\S]*data-orvane-shell-keys[\s\S]*<\/script>$/);
    const marked = `<body><i ${DESIGN_BRIDGE_MARK}></i></body>`;
    const out = withDesignBridge(marked);
    // Two pieces mean the marker occurs once, so no second bridge was added.
    expect(out.split(DESIGN_BRIDGE_MARK)).toHaveLength(2);
    expect(out).toContain('data-orvane-shell-keys');
  });
});
