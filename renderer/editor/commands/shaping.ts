// Line shaping: affixes, numbering, whitespace, dedent, padding, alignment,
// hard wrap, splitting the selection into lines and joining lines.

import {
  applyLineReplace,
  dispatchChanges,
  isBlank,
  mainRange,
  replaceAndSelect,
  selectedLineSpan,
  splitIndent,
  textOf,
  type LineCommandResult,
  type TextChange,
  type TextView,
} from './framework';

/** Narrowest width hard wrap accepts, and the floor of its limit after indentation. */
const MIN_WRAP_WIDTH = 16;
/** Widest width hard wrap accepts. */
const MAX_WRAP_WIDTH = 240;

function mapLines(view: TextView, map: (line: string) => string): boolean {
  // `map` gets one line at a time and must return a single line. The result is false, with nothing
  // dispatched, when every line comes back unchanged.
  const span = selectedLineSpan(view);
  return applyLineReplace(view, span.from, span.to, span.lines, span.lines.map(map));
}

// ---------------------------------------------------------------------------
// Affixes

export function prefixSelectedLines(view: TextView, prefix: string): boolean {
  if (prefix === '') return false;
  const span = selectedLineSpan(view);
  if (span.lines.every(isBlank)) return false;
  const next = span.lines.map((line) => {
    // Blank lines pass through, so no prefix is left standing on an otherwise empty line.
    // Elsewhere it goes after the indentation: "  a" with "// " becomes "  // a".
    if (isBlank(line)) return line;
    const { indent, rest } = splitIndent(line);
    return indent + prefix + rest;
  });
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}

export function suffixSelectedLines(view: TextView, suffix: string): boolean {
  if (suffix === '') return false;
  const span = selectedLineSpan(view);
  if (span.lines.every(isBlank)) return false;
  // The suffix goes after the line's last character, trailing whitespace included; nothing is
  // trimmed first.
  return applyLineReplace(view, span.from, span.to, span.lines, span.lines.map((line) => (isBlank(line) ? line : line + suffix)));
}

export function stripSelectedPrefix(view: TextView, prefix: string): boolean {
  if (prefix === '') return false;
  return mapLines(view, (line) => {
    // The comparison starts after the indentation, so a prefix that itself begins with a space or
    // tab cannot match.
    const { indent, rest } = splitIndent(line);
    return rest.startsWith(prefix) ? indent + rest.slice(prefix.length) : line;
  });
}

export function stripSelectedSuffix(view: TextView, suffix: string): boolean {
  if (suffix === '') return false;
  // One copy is removed per call: "a;;" without ";" becomes "a;". Whitespace after the suffix
  // prevents a match.
  return mapLines(view, (line) => (line.endsWith(suffix) ? line.slice(0, line.length - suffix.length) : line));
}

// ---------------------------------------------------------------------------
// Numbering

const NUMBERING = /^([ \t]*)\d+\.\s/;
/**
 * `$1` puts the indentation back. The whitespace after the point is required, so "3.b" keeps its
 * text while "3.\tb" becomes "b".
 */
const unnumber = (line: string): string => line.replace(NUMBERING, '$1');

export function numberSelectedLines(view: TextView): LineCommandResult {
  const span = selectedLineSpan(view);
  if (span.lines.length < 2) return 'few';
  // Old numbers come off before new ones go on, which makes the command repeatable: "  3. b" turns
  // into "  b" and then "  2. b", and a correctly numbered list ends as 'noop'.
  const bare = span.lines.map(unnumber);
  // Counted after unnumbering, so a line holding just "1. " is blank here and does not count
  // towards the two.
  if (bare.filter((line) => !isBlank(line)).length < 2) return 'few';
  let n = 0;
  const next = bare.map((line) => {
    if (isBlank(line)) return line;
    const { indent, rest } = splitIndent(line);
    return `${indent}${++n}. ${rest}`;
  });
  return applyLineReplace(view, span.from, span.to, span.lines, next) ? 'ok' : 'noop';
}

export function unnumberSelectedLines(view: TextView): boolean {
  return mapLines(view, unnumber);
}

/**
 * Sign and fraction belong to the match, so "-2.5" is replaced as one number. Without a `g` flag
 * only the first number of a line changes.
 */
const DECIMAL = /-?\d+(?:\.\d+)?/;

