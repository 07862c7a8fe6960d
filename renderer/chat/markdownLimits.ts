// What the Markdown parser is handed. Its time grows much faster than a text's length for
// some texts (deep nesting of quotes and lists, long runs of brackets, emphasis marks or
// backticks in one paragraph, wide tables), and deep enough nesting overflows its stack, so a
// text is measured before it is parsed, in one pass over its lines: past a size the whole text
// is shown plain; past a nesting depth, a number of inline marks one paragraph (or one table
// row) holds, or a table wider than any honest one, the rest from that line (or that paragraph,
// or that table) on is shown plain, and the part before it is parsed as Markdown. What grows
// only with the text's length (links, emphasis, table rows) is bounded by its size alone: an
// honest document costs what it costs any Markdown renderer. The limits are set from the
// markdown-hostile benchmark: each keeps its share of the work in the window to a few hundred
// milliseconds.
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
/** A link start (which becomes a live link) counts as this many marks. */
const LINK_MARKS = 3;
/**
 * A run of backticks that no later run of its length closes is sought to its paragraph's end,
 * at most once for each length: the lengths times the paragraph's length, summed, may reach this.
 */
export const MAX_TICK_SEARCH = 2_000_000;
/**
 * The columns of a table, and the pipes of one of its rows less one: the parser's time grows
 * with the cells it reads (a tenth of a millisecond each in the window), and only a table far
 * wider than a page holds more in a row of a few characters a cell.
 */
export const MAX_TABLE_COLUMNS = 64;
/** The empty cells the parser adds to the rows shorter than their table's header, summed over the text: each is drawn though the text never wrote it. */
export const MAX_FILLED_CELLS = 20_000;
/** A code block without a language over this many characters is not guessed at: it draws plain. */
export const GUESS_MAX_CHARS = 3_000;
/** A code block over this many characters is not highlighted, even with its language named: it draws plain. */
export const HIGHLIGHT_MAX_CHARS = 30_000;
/**
 * The characters one text may have its language guessed in, summed over its blocks without a
 * language: a guess tries every language on the block. A block past what is left draws plain,
 * as code without a language.
 */
export const GUESS_BUDGET = 3_000;

export type PlainReason = 'size' | 'nesting' | 'marks' | 'table';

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
}

/** Adds a line's inline marks to the tally (each run of *, _, ~ or `, each [, ], < and &; three for each "://", "www." and "@") and its backtick runs. */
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

const PIPE = 0x7c;
const BACKSLASH = 0x5c;
const DELIMITER_CELL = /^:?-+:?$/;

/** The cells of a table row (the text between its pipes, a pipe at either end dropping its empty side), an escaped pipe part of its cell. */
export function rowCells(line: string): string[] {
  const cells: string[] = [];
  let from = 0;
  for (let at = 0; at < line.length; at += 1) {
    if (line.charCodeAt(at) !== PIPE || (at > 0 && line.charCodeAt(at - 1) === BACKSLASH)) continue;
    cells.push(line.slice(from, at));
    from = at + 1;
  }
  cells.push(line.slice(from));
  if (cells.length > 1 && cells[0]!.trim() === '') cells.shift();
  if (cells.length > 1 && cells.at(-1)!.trim() === '') cells.pop();
  return cells;
}

/** The column count of a table whose header row is `header` and whose delimiter row is `line`, or 0 when the two make no table. */
export function tableColumns(header: string, line: string): number {
  if (!line.includes('|')) return 0;
  const delimiters = rowCells(line);
  if (!delimiters.every((cell) => DELIMITER_CELL.test(cell.trim()))) return 0;
  return rowCells(header).length === delimiters.length ? delimiters.length : 0;
}

/** Whether a line (from `at`, after its prefix, which holds no marker) starts a block that ends a table, rather than being its next row. */
function endsTable(text: string, at: number, end: number): boolean {
  const code = text.charCodeAt(at);
  if (code === 0x23 || code === GT || code === 0x3c) return true;
  if (fenceOpening(text, at, end)) return true;
  // A thematic break.
  return /^([-*_])(\s*\1){2,}\s*$/.test(text.slice(at, end));
}

interface Table {
  /** Where its header row starts: a cut for the table cuts there. */
  start: number;
  quotes: number;
  columns: number;
}

