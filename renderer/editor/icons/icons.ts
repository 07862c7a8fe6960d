// Line icons of the editor's own controls, drawn on a 24 by 24 grid. Only these constant
// drawings are ever turned into markup.

export const FIND_ICONS = {
  up: '<path d="M12 19V5"/><path d="m5 12 7-7 7 7"/>',
  down: '<path d="M12 5v14"/><path d="m19 12-7 7-7-7"/>',
  close: '<path d="M18 6 6 18"/><path d="m6 6 12 12"/>',
  chevRight: '<path d="m9 18 6-6-6-6"/>',
  chevDown: '<path d="m6 9 6 6 6-6"/>',
  case: '<path d="M3 18 7.5 6 12 18"/><path d="M4.7 14h5.6"/><circle cx="17.5" cy="15" r="3"/><path d="M20.5 12v6"/>',
  word: '<path d="M4 14 6.5 7 9 14"/><path d="M4.8 12h3.4"/><path d="M13 7v7"/><path d="M13 11.5a2.5 2.5 0 1 0 5 0 2.5 2.5 0 1 0-5 0"/><path d="M3 18h18"/>',
  regex: '<path d="M17 3v10"/><path d="m12.7 5.5 8.6 5"/><path d="m12.7 10.5 8.6-5"/><circle cx="6" cy="18" r="2"/>',
  sel: '<path d="M8 4H5v16h3"/><path d="M16 4h3v16h-3"/>',
  check: '<path d="M20 6 9 17l-5-5"/>',
} as const;

/**
 * The union of the exact drawing strings, which `as const` preserves; an arbitrary string does not
 * type-check as a drawing.
 */
export type IconDrawing = (typeof FIND_ICONS)[keyof typeof FIND_ICONS];

/**
 * The drawing goes into the markup unescaped, relying on the IconDrawing type. The svg is hidden
 * from assistive technology, so a control showing only an icon needs its own label.
 */
export function iconSvg(drawing: IconDrawing, className?: string): string {
  // Keeps ASCII letters, digits, underscores, spaces and hyphens, so a quote cannot end the
  // attribute: 'a"b' becomes 'ab'.
  const cls = className ? ` class="${className.replace(/[^\w -]/g, '')}"` : '';
  return `<svg${cls} xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${drawing}</svg>`;
}
