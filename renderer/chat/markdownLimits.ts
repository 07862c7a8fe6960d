// What the Markdown parser is handed. Its time grows much faster than a text's length for
// some texts (deep nesting of quotes and lists, long runs of brackets, emphasis marks or
// backticks in one paragraph, wide tables), and deep enough nesting overflows its stack, so a
// text is measured before it is parsed, in one pass over its lines: past a size the whole text
// is shown plain; past a nesting depth, a number of inline marks (in one paragraph or in all)
// or of table cells, the rest from that line (or that paragraph) on is shown plain, and the
// part before it is parsed as Markdown. The limits are set from the markdown-hostile
// benchmark: each keeps its share of the work in the window to a few hundred milliseconds.
//
// The pass never believes itself inside a code fence where the parser is not (text it skipped
// there would be parsed unmeasured): a fence opens only where CommonMark surely opens one, and
// is taken as closed at the first line that could close it.

/** Over this many characters a text is shown as plain text, unparsed. */
export const PLAIN_TEXT_CHARS = 200_000;
/** Block quotes and list items nested deeper than this end the Markdown part. */
export const MAX_NESTING = 32;
/**
 * Inline marks (emphasis runs, brackets, code ticks, link starts) one paragraph may hold: the
 * parser pairs them up in time that grows with the square of their number.
 */
export const MAX_PARAGRAPH_MARKS = 600;
/** The squares of the paragraphs' marks, summed over the text. */
export const MAX_MARK_SQUARES = 4_000_000;
/**
 * Inline marks the whole text may hold: each costs the window up to a twentieth of a
 * millisecond, a link start (which becomes a live link) three marks.
 */
export const MAX_MARKS = 10_000;
const LINK_MARKS = 3;
/**
 * A run of backticks that no later run of its length closes is sought to its paragraph's end,
 * at most once for each length: the lengths times the paragraph's length, summed, may reach this.
 */
export const MAX_TICK_SEARCH = 2_000_000;
/** Table cells (pipes) the whole text may hold: each costs the window about a tenth of a millisecond. */
export const MAX_CELLS = 2_000;
/** A code block without a language over this many characters is not guessed at: it draws plain. */
export const GUESS_MAX_CHARS = 3_000;
/**
 * The characters one text may have highlighted; a guess of the language (every language tried
 * on the block) counts ten times its length. A block past what is left draws plain.
 */
export const HIGHLIGHT_BUDGET = 30_000;
export const GUESS_COST = 10;

export type PlainReason = 'size' | 'nesting' | 'marks';

export interface MarkdownCut {
  /** The part parsed as Markdown: a prefix of the text, cut at a line's start. */
  markdown: string;
  /** The rest, shown as plain text. */
  plain: string;
  /** Why there is a plain rest; null when the whole text is Markdown. */
  reason: PlainReason | null;
}

const SPACE = 0x20;
const TAB = 0x09;
const GT = 0x3e;
const BACKTICK = 0x60;
const TILDE = 0x7e;

interface Fence {
  char: number;
  size: number;
  /** Block quote markers around the fence: a line with fewer ends it. */
  quotes: number;
  /** The column of the opening fence after the quote markers: a line indented less ends it. */
  indent: number;
}

/** A line's container prefix: its block quote markers, then its list markers. */
interface Prefix {
  quotes: number;
  /** Columns (after the quote markers) where each list marker on the line starts, and where its item's text starts. */
  markers: { at: number; content: number }[];
  /** Index and column (after the quote markers) of the first character after the prefix. */
  end: number;
  column: number;
  /** Spaces between the last marker (or the line's start) and that character. */
  indent: number;
}

const isSpace = (code: number): boolean => code === SPACE || code === TAB;
const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;

/** The width of a list marker starting at `at` ("-", "+", "*", "1." or "1)" followed by a space or the line's end); 0 when none. */
function listMarker(text: string, at: number, end: number): number {
  const code = text.charCodeAt(at);
  let width = 0;
  if (code === 0x2d || code === 0x2b || code === 0x2a) width = 1;
  else if (isDigit(code)) {
    while (width < 9 && at + width < end && isDigit(text.charCodeAt(at + width))) width += 1;
    const closer = text.charCodeAt(at + width);
    if (closer !== 0x2e && closer !== 0x29) return 0;
    width += 1;
  } else return 0;
  return at + width === end || isSpace(text.charCodeAt(at + width)) ? width : 0;
}

