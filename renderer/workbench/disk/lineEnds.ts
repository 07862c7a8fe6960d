// Line ends and the tidying of a text before it is written.

export type Eol = 'LF' | 'CRLF' | 'MIXED';

export function detectEol(text: string): Eol {
  let crlf = 0;
  let lf = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) {
    if (at > 0 && text[at - 1] === '\r') crlf += 1;
    else lf += 1;
  }
  if (crlf > 0 && lf > 0) return 'MIXED';
  return crlf > 0 ? 'CRLF' : 'LF';
}

export const toLf = (text: string): string => text.replace(/\r\n/g, '\n');
export const toCrlf = (text: string): string => toLf(text).replace(/\n/g, '\r\n');

export interface TidyOptions {
  /** Keep two or more blanks after text at a line's end: a Markdown hard line break. */
  keepHardBreaks?: boolean;
  /** A 0-based line left as it stands (the line the cursor is on during an automatic save). */
  skipLine?: number;
}

const TRAILING = /[ \t]+(\r?)$/;
const HARD_BREAK = /\S {2,}\r?$/;

/** Trailing blanks removed from every line and one final line end ensured. */
export function tidyText(text: string, options: TidyOptions = {}): string {
  const lines = text.split('\n');
  const tidied = lines.map((line, index) => {
    if (index === options.skipLine) return line;
    if (options.keepHardBreaks && HARD_BREAK.test(line)) return line;
    return line.replace(TRAILING, '$1');
  });
  const result = tidied.join('\n');
  if (result === '' || result.endsWith('\n')) return result;
  return result + (detectEol(text) === 'CRLF' ? '\r\n' : '\n');
}

/** The text's lines, without the empty piece after a final line feed when there are more than `count`. */
export function partLines(text: string, count: number): string[] {
  const pieces = text.split('\n');
  if (pieces.length > count) pieces.pop();
  return pieces;
}
