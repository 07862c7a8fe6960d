// Text that must read exactly as it will run: characters that draw nothing, move the caret
// or reorder what follows are shown as escapes such as \u202E, so a command or a path
// cannot look like something else.

export interface TextPiece {
  text: string;
  escaped: boolean;
}

// C0 and C1 controls, the soft hyphen, zero-width and joiner characters, bidirectional
// embeddings, overrides and isolates, line and paragraph separators, the byte order mark
// and the invisible tag characters; the letters and marks that draw as nothing (the Hangul
// fillers, the blank Braille pattern, the combining grapheme joiner, Khmer and Mongolian
// vowel and variation marks, variation selectors, musical formatting marks, interlinear
// annotation marks) and every space but the plain one, which read as one space where the
// shell sees a letter of a word.
const HIDDEN_CLASS =
  '\\u0000-\\u0008\\u000B-\\u001F\\u007F-\\u00A0\\u00AD\\u034F\\u061C\\u115F\\u1160\\u1680\\u17B4\\u17B5\\u180B-\\u180F' +
  '\\u2000-\\u200F\\u2028-\\u202F\\u205F-\\u2064\\u2066-\\u206F\\u2800\\u3000\\u3164\\uFE00-\\uFE0F\\uFEFF\\uFFA0\\uFFF9-\\uFFFB' +
  '\\u{1D173}-\\u{1D17A}\\u{E0000}-\\u{E007F}\\u{E0100}-\\u{E01EF}';
const HIDDEN = new RegExp(`[${HIDDEN_CLASS}]`, 'gu');
const HIDDEN_OR_BREAK = new RegExp(`[${HIDDEN_CLASS}\\n]`, 'gu');

function escapeOf(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  return code > 0xffff ? `\\u{${code.toString(16).toUpperCase()}}` : `\\u${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The text in plain and escaped pieces; with `lineBreaks` false a line break is escaped too. */
export function visiblePieces(text: string, lineBreaks = true): TextPiece[] {
  const pieces: TextPiece[] = [];
  const pattern = lineBreaks ? HIDDEN : HIDDEN_OR_BREAK;
  let at = 0;
  for (const found of text.matchAll(pattern)) {
    const index = found.index ?? 0;
    if (index > at) pieces.push({ text: text.slice(at, index), escaped: false });
    pieces.push({ text: escapeOf(found[0]), escaped: true });
    at = index + found[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), escaped: false });
  return pieces;
}

/** The whole text with its hidden characters escaped. */
export function visibleText(text: string, lineBreaks = true): string {
  return visiblePieces(text, lineBreaks)
    .map((piece) => piece.text)
    .join('');
}

/** A file or folder name for a message: one line, nothing reordered or hidden. */
export function shownName(name: string): string {
  return visibleText(name, false);
}
