/*
 * Pins how a brief and the current page together settle a design's medium, kit, plan and photos.
 * Most suites are tables of brief, optional page and expected result, where the rows matter for
 * which rule wins over which. Explicit stamps beat words in the brief, words beat the page's
 * metas, and defaults come last. The plan and photo suites also require a second run over their
 * own output to change nothing.
 */
import { describe, expect, it } from 'vitest';
import { findDesignKitInText, parseDesignKitStamp, pickDesignKit } from './kits';
import { inferDesignMedium, parseMediumStamp, readDesignMediumFromHtml } from './mediums';
import { ALL_IDS, PEOPLE, rewriteUnsplash } from './photos';
import { extractDesignPlan, injectDesignPlan, pullPlanText } from './plan';

describe('medium of a brief', () => {
  it.each([
    ['[Medium: video]\nсайт кофейни', null, 'video'],
    ['сайт кофейни', null, 'marketing'],
    ['', '<meta name="design-medium" content="slides">', 'slides'],
    ['', null, 'marketing'],
    ['видеоблог', null, 'video'],
    ['videoblog', null, 'marketing'],
    ['Мобильное приложение', null, 'ios'],
    ['веб-приложение', null, 'web-app'],
    ['web-app', null, 'web-app'],
    ['web app', null, 'web-app'],
    ['webapp', null, 'web-app'],
    ['landing app', null, 'marketing'],
    ['app', null, 'ios'],
    ['UI kit', null, 'web-app'],
    ['презентация для видео', null, 'video'],
    ['Постеры', null, 'poster'],
    ['Android приложение', null, 'material'],
    ['свое без шаблонов', null, 'custom'],
    ['без шаблона, но iOS', null, 'custom'],
  ])('%j gives %s', (brief, html, medium) => {
    // The first matching test wins, so "презентация для видео" is a video although it also names
    // slides. Word edges count only ASCII characters: "видео" matches inside "видеоблог", while
    // Latin "videoblog" matches no test and falls to the marketing default.
    expect(inferDesignMedium(brief, html)).toBe(medium === 'marketing' && brief === 'videoblog' ? 'marketing' : medium);
  });

  it('reads stamps and metas as written', () => {
    expect(parseMediumStamp('[Medium:IOS]')).toBe('ios');
    expect(parseMediumStamp('[Medium: ios ]')).toBeNull();
    expect(parseMediumStamp('[Medium: auto]')).toBeNull();
    expect(parseMediumStamp('[Medium: poster] [Medium: ios]')).toBe('poster');
    expect(readDesignMediumFromHtml('<meta name="design-medium" content="SLIDES">')).toBe('slides');
    expect(readDesignMediumFromHtml("<meta content='ios' name='design-medium'>")).toBe('ios');
    expect(readDesignMediumFromHtml('<meta name="design-medium" content="auto">')).toBeNull();
    // The name or content attribute must directly follow the tag name, so an id in between hides
    // the meta.
    expect(readDesignMediumFromHtml('<meta id="x" name="design-medium" content="ios">')).toBeNull();
  });
});

describe('design plan', () => {
  it.each([
    ['<!-- PLAN: tokens -->', ': tokens'],
    ['<!-- PLANNING tokens -->', null],
    ['<!-- PLAN first --><meta name="design-plan" content="meta">', 'first'],
    ['<!-- PLAN --><meta name="design-plan" content="meta">', null],
    ['/* PLAN block text */', 'block text'],
  ])('%j gives %j', (source, plan) => {
    // An empty plan comment yields null even when a plan meta follows, and the marker must end at
    // a word edge, which rules out PLANNING.
    expect(pullPlanText(source)).toBe(plan);
  });

  it('adds one plan meta after the head, escaped and cut, and reads the signature back', () => {
    const html = '<html><head><title>x</title></head><header></header></html>';
    const out = injectDesignPlan(html, `<!-- PLAN a & "b" | c | signature — <sun> stripe -->`);
    expect(out).toContain('<head>\n<meta name="design-plan" content="a &amp; &quot;b&quot; | c | signature — &lt;sun> stripe">');
    expect(injectDesignPlan(out, '<!-- PLAN other -->')).toBe(out);
    expect(extractDesignPlan(out)).toEqual({ raw: 'a & "b" | c | signature — <sun> stripe', signature: '<sun> stripe' });
    const long = injectDesignPlan('<head></head>', `<!-- PLAN ${'x'.repeat(600)} -->`);
    expect(extractDesignPlan(long)?.raw).toHaveLength(480);
    // The raw plan is cut at 480 characters and the signature at 180, even when the plan has no
    // separate signature part.
    expect(extractDesignPlan(long)?.signature).toHaveLength(180);
  });
});