export function runRenumberLines(view: TextView): boolean {
  const span = selectedLineSpan(view);
  let counter = 1;
  const next = span.lines.map((line) => {
    if (isBlank(line)) return line;
    const { indent, rest } = splitIndent(line);
    // Skipping here keeps `counter` from advancing, so the numbers stay consecutive across lines
    // without digits.
    if (!/\d/.test(rest)) return line;
    return indent + rest.replace(DECIMAL, String(counter++));
  });
  // The counter moves only when a line has a digit, so 1 means there was nothing to renumber.
  if (counter === 1) return false;
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}

export function runPadNumbers(view: TextView): boolean {
  const span = selectedLineSpan(view);
  // One entry per line, null for a blank line or one without digits; the loop below relies on the
  // indexes matching `span.lines`. Only the first digit run of a line counts.
  const runs = span.lines.map((line) => (isBlank(line) ? null : /\d+/.exec(splitIndent(line).rest)));
  const width = runs.reduce((w, m) => Math.max(w, m ? m[0].length : 0), 0);
  // Width 0 means no digits and width 1 means every run is a single digit, so neither leaves
  // anything to pad.
  if (width < 2) return false;
  let padded = false;
  const next = span.lines.map((line, i) => {
    const m = runs[i];
    if (!m || m[0].length >= width) return line;
    padded = true;
    const { indent, rest } = splitIndent(line);
    // `m.index` counts from the start of `rest`, not of the line, so the indentation is split off
    // again before slicing. With width 3, "item 7" becomes "item 007".
    return indent + rest.slice(0, m.index) + m[0].padStart(width, '0') + rest.slice(m.index + m[0].length);
  });
  if (!padded) return false;
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}

// ---------------------------------------------------------------------------
// Whitespace

export function trimSelectedLineEnds(view: TextView): boolean {
  return mapLines(view, (line) => line.trimEnd());
}

export function trimSelectedLines(view: TextView): boolean {
  return mapLines(view, (line) => line.trim());
}

export function runSqueezeWhitespace(view: TextView): boolean {
  return mapLines(view, (line) => {
    const { indent, rest } = splitIndent(line);
    // Only runs of two or more shrink, so a single tab between words stays a tab.
    return indent + rest.replace(/[ \t]{2,}/g, ' ');
  });
}

function commonPrefix(a: string, b: string): string {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return a.slice(0, i);
}

/** Removes the indentation every non-blank line shares (a lone line loses all of its own). */
export function runDedent(view: TextView): boolean {
  const span = selectedLineSpan(view);
  const indents = span.lines.filter((line) => !isBlank(line)).map((line) => splitIndent(line).indent);
  if (indents.length === 0) return false;
  // The shared indentation is compared character by character: four and two spaces share two,
  // while a tab and four spaces share nothing and the command refuses.
  const common = indents.reduce(commonPrefix);
  if (common === '') return false;
  // Blank lines had no say in `common` and may be shorter than it, hence the check before cutting.
  const next = span.lines.map((line) => (line.startsWith(common) ? line.slice(common.length) : line));
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}

export function runPadLines(view: TextView): boolean {
  const span = selectedLineSpan(view);
  if (span.lines.length < 2) return false;
  const width = span.lines.reduce((w, line) => Math.max(w, line.length), 0);
  if (width === 0) return false;
  return applyLineReplace(view, span.from, span.to, span.lines, span.lines.map((line) => line.padEnd(width, ' ')));
}

export function runAlignLines(view: TextView, separator: string): boolean {
  if (separator === '') return false;
  const span = selectedLineSpan(view);
  if (span.lines.length < 2) return false;
  const cols = span.lines.map((line) => line.indexOf(separator));
  // `indexOf` gives -1 for a line without the separator, so a negative maximum means that no line
  // has one.
  const target = Math.max(...cols);
  if (target < 0) return false;
  const next = span.lines.map((line, i) => {
    const col = cols[i]!;
    // For "a = 1" and "long = 2" the columns are 2 and 5, so the first line gets three spaces
    // before its "=".
    return col < 0 ? line : line.slice(0, col) + ' '.repeat(target - col) + line.slice(col);
  });
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}

// ---------------------------------------------------------------------------
// Hard wrap