/**
 * Reads a line's container prefix. Measuring nesting (`lists`), every quote marker and list
 * marker counts, however far indented: too many is safe. Inside a fence (`lists` false) a quote
 * marker counts only as the parser takes one, at most three spaces in and at most `maxQuotes`
 * of them: too few ends the fence early, which is safe too.
 */
function readPrefix(text: string, start: number, end: number, maxQuotes: number, lists: boolean): Prefix {
  let at = start;
  let column = 0;
  let quotes = 0;
  const markers: Prefix['markers'] = [];
  let spaces = 0;
  for (;;) {
    const before = { at, column };
    spaces = 0;
    while (at < end && isSpace(text.charCodeAt(at))) {
      const width = text.charCodeAt(at) === TAB ? 4 - (column % 4) : 1;
      column += width;
      spaces += width;
      at += 1;
    }
    if (at >= end) return { quotes, markers, end, column: before.column, indent: 0 };
    if (quotes < maxQuotes && (lists || spaces <= 3) && text.charCodeAt(at) === GT) {
      quotes += 1;
      at += 1;
      if (at < end && text.charCodeAt(at) === SPACE) at += 1;
      // Columns count again after a quote marker, as the quote's text starts there.
      column = 0;
      continue;
    }
    const width = lists ? listMarker(text, at, end) : 0;
    if (width === 0) return { quotes, markers, end: at, column, indent: spaces };
    markers.push({ at: column, content: column + width + 1 });
    at += width;
    column += width;
  }
}

/** A code fence opening at `at` ("```" or "~~~", three or more): its character and length, or null. */
function fenceOpening(text: string, at: number, end: number): { char: number; size: number } | null {
  const char = text.charCodeAt(at);
  if (char !== BACKTICK && char !== TILDE) return null;
  let size = 0;
  while (at + size < end && text.charCodeAt(at + size) === char) size += 1;
  if (size < 3) return null;
  // A backtick fence's info string holds no backtick.
  if (char === BACKTICK && text.slice(at + size, end).includes('`')) return null;
  return { char, size };
}

/** Whether the line at `at` closes the fence: its character at least as many times, then only spaces (any indent). */
function closesFence(text: string, at: number, end: number, fence: Fence): boolean {
  while (at < end && isSpace(text.charCodeAt(at))) at += 1;
  let size = 0;
  while (at + size < end && text.charCodeAt(at + size) === fence.char) size += 1;
  if (size < fence.size) return false;
  for (let rest = at + size; rest < end; rest += 1) if (!isSpace(text.charCodeAt(rest))) return false;
  return true;
}

interface Tally {
  marks: number;
  /** The lengths of the paragraph's backtick runs. */
  ticks: Set<number>;
  cells: number;
}

/** Adds a line's inline marks to the tally (each run of *, _, ~ or `, each [, ], < and &; three for each "://", "www." and "@"), its backtick runs and its pipes. */
function tallyLine(text: string, start: number, end: number, tally: Tally): void {
  let previous = -1;
  let ticks = 0;
  for (let at = start; at < end; at += 1) {
    const code = text.charCodeAt(at);
    if (code !== BACKTICK && ticks > 0) {
      tally.ticks.add(ticks);
      ticks = 0;
    }
    switch (code) {
      case BACKTICK:
        ticks += 1;
        if (code !== previous) tally.marks += 1;
        break;
      case 0x2a: // *
      case 0x5f: // _
      case TILDE:
        if (code !== previous) tally.marks += 1;
        break;
      case 0x5b: // [
      case 0x5d: // ]
      case 0x3c: // <
      case 0x26: // &
        tally.marks += 1;
        break;
      case 0x40: // @
        tally.marks += LINK_MARKS;
        break;
      case 0x7c: // |
        tally.cells += 1;
        break;
      case 0x3a: // :
        if (text.charCodeAt(at + 1) === 0x2f && text.charCodeAt(at + 2) === 0x2f) tally.marks += LINK_MARKS;
        break;
      case 0x2e: // .
        if (at >= start + 3 && text.startsWith('www', at - 3)) tally.marks += LINK_MARKS;
        break;
    }
    previous = code;
  }
  if (ticks > 0) tally.ticks.add(ticks);
}

