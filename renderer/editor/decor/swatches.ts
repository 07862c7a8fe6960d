// Colour swatches after hex and rgb() colours; a press on one copies the colour as written.

import type { Line, Range } from '@codemirror/state';
import { Decoration, WidgetType } from '@codemirror/view';
import { copyWithToast } from '../clipboardToast';
import { lineDecorations } from './visibleLines';

/**
 * The closing word boundary rejects other digit counts: `#12345` gives no match rather than its
 * first three or four digits.
 */
export const HEX_RE = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g;
export const RGB_RE = /\brgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(?:,\s*(?:0|1|0?\.\d+)\s*)?\)/gi;
export const COLOR_EXT = /\.(?:css|scss|less|html|htm|vue|svelte|js|jsx|ts|tsx|mjs|cjs)$/i;

export class ColorSwatch extends WidgetType {
  constructor(readonly colour: string) {
    super();
  }
  /**
   * Equal colours let CodeMirror keep the drawn element instead of making a new one.
   */
  override eq(other: ColorSwatch): boolean {
    return other.colour === this.colour;
  }
  toDOM(): HTMLElement {
    const el = document.createElement('span');
    el.className = 'cm-color-swatch';
    el.style.background = this.colour;
    el.title = `${this.colour} — клик копирует`;
    el.dataset.color = this.colour;
    return el;
  }
  // The press reaches the extension's handler, which copies instead of moving the cursor.
  override ignoreEvent(): boolean {
    return false;
  }
}

export interface ColourAt {
  at: number;
  colour: string;
}

/**
 * `offset` is the document position where `text` starts; `at` falls just past the colour. With
 * offset 10, `a #fff` gives 10 + 2 + 4 = 16.
 */
export function colourMatches(text: string, offset: number): ColourAt[] {
  const out: ColourAt[] = [];
  for (const pattern of [HEX_RE, RGB_RE]) {
    // The patterns are shared and global, so exec would otherwise start from wherever an earlier
    // use left lastIndex.
    pattern.lastIndex = 0;
    for (let m = pattern.exec(text); m; m = pattern.exec(text)) out.push({ at: offset + m.index + m[0].length, colour: m[0] });
  }
  // Hex colours are all found before rgb ones; sorting puts both in text order.
  return out.sort((a, b) => a.at - b.at);
}

function markSwatches(line: Line, _context: unknown, out: Range<Decoration>[]): void {
  for (const c of colourMatches(line.text, line.from)) out.push(Decoration.widget({ widget: new ColorSwatch(c.colour), side: 1 }).range(c.at));
}

export const colorSwatches = lineDecorations({
  // Swatches depend on the line's text alone, so a constant context never forces a rebuild.
  context: () => null,
  mark: markSwatches,
  eventHandlers: {
    mousedown(event: MouseEvent) {
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.cm-color-swatch') : null;
      // Presses elsewhere stay with the editor; one on a swatch is claimed below even if no colour
      // is found to copy.
      if (!target) return false;
      event.preventDefault();
      const colour = target.dataset.color || (target.title.split(' ')[0] ?? '');
      if (colour) copyWithToast(colour, 'Цвет скопирован');
      return true;
    },
  },
});