/** Greedy word fill of one line; null when the line stays as it is. */
export function wrapLine(line: string, width: number): string[] | null {
  // Lines that fit are returned untouched because the word split below would collapse their inner
  // whitespace.
  if (isBlank(line) || line.length <= width) return null;
  const { indent, rest } = splitIndent(line);
  // An indentation of 4 at width 20 leaves 16 characters for words. At 12 the floor still grants
  // 16, so such lines may reach 28 and exceed the width.
  const limit = Math.max(width - indent.length, MIN_WRAP_WIDTH);
  const words = rest.split(/\s+/u).filter((w) => w !== '');
  if (words.length < 2) return null;
  const chunks: string[] = [];
  let chunk = words[0]!;
  for (let i = 1; i < words.length; i++) {
    const word = words[i]!;
    // The 1 is the joining space. A word longer than the limit is never cut; it gets a chunk of
    // its own.
    if (chunk.length + 1 + word.length <= limit) chunk += ' ' + word;
    else {
      chunks.push(chunk);
      chunk = word;
    }
  }
  chunks.push(chunk);
  // A single chunk means only surplus whitespace or the raised limit made the line look too long,
  // so it stays as it is.
  return chunks.length < 2 ? null : chunks.map((c) => indent + c);
}

export function runHardWrap(view: TextView, width: number): boolean {
  const w = Math.trunc(width);
  // Written as a negated range so that NaN, for which both comparisons are false, is refused too.
  if (!(w >= MIN_WRAP_WIDTH && w <= MAX_WRAP_WIDTH)) return false;
  const span = selectedLineSpan(view);
  let wrapped = false;
  const next: string[] = [];
  for (const line of span.lines) {
    const chunks = wrapLine(line, w);
    if (chunks) {
      wrapped = true;
      for (const c of chunks) next.push(c);
    } else next.push(line);
  }
  if (!wrapped) return false;
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}

// ---------------------------------------------------------------------------
// Splitting the exact selection

function splitSelection(view: TextView, split: (text: string) => string[] | null): boolean {
  const range = mainRange(view);
  if (range.empty) return false;
  const old = textOf(view, range);
  const pieces = split(old);
  if (!pieces) return false;
  // Trimming and dropping empty pieces turns "a, b,,c" into three lines, a, b and c.
  const next = pieces.map((p) => p.trim()).filter((p) => p !== '').join('\n');
  if (next === '' || next === old) return false;
  return replaceAndSelect(view, range, next);
}

export function runSplitCommas(view: TextView): boolean {
  return splitSelection(view, (text) => (text.includes(',') ? text.split(',') : null));
}

export function runSplitWhitespace(view: TextView): boolean {
  return splitSelection(view, (text) => (/\s/u.test(text) ? text.trim().split(/\s+/u) : null));
}

export function runSplitOn(view: TextView, separator: string): boolean {
  if (separator === '') return false;
  return splitSelection(view, (text) => (text.includes(separator) ? text.split(separator) : null));
}

// ---------------------------------------------------------------------------
// Joining

/** Joins the lines each selection range covers (a cursor: its line and the next); touching ranges join once. */
export function joinLines(view: TextView): boolean {
  const doc = view.state.doc;
  const blocks: { first: number; last: number }[] = [];
  for (const range of view.state.selection.ranges) {
    const first = doc.lineAt(range.from).number;
    const last = range.empty ? first + 1 : doc.lineAt(Math.max(range.from, range.to - 1)).number;
    // Skips a cursor on the last line, which has no next line, and a selection within one line.
    if (last > doc.lines || last <= first) continue;
    const prev = blocks[blocks.length - 1];
    if (prev && first <= prev.last) prev.last = Math.max(prev.last, last);
    else blocks.push({ first, last });
  }
  const changes: TextChange[] = [];
  for (const { first, last } of blocks) {
    const pieces = [doc.line(first).text];
    for (let n = first + 1; n <= last; n++) {
      const piece = doc.line(n).text.replace(/^\s+/u, '');
      if (piece !== '') pieces.push(piece);
    }
    const { indent, rest } = splitIndent(pieces.join(' '));
    const from = doc.line(first).from;
    const to = doc.line(last).to;
    // Collapsing spaces removes what the first line had at its end: "foo   " joined with "bar" has
    // four spaces between the words and ends with one. Runs of spaces inside the lines shrink as
    // well, but the indentation does not.
    changes.push({ from, to, insert: indent + rest.replace(/ +/g, ' ') });
  }
  return dispatchChanges(view, changes, { userEvent: 'delete.join' });
}

export function runJoinWith(view: TextView, separator: string): boolean {
  const span = selectedLineSpan(view);
  if (span.lines.length < 2) return false;
  const joined = span.lines
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(separator);
  // With only blank lines selected, the edit would erase them, so it is refused.
  if (joined === '') return false;
  return applyLineReplace(view, span.from, span.to, span.lines, [joined]);
}

export function runJoinCommas(view: TextView): boolean {
  return runJoinWith(view, ', ');
}