/** Whether a line (from `at`, after its prefix) may start a raw HTML block, in which the parser opens no fence. */
function mayStartHtml(text: string, at: number): boolean {
  if (text.charCodeAt(at) !== 0x3c) return false;
  const next = text.charCodeAt(at + 1);
  return next === 0x2f || next === 0x21 || next === 0x3f || (next >= 0x41 && next <= 0x5a) || (next >= 0x61 && next <= 0x7a);
}

/** The text split into the part the parser may take and the rest, which is shown plain. */
export function cutMarkdown(text: string): MarkdownCut {
  if (text.length > PLAIN_TEXT_CHARS) return { markdown: '', plain: text, reason: 'size' };
  const cut = (at: number, reason: PlainReason): MarkdownCut => ({ markdown: text.slice(0, at), plain: text.slice(at), reason });
  /** The text columns of the open list items, innermost last (never fewer than the parser holds open). */
  const items: number[] = [];
  let fence: Fence | null = null;
  let html = false;
  /** The text's marks and cells so far, and the paragraph's start, length and tally. */
  let marks = 0;
  let cells = 0;
  let squares = 0;
  let tickSearch = 0;
  let paragraph = { start: 0, chars: 0, tally: { marks: 0, ticks: new Set<number>(), cells: 0 } as Tally };
  const endParagraph = (next: number): void => {
    squares += paragraph.tally.marks ** 2;
    tickSearch += paragraph.tally.ticks.size * paragraph.chars;
    paragraph = { start: next, chars: 0, tally: { marks: 0, ticks: new Set<number>(), cells: 0 } };
  };
  for (let start = 0; start <= text.length; ) {
    let end = text.indexOf('\n', start);
    if (end === -1) end = text.length;
    const next = end + 1;
    if (fence) {
      const prefix = readPrefix(text, start, end, fence.quotes, false);
      const blank = prefix.end >= end;
      // Fewer quote markers end the quote and its fence, a blank line too; a line indented
      // less than the fence ends the list item around it.
      const left = prefix.quotes < fence.quotes || (!blank && prefix.column < fence.indent);
      if (!left) {
        if (!blank && closesFence(text, prefix.end, end, fence)) fence = null;
        start = next;
        continue;
      }
      // The container around the fence ended on this line: it is read as any other.
      fence = null;
    }
    const prefix = readPrefix(text, start, end, Number.POSITIVE_INFINITY, true);
    // The line's first marker closes the items it is not inside; the markers after it open items inside it.
    const first = prefix.markers[0];
    if (first) while (items.length > 0 && items.at(-1)! > first.at) items.pop();
    for (const marker of prefix.markers) items.push(marker.content);
    // Counted before a blank line is passed over: a line of markers alone nests as deep.
    if (prefix.quotes + items.length > MAX_NESTING) return cut(start, 'nesting');
    if (prefix.end >= end) {
      // A blank line ends a paragraph and a raw HTML block.
      html = false;
      endParagraph(next);
      start = next;
      continue;
    }
    // A list item or a heading starts a paragraph of its own.
    if (prefix.markers.length > 0 || text.charCodeAt(prefix.end) === 0x23) endParagraph(start);
    const opening = !html && prefix.indent <= 3 ? fenceOpening(text, prefix.end, end) : null;
    if (opening) {
      fence = { ...opening, quotes: prefix.quotes, indent: prefix.column };
      endParagraph(next);
      start = next;
      continue;
    }
    if (prefix.indent <= 3 && mayStartHtml(text, prefix.end)) html = true;
    const { tally } = paragraph;
    const before = { marks: tally.marks, cells: tally.cells };
    tallyLine(text, prefix.end, end, tally);
    paragraph.chars += next - start;
    marks += tally.marks - before.marks;
    cells += tally.cells - before.cells;
    if (
      tally.marks > MAX_PARAGRAPH_MARKS ||
      squares + tally.marks ** 2 > MAX_MARK_SQUARES ||
      tickSearch + tally.ticks.size * paragraph.chars > MAX_TICK_SEARCH ||
      marks > MAX_MARKS ||
      cells > MAX_CELLS
    ) {
      return cut(paragraph.start, 'marks');
    }
    start = next;
  }
  return { markdown: text, plain: '', reason: null };
}

/** The character count of a code block's text in the HTML tree. */
export function treeTextLength(node: { value?: unknown; children?: readonly unknown[] }): number {
  let length = typeof node.value === 'string' ? node.value.length : 0;
  for (const child of node.children ?? []) length += treeTextLength(child as { value?: unknown; children?: readonly unknown[] });
  return length;
}
