// Six page-wide factors the user drags while looking at a design; 1 leaves the page as made.
// They reach the preview as live CSS and are baked into pages that leave the studio.

export interface Tweaks {
  /**
   * Written as the root font size in percent: 1.1 becomes 110%.
   */
  type: number;
  density: number;
  radius: number;
  saturate: number;
  /**
   * Not a multiplier of spacing but an offset around 1: each 0.1 away from 1 adds or removes
   * 0.004em.
   */
  tracking: number;
  contrast: number;
}

export type TweakField = keyof Tweaks;

/**
 * Frozen because this one object is shared as the starting state; callers that need a mutable set
 * spread it.
 */
export const DEFAULT_TWEAKS: Readonly<Tweaks> = Object.freeze({ type: 1, density: 1, radius: 1, saturate: 1, tracking: 1, contrast: 1 });

const percent = (value: number): string => `${Math.round(value * 100)}%`;
const times = (value: number): string => `${value.toFixed(1)}×`;
/**
 * Shows thousandths of an em, the same amount tweaksCss writes: 0.7 gives -12 for -0.012em. The
 * `|| 0` turns a rounded negative zero into plain 0.
 */
const trackingLabel = (value: number): string => `${value - 1 >= 0 ? '+' : ''}${Math.round((value - 1) * 40) || 0}`;

/**
 * The step grid starts at `min`, so 1 must lie a whole number of steps above it or the slider
 * could not return to the default.
 */
export interface TweakSlider {
  field: TweakField;
  label: string;
  min: number;
  max: number;
  step: number;
  format: (value: number) => string;
}

// Density moves in hundredths so that dragging back lands on exactly 1 again.
export const TWEAK_SLIDERS: readonly TweakSlider[] = Object.freeze([
  { field: 'type', label: 'Шрифт', min: 0.8, max: 1.3, step: 0.02, format: percent },
  { field: 'density', label: 'Плотность', min: 0.75, max: 1.35, step: 0.01, format: percent },
  { field: 'radius', label: 'Скругление', min: 0.4, max: 2, step: 0.05, format: times },
  { field: 'saturate', label: 'Цвет', min: 0.6, max: 1.5, step: 0.05, format: percent },
  { field: 'tracking', label: 'Трекинг', min: 0.7, max: 1.4, step: 0.02, format: trackingLabel },
  { field: 'contrast', label: 'Контраст', min: 0.8, max: 1.35, step: 0.02, format: percent },
]);

/** A slider's value on its own step, so float noise of the range input never reads as a change. */
export function snapTweak(slider: TweakSlider, value: number): number {
  // Counts whole steps from `min`, then rebuilds the value from that count. toFixed(4) drops the
  // float tail, so the result can equal 1 strictly.
  const steps = Math.round((value - slider.min) / slider.step);
  const snapped = Number((slider.min + steps * slider.step).toFixed(4));
  // Clamped last, since rounding up may pass the end: contrast 1.35 is 27.5 steps from 0.8, rounds
  // to 28, gives 1.36 and comes back to 1.35.
  return Math.min(slider.max, Math.max(slider.min, snapped));
}

/**
 * Strict equality, so values should have gone through snapTweak first. Going over the keys of the
 * defaults means a new field is checked without a change here.
 */
export const tweaksAreDefault = (tweaks: Tweaks): boolean =>
  (Object.keys(DEFAULT_TWEAKS) as TweakField[]).every((field) => tweaks[field] === 1);

/**
 * Returns an empty string at the defaults, which bakeTweaks takes as a sign to add no block at
 * all.
 */
export function tweaksCss(tweaks: Tweaks): string {
  if (tweaksAreDefault(tweaks)) return '';
  const t = Math.round(tweaks.type * 100);
  // The radius factor scales a 10 px base and rounds to whole pixels: 0.4 gives 4px, 2 gives 20px.
  const r = Math.round(tweaks.radius * 10);
  const d = tweaks.density;
  const k = ((tweaks.tracking - 1) * 0.04).toFixed(3);
  const lines = [
    `html{font-size:${t}% !important;filter:saturate(${tweaks.saturate}) contrast(${tweaks.contrast});letter-spacing:${k}em}`,
    `:root{--ui-radius:${r}px;--ui-space:${d};--tweak-radius:${r}px;--tweak-space:${d}}`,
    `button,input,textarea,select,[role="button"],[class*="card"],[class*="Card"],[class*="chip"],[class*="pill"],nav,header{border-radius:var(--ui-radius) !important}`,
    d === 1
      ? ''
      : `button,input,textarea,select,[class*="card"]{padding-block:calc(0.55rem * ${d}) !important;padding-inline:calc(0.9rem * ${d}) !important}`,
  ];
  return lines.join('\n');
}

/**
 * Names just the factors that differ from 1, in a fixed order, as a short comma-separated note;
 * empty at the defaults.
 */
export function describeTweaks(tweaks: Tweaks): string {
  const parts: string[] = [];
  if (tweaks.type !== 1) parts.push(`type ${percent(tweaks.type)}`);
  if (tweaks.density !== 1) parts.push(`density ${percent(tweaks.density)}`);
  if (tweaks.radius !== 1) parts.push(`radius ${times(tweaks.radius)}`);
  if (tweaks.saturate !== 1) parts.push(`saturate ${percent(tweaks.saturate)}`);
  if (tweaks.tracking !== 1) parts.push(`tracking ${tweaks.tracking.toFixed(2)}`);
  if (tweaks.contrast !== 1) parts.push(`contrast ${percent(tweaks.contrast)}`);
  return parts.join(', ');
}

const TWEAK_BLOCK_OPEN = '<style id="orvane-tweaks">';
/**
 * The lazy match ends at the nearest closing tag. A greedy one would swallow the page between two
 * blocks. The opening text must stay in step with TWEAK_BLOCK_OPEN.
 */
const TWEAK_BLOCK = /<style id="orvane-tweaks">[\s\S]*?<\/style>/gi;

export const stripTweaks = (page: string): string => page.replace(TWEAK_BLOCK, '');

export function bakeTweaks(page: string, tweaks: Tweaks): string {
  // The old block goes first, so baking a page again replaces its tweaks instead of stacking a
  // second block.
  const stripped = stripTweaks(page);
  const css = tweaksCss(tweaks);
  if (css === '') return stripped;
  const block = `${TWEAK_BLOCK_OPEN}${css}</style>`;
  const head = /<\/head/i.exec(stripped);
  return head ? stripped.slice(0, head.index) + block + stripped.slice(head.index) : block + stripped;
}
