/*
 * Checks the tweak helpers as plain string and number functions, with no DOM. Most cases start
 * from the defaults with one or two factors changed, then compare the exact CSS, slider label or
 * page that comes out. Exact strings matter here: a change of rounding, line order or block markup
 * in the helpers shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { bakeTweaks, DEFAULT_TWEAKS, describeTweaks, snapTweak, stripTweaks, TWEAK_SLIDERS, tweaksAreDefault, tweaksCss, type Tweaks } from './tweaks';

/**
 * The trailing underscore is needed because `with` is a reserved word.
 */
const with_ = (patch: Partial<Tweaks>): Tweaks => ({ ...DEFAULT_TWEAKS, ...patch });
/**
 * The `!` relies on each field having a slider entry; a field without one would fail at the first
 * use of the result.
 */
const slider = (field: keyof Tweaks) => TWEAK_SLIDERS.find((entry) => entry.field === field)!;

describe('tweaks', () => {
  it('gives no CSS, no note and no block at the defaults', () => {
    expect(tweaksCss(DEFAULT_TWEAKS)).toBe('');
    expect(describeTweaks(DEFAULT_TWEAKS)).toBe('');
    expect(tweaksAreDefault(DEFAULT_TWEAKS)).toBe(true);
    // Two blocks in different letter case: stripping must remove both, even when there is nothing
    // to bake in their place.
    const twice = '<head><style id="orvane-tweaks">a</style><STYLE id="orvane-tweaks">b</style></head>';
    expect(bakeTweaks(twice, DEFAULT_TWEAKS)).toBe('<head></head>');
  });

  it('writes type 1.1 with the neutral filter, zero tracking, the 10 px radius and no padding line', () => {
    const lines = tweaksCss(with_({ type: 1.1 })).split('\n');
    expect(lines[0]).toBe('html{font-size:110% !important;filter:saturate(1) contrast(1);letter-spacing:0.000em}');
    expect(lines[1]).toBe(':root{--ui-radius:10px;--ui-space:1;--tweak-radius:10px;--tweak-space:1}');
    expect(lines[2]).toContain('[role="button"]');
    // At density 1 the padding rule is an empty string, but it still takes its place in the joined
    // lines.
    expect(lines[3]).toBe('');
    expect(describeTweaks(with_({ type: 1.1 }))).toBe('type 110%');
    expect(describeTweaks(with_({ type: 1.1, radius: 1.5 }))).toBe('type 110%, radius 1.5×');
  });

  // Each row pairs the CSS with the slider label. For tracking 1.4, 0.4 * 0.04 gives 0.016em and
  // 0.4 * 40 gives +16.
  it.each([
    [with_({ tracking: 1.4 }), 'letter-spacing:0.016em', 'tracking', '+16'],
    [with_({ tracking: 0.7 }), 'letter-spacing:-0.012em', 'tracking', '-12'],
    [with_({ radius: 2 }), '--ui-radius:20px', 'radius', '2.0×'],
    [with_({ radius: 0.4 }), '--ui-radius:4px', 'radius', '0.4×'],
    [with_({ density: 1.2 }), 'padding-block:calc(0.55rem * 1.2) !important', 'density', '120%'],
  ] as const)('%j', (tweaks, css, field, shown) => {
    expect(tweaksCss(tweaks)).toContain(css);
    expect(slider(field).format(tweaks[field])).toBe(shown);
  });

  it('shows tracking 1 as +0 and lets density come back to exactly 100%', () => {
    expect(slider('tracking').format(1)).toBe('+0');
    const density = slider('density');
    // The sum is a hair above 1; it is 25 steps of 0.01 from 0.75, so it snaps to exactly 1.
    expect(snapTweak(density, 0.99 + 0.01000000001)).toBe(1);
    expect(density.format(snapTweak(density, 1.0000001))).toBe('100%');
    expect(tweaksCss(with_({ density: snapTweak(density, 1.0000001) }))).toBe('');
  });

  it('bakes before the head end, or at the start without one', () => {
    expect(bakeTweaks('<head></head>', with_({ type: 1.1 }))).toMatch(/^<head><style id="orvane-tweaks">html\{/);
    expect(bakeTweaks('<p>x</p>', with_({ type: 1.1 }))).toMatch(/^<style id="orvane-tweaks">[\s\S]*<\/style><p>x<\/p>$/);
    // Stripping undoes baking, so a page can pass through both without gathering leftovers.
    expect(stripTweaks(bakeTweaks('<p>x</p>', with_({ type: 1.1 })))).toBe('<p>x</p>');
  });
});
