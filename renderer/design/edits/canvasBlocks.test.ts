/*
 * Exercises the string helpers behind canvas edits: reading colour, font size and aspect from a
 * pick, writing a pick as text lines, baking copy and image edits into a page as script blocks,
 * and naming a hand-off file. The baking cases feed a page in, then read the block back or search
 * the result, so writing and reading are held to the same format. The cases share only the
 * constant fixtures below and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  bakeCopyEdits,
  bakeImageEdits,
  handoffFileName,
  parseFontPx,
  readCopyEditsBlock,
  stripImageEdits,
  toHexColor,
  type CopyEdit,
} from '../../workbench/preview/designMarks';
import type { DesignPick } from '../previewMessages';
import { aspectFromPick, formatPickForModel } from './pickTexts';

/**
 * Every field is blank or zero, and cases spread it and set just what they test, so an output line
 * can only come from a field the case filled in.
 */
const pick: DesignPick = {
  tag: 'h1', text: '', id: '', className: '', selector: '', role: '', width: 0, height: 0,
  font: '', color: '', background: '', src: '', alt: '',
};
const page = '<html><head></head><body><h1>A</h1></body></html>';
/**
 * Selectors are distinct, s0, s1 and so on, so no edit in the list replaces another and the count
 * baked is the count given.
 */
const edits = (count: number, prefix = 's'): CopyEdit[] => Array.from({ length: count }, (_, i) => ({ selector: `${prefix}${i}`, text: `t${i}` }));

describe('colour, font and aspect of a pick', () => {
  // Alpha in rgba() is dropped, so half-transparent red still gives #ff0000. Named colours, hsl()
  // and eight-digit hex give an empty string, not an approximation.
  it.each([
    ['#ABC', '#aabbcc'],
    ['#A0B1C2', '#a0b1c2'],
    ['rgba(255, 0, 0, 0.5)', '#ff0000'],
    ['rgb(17 17 17)', '#111111'],
    ['transparent', ''],
    ['red', ''],
    ['#aabbccdd', ''],
    ['hsl(0 0% 0%)', ''],
  ])('toHexColor(%j) = %j', (text, hex) => expect(toHexColor(text)).toBe(hex));

  // The size is rounded, 15.6 to 16, the line height after the slash is ignored, and a font
  // without a px size falls back to 16.
  it.each([
    ['Inter 15.6px/normal', 16],
    ['Inter 12px/20px', 12],
    ['Inter', 16],
  ])('parseFontPx(%j) = %d', (font, px) => expect(parseFontPx(font)).toBe(px));

  // 200 by 1000 is a ratio of 0.2, below every listed shape, so the nearest one, 9:16, wins. A
  // zero width gives 1:1 instead of a ratio.
  it.each([
    [1200, 675, '16:9'],
    [300, 300, '1:1'],
    [200, 1000, '9:16'],
    [0, 300, '1:1'],
    [640, 480, '4:3'],
  ])('aspect of %d×%d is %s', (width, height, aspect) => expect(aspectFromPick({ ...pick, width, height })).toBe(aspect));

  it('notes only the values a pick has', () => {
    // A fully transparent background counts as no value, though the field itself is not empty.
    expect(formatPickForModel({ ...pick, selector: 'main > h1', text: 'Hi', font: 'Inter 16px/24px', color: 'rgb(0, 0, 0)', background: 'rgba(0, 0, 0, 0)' })).toBe(
      'selector: main > h1\ntext: Hi\ntype: Inter 16px/24px\ncolor: rgb(0, 0, 0)',
    );
    expect(formatPickForModel({ ...pick, role: 'button', width: 10, height: 4, background: '#fff' })).toBe('role: button\nsize: 10×4px\nbackground: #fff');
  });
});

describe('baked copy and image edits', () => {
  it('puts the block before the body end or at the end, with "<" escaped and "$&" and backticks kept', () => {
    // "$&" has a special meaning in a replacement string, so its survival shows that the text goes
    // in literally. Escaping "<" keeps a "</script>" in an edit from ending the block early.
    const baked = bakeCopyEdits(page, [{ selector: 'h1', text: 'a < b $& `c`' }]);
    expect(baked.indexOf('data-orvane-copy-edits')).toBeLessThan(baked.indexOf('</body>'));
    expect(baked).toContain('a \\u003c b $& `c`');
    expect(readCopyEditsBlock(baked)).toEqual([{ selector: 'h1', text: 'a < b $& `c`' }]);
    expect(bakeCopyEdits('<p>x</p>', [{ selector: 'p', text: 'y' }]).endsWith('</script>')).toBe(true);
  });

  it('lays the list over the block already in the page, the newest 24 kept', () => {
    const reopened = bakeCopyEdits(page, [{ selector: 'h1', text: 'old' }, { selector: 'p', text: 'kept' }]);
    // An empty list changes nothing, so the earlier edits stay baked.
    expect(bakeCopyEdits(reopened, [])).toBe(reopened);
    const merged = bakeCopyEdits(reopened, [{ selector: 'h1', text: 'new' }]);
    // The newer text for h1 replaces the old one and moves to the end, behind the untouched p.
    expect(readCopyEditsBlock(merged)).toEqual([{ selector: 'p', text: 'kept' }, { selector: 'h1', text: 'new' }]);
    expect(merged.match(/data-orvane-copy-edits/g)).toHaveLength(1);
    // Of s0 to s24 the oldest, s0, is dropped, which leaves s1 in front.
    const many = readCopyEditsBlock(bakeCopyEdits(page, edits(25)));
    expect(many).toHaveLength(24);
    expect(many?.[0]?.selector).toBe('s1');
  });

  it('replaces an unreadable block only when there is something to bake', () => {
    const broken = page.replace('</body>', '<script data-orvane-copy-edits>garbage</script></body>');
    expect(readCopyEditsBlock(broken)).toBeNull();
    expect(bakeCopyEdits(broken, [])).toBe(broken);
    expect(readCopyEditsBlock(bakeCopyEdits(broken, [{ selector: 'h1', text: 'x' }]))).toEqual([{ selector: 'h1', text: 'x' }]);
  });

  it('keeps the first 12 image edits and strips the block when none are left', () => {
    // Here the limit cuts the other end: of img0 to img12 the last one is dropped, whereas copy
    // edits lose their oldest.
    const images = Array.from({ length: 13 }, (_, i) => ({ selector: `img${i}`, dataUrl: `data:image/png;base64,${i}` }));
    const baked = bakeImageEdits(page, images);
    expect(baked).toContain('img11');
    expect(baked).not.toContain('img12');
    // Unlike copy edits, an empty image list removes the block, and the page must come back
    // character for character.
    expect(bakeImageEdits(baked, [])).toBe(page);
    expect(stripImageEdits(baked)).toBe(page);
    expect(bakeImageEdits('<p>x</p>', images.slice(0, 1)).startsWith('<p>x</p><script data-orvane-image-edits>')).toBe(true);
  });
});

describe('hand-off file names', () => {
  // Letters are transliterated and runs of other characters become one dash. A title with nothing
  // usable falls back to "design". The last title would make a 41-character slug, and its
  // shortened form must not end in a dash.
  it.each([
    ['Лендинг кофейни', 'design/lending-kofeyni.html'],
    ['Spring Sale — Final', 'design/spring-sale-final.html'],
    ['— ✦ —', 'design/design.html'],
    ['', 'design/design.html'],
    ['A'.repeat(39) + ' b', `design/${'a'.repeat(39)}.html`],
  ])('%j → %s', (title, file) => expect(handoffFileName(title)).toBe(file));
});