/** The text split into the part the parser may take and the rest, which is shown plain. */
export function cutMarkdown(text: string): MarkdownCut {
  if (text.length > PLAIN_TEXT_CHARS) return { markdown: '', plain: text, reason: 'size' };
  const cut = (at: number, reason: PlainReason): MarkdownCut => ({ markdown: text.slice(0, at), plain: text.slice(at), reason });
  /** The text columns of the open list items, innermost last (never fewer than the parser holds open). */
  const items: number[] = [];
  let fence: Fence | null = null;
  let html = false;
  let table: Table | null = null;
  /** The last line read outside a fence, as a possible table header: where it starts, its text after its prefix, its quotes; null after a blank line or a line with a list marker. */
  let previous: { start: number; text: string; quotes: number; column: number } | null = null;
  let filled = 0;
  let afterBlank = false;
  /** The text's mark squares and backtick search so far, and the paragraph's start, length and tally. */
  let squares = 0;
  let tickSearch = 0;
  let paragraph = { start: 0, chars: 0, tally: { marks: 0, ticks: new Set<number>() } as Tally };
  const endParagraph = (next: number): void => {
    squares += paragraph.tally.marks ** 2;
    tickSearch += paragraph.tally.ticks.size * paragraph.chars;
    paragraph = { start: next, chars: 0, tally: { marks: 0, ticks: new Set<number>() } };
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
      afterBlank = false;
    }
    const prefix = readPrefix(text, start, end, Number.POSITIVE_INFINITY, true);
    // The line's first marker closes the items it is not inside; the markers after it open items
    // inside it. After a blank line, text indented less than an item's text closes it too.
    const first = prefix.markers[0];
    const closing = first ? first.at : afterBlank && prefix.end < end ? prefix.column : -1;
    afterBlank = prefix.end >= end;
    while (items.length > 0 && items.at(-1)! > closing && closing >= 0) items.pop();
    for (const marker of prefix.markers) items.push(marker.content);
    // Counted before a blank line is passed over: a line of markers alone nests as deep.
    if (prefix.quotes + items.length > MAX_NESTING) return cut(start, 'nesting');
    if (prefix.end >= end) {
      // A blank line ends a paragraph, a table and a raw HTML block.
      html = false;
      table = null;
      previous = null;
      endParagraph(next);
      start = next;
      continue;
    }
    const line = { start, text: text.slice(prefix.end, end), quotes: prefix.quotes, column: prefix.column };
    // A line indented four columns past the text of its list item (or the margin) is code, never a table's row.
    const inItemText = (column: number): boolean => column - (items.at(-1) ?? 0) <= 3 && column >= (items.at(-1) ?? 0);
    // Each row of a table is parsed on its own, as a paragraph is; a line that starts another block ends the table.
    if (table && (prefix.quotes !== table.quotes || prefix.markers.length > 0 || endsTable(text, prefix.end, end))) table = null;
    if (table) {
      const cells = rowCells(line.text).length;
      if (cells > MAX_TABLE_COLUMNS) return cut(table.start, 'table');
      filled += Math.max(0, table.columns - cells);
      if (filled > MAX_FILLED_CELLS) return cut(table.start, 'table');
      endParagraph(start);
    } else if (!html && previous && prefix.markers.length === 0 && previous.quotes === prefix.quotes && inItemText(previous.column) && inItemText(prefix.column)) {
      const columns = tableColumns(previous.text, line.text);
      if (columns > MAX_TABLE_COLUMNS) return cut(previous.start, 'table');
      if (columns > 0) {
        table = { start: previous.start, quotes: prefix.quotes, columns };
        endParagraph(start);
      }
    }
    previous = prefix.markers.length > 0 || endsTable(text, prefix.end, end) ? null : line;
    // A list item or a heading starts a paragraph of its own.
    if (prefix.markers.length > 0 || text.charCodeAt(prefix.end) === 0x23) endParagraph(start);
    const opening = !html && prefix.indent <= 3 ? fenceOpening(text, prefix.end, end) : null;
    if (opening) {
      fence = { ...opening, quotes: prefix.quotes, indent: prefix.column };
      previous = null;
      endParagraph(next);
      start = next;
      continue;
    }
    if (prefix.indent <= 3 && mayStartHtml(text, prefix.end)) html = true;
    const { tally } = paragraph;
    tallyLine(text, prefix.end, end, tally);
    paragraph.chars += next - start;
    if (
      tally.marks > MAX_PARAGRAPH_MARKS ||
      squares + tally.marks ** 2 > MAX_MARK_SQUARES ||
      tickSearch + tally.ticks.size * paragraph.chars > MAX_TICK_SEARCH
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