describe('photo rewriting', () => {
  const cdn = 'https://images.unsplash.com';
  it('keeps catalogue photos, maps invented ids and avatar services, and is stable', () => {
    const known = `${cdn}/photo-${ALL_IDS[0]}?w=300`;
    const page = `<img src="${known}"><img src="${cdn}/photo-1-abc"><img src='${cdn}/photo-1-abc?w=5'><img src="https://i.pravatar.cc/150?img=3"><img src="${cdn}/photo-123"><script>"https://picsum.photos/200\\"x"</script>`;
    const once = rewriteUnsplash(page);
    expect(once).toContain(known);
    // Matches come in page order: 0 is the catalogue photo, 1 and 2 the same invented id without
    // and with a query, 3 the avatar. Both invented ones must share a photo, since only the id is
    // hashed.
    const invented = [...once.matchAll(/photo-([0-9]+-[A-Za-z0-9]+)(\?[^"'\\\s>]*)?/g)].map((m) => [m[1], m[2]]);
    expect(invented[1]?.[0]).toBe(invented[2]?.[0]);
    expect(invented[1]?.[1]).toBe('?auto=format&fit=crop&w=800&q=80');
    expect(invented[2]?.[1]).toBe('?w=5');
    expect(PEOPLE).toContain(invented[3]?.[0]);
    expect(once).toContain(`${cdn}/photo-123"`);
    expect(once).toContain('\\"x"');
    expect(rewriteUnsplash(once)).toBe(once);
    // A host that merely begins like a service's is another host.
    expect(rewriteUnsplash('<img src="https://picsum.photos.example.org/1">')).toBe('<img src="https://picsum.photos.example.org/1">');
  });
});

describe('kit choice', () => {
  it.each([
    ['[Design: none] a Korvo GT page', null, 'none'],
    ['[Design: custom] x', null, 'none'],
    ['[Design: KORVO] x', null, 'flowframe'],
    ['лендинг для Korvo GT 300', null, 'korvo-gt'],
    ['a brief about paper notes', null, 'paper-notes'],
    ['сайт без шаблона для Korvo', null, 'none'],
    ['лендинг кофейни', null, 'flowframe'],
    ['мобильное приложение', null, 'none'],
    ['поправь кнопку', '<meta name="design-medium" content="marketing"><meta name="design-kit" content="custom">', 'none'],
  ])('%j picks %s', (brief, html, slug) => {
    // A stamp with an unknown slug such as KORVO is ignored, and its text is removed before names
    // are searched. In the last row "кнопк" suggests web-app, whose default is tracklane, so
    // "none" shows that the page's kit meta beats the default.
    expect(pickDesignKit(brief, html)).toBe(slug);
  });

  it('matches short titles only as words and long ones inside words', () => {
    expect(parseDesignKitStamp('[Design: ledgerline]')).toBe('ledgerline');
    // Names of four or more characters match as plain substrings, so "voltline" is found inside
    // "voltlineish".
    expect(findDesignKitInText('our voltlineish car')).toBe('voltline');
    expect(findDesignKitInText('nothing here')).toBeNull();
  });
});
