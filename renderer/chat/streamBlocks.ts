// A streaming answer cut into its finished blocks and the block still being written, so that
// each new piece parses only the last block as Markdown, not the whole answer again. A block
// ends only where the whole answer's parse would start a new block at the margin whatever
// followed: at a blank line before a line at the margin, unless that line goes on a list the
// block holds, and never inside a code fence (even one indented in a list item, with blank
// lines in it) nor inside raw HTML that blank lines do not end. So list items, their indented
// continuations and fences stay with what they belong to. A fence at the margin is a block of
// its own, and one still open is not parsed at all while it grows (`openFence`). For cost, a
// long paragraph is cut at a line's end (and a long line at a space), a long table between
// two rows, its later pieces parsed under its header and drawn into the same table, and a long
// list with no blank line in it between two of its items, drawn into the same list. The cuts
// depend only on the text before them: a finished block never changes as the answer grows.
// The line being written is held back while it could still turn into a fence, a table's header
// or a deeper heading.
//
// A block parsed alone would leave its reference-style links literal when their definitions
// come in other blocks, so each block is handed the definitions of the labels it uses that the
// answer has written so far.

import { rowCells, tableColumns } from './markdownLimits';
import { plainChunks } from './plainChunks';

const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})(.*)$/;
/** A line's quote markers and list markers, and the spaces around them. */
const CONTAINER_PREFIX = /^(?:[ \t]*(?:>|[-+*](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$)))*[ \t]*/;
const LIST_MARKER = /^ {0,3}(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)/;
const DEFINITION = /^\[([^\]^][^\]]*)\]:[ \t]*\S/;
const BRACKETS = /\[([^[\]]+)\]/g;
/** Raw HTML that only its own end closes, blank lines or not: its start and its end. */
const HTML_BLOCKS: readonly [RegExp, RegExp][] = [
  [/^ {0,3}<(?:pre|script|style|textarea)(?:[\s>]|$)/i, /<\/(?:pre|script|style|textarea)>/i],
  [/^ {0,3}<!--/, /-->/],
  [/^ {0,3}<\?/, /\?>/],
  [/^ {0,3}<![A-Za-z]/, />/],
  [/^ {0,3}<!\[CDATA\[/, /\]\]>/],
];
/** An item at the margin: its bullet, or its number and delimiter; and a task box. */
const MARGIN_ITEM = /^(?:([-+*])|(\d{1,9})([.)]))(?:[ \t]+(\[[ xX]\][ \t])?|$)/;
const THEMATIC_BREAK = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
/** A line that starts a block of its own, ending a table or a list before it. */
const TABLE_ENDING = /^ {0,3}(?:#|>|<|(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)|(?:`{3,}|~{3,})|([-*_])(?:[ \t]*\1){2,}[ \t]*$)/;

/** A block of text without a blank line is cut at the first line's end after this many characters. */
export const STREAM_BLOCK_CHARS = 8_000;

export interface StreamBlock {
  /** The block's lines as the answer has them. */
  text: string;
  /** The reference definitions from elsewhere in the answer that the block's links use, one a line. */
  definitions: string;
  /** For a block of a table's rows: the table's header and delimiter rows, and whether the block continues rows drawn before it (its text then holds no header). */
  table: { head: string; continued: boolean } | null;
  /** For a block of a list's items: whether the list is ordered and from what number, and whether the block continues items drawn before it. */
  list: ListRun | null;
}

export interface ListRun {
  ordered: boolean;
  start: number;
  continued: boolean;
}

interface FenceMark {
  char: string;
  size: number;
  /** A fence at the margin is a block of its own. */
  top: boolean;
  /** The column the fence starts at inside its quotes: a line indented less ends the list item around it. */
  indent: number;
  quotes: number;
}

function fenceOpening(line: string): { char: string; size: number; info: string } | null {
  const match = FENCE_LINE.exec(line);
  if (!match) return null;
  const run = match[1]!;
  const info = match[2]!;
  if (run[0] === '`' && info.includes('`')) return null;
  return { char: run[0]!, size: run.length, info: info.trim() };
}

function closesFence(line: string, fence: { char: string; size: number }): boolean {
  const match = FENCE_LINE.exec(line);
  return match !== null && match[1]![0] === fence.char && match[1]!.length >= fence.size && match[2]!.trim() === '';
}

const leadingColumns = (line: string): number => {
  let column = 0;
  for (const char of line) {
    if (char === ' ') column += 1;
    else if (char === '\t') column += 4 - (column % 4);
    else break;
  }
  return column;
};

/** The quote markers at a line's start (each at most three spaces in), and the rest of the line. */
function stripQuotes(line: string, most: number): { quotes: number; rest: string } {
  let at = 0;
  let quotes = 0;
  while (quotes < most) {
    let marker = at;
    while (marker < line.length && marker - at < 3 && line[marker] === ' ') marker += 1;
    if (line[marker] !== '>') break;
    at = line[marker + 1] === ' ' ? marker + 2 : marker + 1;
    quotes += 1;
  }
  return { quotes, rest: line.slice(at) };
}

/** A fence opened inside a quote or a list item: the column it starts at, or null. */
function innerFence(line: string): FenceMark | null {
  const { quotes, rest } = stripQuotes(line, Number.POSITIVE_INFINITY);
  const prefix = CONTAINER_PREFIX.exec(rest)![0];
  const opening = fenceOpening(rest.slice(prefix.length));
  if (!opening) return null;
  return { char: opening.char, size: opening.size, top: false, indent: leadingColumns(prefix.replace(/[^ \t]/g, ' ')), quotes };
}

/** How a line inside an open fence bears on it: it closes the fence, leaves it open, or ends the container the fence is in. */
function insideFence(line: string, fence: FenceMark): 'closes' | 'inside' | 'ends' {
  if (fence.top) return closesFence(line, fence) ? 'closes' : 'inside';
  const { quotes, rest } = stripQuotes(line, fence.quotes);
  const blank = rest.trim() === '';
  if (quotes < fence.quotes || (blank && fence.quotes > 0 && line.trim() === '')) return 'ends';
  if (blank) return 'inside';
  const indent = leadingColumns(rest);
  if (indent < fence.indent) return 'ends';
  return closesFence(' '.repeat(Math.min(indent - fence.indent, 3)) + rest.trimStart(), fence) ? 'closes' : 'inside';
}

/** A link label as the parser matches it: case and runs of spaces do not count. */
const labelKey = (label: string): string => label.trim().replace(/\s+/g, ' ').toLowerCase().toUpperCase();

/**
 * The text split at blank lines where a new block starts at the margin, around each fence at
 * the margin, and for cost in long paragraphs and tables. Joined with blank lines the parts read
 * as the text (a long paragraph as several, until the answer is drawn whole); only the last one
 * can still change while the answer streams.
 */
export function streamParts(text: string): StreamBlock[] {
  const parts: { lines: string[]; table: StreamBlock['table']; list: ListRun | null }[] = [];
  let current: string[] = [];
  /** Blank lines read after the block's last line: the next line tells whether the block ends there. */
  let blanks = 0;
  let size = 0;
  let fence: FenceMark | null = null;
  let html: RegExp | null = null;
  let listOpen = false;
  /** Whether the block is a paragraph at the margin, which may be cut at any line's end for cost. */
  let paragraph = false;
  let table: { head: string; continued: boolean } | null = null;
  /** The list the block is made of: its items' mark, whether a blank line has come in it (its items may then be drawn apart), and how it is drawn. */
  let list = null as { mark: string; loose: boolean; run: ListRun } | null;
  const definitions = new Map<string, string>();
  let definitionMayStart = true;
  const finish = (): void => {
    if (current.length > 0) parts.push({ lines: current, table, list: list?.run ?? null });
    if (table) table = { ...table, continued: true };
    list = null;
    current = [];
    blanks = 0;
    size = 0;
    paragraph = false;
  };
  const add = (line: string): void => {
    for (; blanks > 0; blanks -= 1) current.push('');
    current.push(line);
    size += line.length + 1;
  };
  const lines = text.split('\n');
  lines.forEach((line, index) => {
    const last = index === lines.length - 1;
    if (fence) {
      const state = insideFence(line, fence);
      if (state !== 'ends') {
        if (line.trim() === '' && fence.top) current.push(line);
        else if (line.trim() === '') blanks += 1;
        else add(line);
        // The closing line ends the block of a fence at the margin once it is whole.
        if (state === 'closes') {
          const top = fence.top;
          fence = null;
          if (top && !last) finish();
          definitionMayStart = true;
        }
        return;
      }
      fence = null;
    }
    if (html) {
      add(line);
      if (html.test(line)) html = null;
      return;
    }
    if (line === '' && last && !table && blanks === 0 && current.at(-1)?.includes('|')) {
      // A header just written waits for its delimiter row.
      current.pop();
      return;
    }
    if (line.trim() === '') {
      // Whatever follows a table and a blank line starts a block of its own.
      if (table) finish();
      table = null;
      if (current.length > 0) blanks += 1;
      definitionMayStart = true;
      return;
    }
    const indent = leadingColumns(line);
    const listItem = LIST_MARKER.test(line);
    // A block ends at a blank line before a line at the margin that does not go on its list.
    if (blanks > 0 && indent === 0 && !(listOpen && listItem)) {
      finish();
      listOpen = false;
    }
    const outer = stripQuotes(line, Number.POSITIVE_INFINITY).rest;
    const inner = outer.slice(CONTAINER_PREFIX.exec(outer)![0].length);
    // The line being written is held back while it could still open a fence, be a table's
    // header or the start of its delimiter row, or a heading's marks with more to come: its
    // first characters would be drawn in a form the finished answer does not give them.
    if (last && !table) {
      const above = blanks === 0 ? current.at(-1) : undefined;
      if (/^(?:[`~]|#{1,5}$)/.test(inner) || (line.includes('|') && !above?.includes('|'))) return;
      if (above?.includes('|') && /^[ \t|:-]*$/.test(line)) {
        current.pop();
        return;
      }
    }
    // A definition still being written may yet change its address or stop being one.
    const definition = definitionMayStart && !last ? DEFINITION.exec(inner) : null;
    if (definition && !definitions.has(labelKey(definition[1]!))) definitions.set(labelKey(definition[1]!), inner);
    // A definition may follow another or a heading, but never goes on a paragraph.
    definitionMayStart = definition !== null || /^#{1,6}(?:[ \t]|$)/.test(inner);
    // A table ends at a line that starts another block, which starts a block here too.
    if (table && TABLE_ENDING.test(line)) {
      table = null;
      finish();
    }
    const opening = fenceOpening(line);
    if (opening && (indent === 0 || !listOpen)) {
      finish();
      listOpen = false;
      table = null;
      fence = { char: opening.char, size: opening.size, top: true, indent, quotes: 0 };
      add(line);
      return;
    }
    fence = innerFence(line);
    if (fence) {
      add(line);
      return;
    }
    html = indent <= 3 && !listOpen ? (HTML_BLOCKS.find(([start]) => start.test(line))?.[1] ?? null) : null;
    if (html && html.test(line.replace(/^ {0,3}<!?/, ''))) html = null;
    if (listItem) listOpen = true;
    const header = current.at(-1);
    if (!table && !listOpen && blanks === 0 && header !== undefined && indent <= 3 && leadingColumns(header) <= 3 && !/^ {0,3}>/.test(header)) {
      if (tableColumns(header, line) > 0) {
        // The table starts a block of its own: the paragraph its header ends is finished.
        current.pop();
        finish();
        table = { head: `${header}\n${line}`, continued: false };
        add(header);
        add(line);
        return;
      }
    }
    if (table) {
      // A long table goes on in a new block between two rows.
      if (size >= STREAM_BLOCK_CHARS && rowCells(line).length > 0) finish();
      add(line);
      return;
    }
    // "- - -" is a thematic break, not an item.
    const item = THEMATIC_BREAK.test(line) ? null : MARGIN_ITEM.exec(line);
    const mark = item ? (item[1] ?? item[3]!) : '';
    if (list) {
      if (blanks > 0) list.loose = true;
      if (indent === 0 && !item && TABLE_ENDING.test(line)) finish();
      // A long list goes on in a new block at its next item, while its items are drawn tight.
      else if (item && mark === list.mark && !list.loose && size >= STREAM_BLOCK_CHARS) {
        const run: ListRun = { ...list.run, continued: true };
        finish();
        list = { mark, loose: false, run };
      }
    }
    if (current.length === 0 && !list && item && item[4] === undefined) list = { mark, loose: false, run: { ordered: item[2] !== undefined, start: Number(item[2] ?? 1), continued: false } };
    // A paragraph is cut before a line that goes on its text whether or not it follows it.
    if (paragraph && size >= STREAM_BLOCK_CHARS && indent === 0 && /^[\p{L}\p{N}]/u.test(line) && !listItem) finish();
    const startsBlock = listItem || /^ {0,3}[>#<|]/.test(line);
    if (current.length === 0) paragraph = indent <= 3 && !startsBlock;
    else if (startsBlock) paragraph = false;
    const pieces = paragraph && line.length > STREAM_BLOCK_CHARS ? plainChunks(line) : [line];
    pieces.forEach((piece, at) => {
      add(piece);
      if (at < pieces.length - 1) {
        finish();
        paragraph = true;
      }
    });
  });
  if (current.length > 0 || parts.length === 0) parts.push({ lines: current, table, list: list?.run ?? null });
  return parts.map(({ lines: blockLines, table: blockTable, list: blockList }) => {
    const blockText = blockLines.join('\n');
    return { text: blockText, definitions: usedDefinitions(blockText, definitions), table: blockTable, list: blockList };
  });
}

/** The definitions of the labels a block's links use that the block does not define itself. */
function usedDefinitions(block: string, definitions: ReadonlyMap<string, string>): string {
  if (definitions.size === 0) return '';
  const used = new Set<string>();
  for (const match of block.matchAll(BRACKETS)) {
    const key = labelKey(match[1]!);
    const definition = definitions.get(key);
    if (definition !== undefined && !block.includes(definition)) used.add(definition);
  }
  return [...used].join('\n');
}

/** The texts of the blocks of `streamParts`. */
export const streamBlocks = (text: string): string[] => streamParts(text).map((part) => part.text);

/** The language and body of a block that opens a code fence and does not close it yet; null for any other block. */
export function openFence(block: string): { language: string; body: string } | null {
  const firstBreak = block.indexOf('\n');
  const opening = fenceOpening(firstBreak === -1 ? block : block.slice(0, firstBreak));
  if (!opening) return null;
  const body = firstBreak === -1 ? '' : block.slice(firstBreak + 1);
  for (const line of body.split('\n')) if (closesFence(line, opening)) return null;
  const language = /^[A-Za-z0-9_+-]+/.exec(opening.info)?.[0] ?? '';
  return { language, body };
}
