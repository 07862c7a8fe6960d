// Markdown editing and navigation: list markers, inline emphasis, links,
// headings, fences, stripping markup and delimited text against tables.

import {
  applyLineReplace,
  isBlank,
  mainRange,
  replaceAndSelect,
  selectedLineSpan,
  selectionOrLine,
  selectionOrWord,
  splitIndent,
  textOf,
  type Span,
  type TextView,
} from './framework';
import { runSelectLineRange } from './selection';

/** A list marker with its optional task box, after indentation. */
export const MD_LIST = /^(?:[-*+] |\d+\.\s)(?:\[[ xX]\] )?/;
/** A heading after indentation: hashes, whitespace run, text. */
export const MD_HEADING = /^(#{1,6})(\s+)(.*)$/;
/** A heading line for navigation: at column 0, with some text. */
export const MD_ATX = /^#{1,6}\s+\S/;
/** A Markdown link or image anywhere in a line: "!", label, target. */
export const MD_LINK = /(!?)\[([^\]]*)\]\(([^)\s]+)\)/g;

/**
 * Tests column 0, so an indented fence does not count, while an opening fence with a language name
 * does. Both fence commands below rely on this one test and so agree on what a fence is.
 */
export const isFenceLine = (text: string): boolean => text.startsWith('```');

// ---------------------------------------------------------------------------
// List markers

export function toMarkdownList(view: TextView): boolean {
  const span = selectedLineSpan(view);
  let changed = false;
  const next = span.lines.map((line) => {
    if (isBlank(line)) return line;
    const { indent, rest } = splitIndent(line);
    // A line that already has a bullet or number stays as it is, so a mixed selection gains
    // markers just where they are missing: "a" becomes "- a" while "1. b" is kept.
    if (MD_LIST.test(rest)) return line;
    changed = true;
    return `${indent}- ${rest}`;
  });
  if (!changed) return false;
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}

export function fromMarkdownList(view: TextView): boolean {
  const span = selectedLineSpan(view);
  const next = span.lines.map((line) => {
    const { indent, rest } = splitIndent(line);
    // The pattern is anchored and takes the task box along with the marker: "- [x] a" becomes "a".
    // One level goes per run, so "- - a" leaves "- a".
    return indent + rest.replace(MD_LIST, '');
  });
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}

/**
 * The three groups are marker, optional task box and text, which lets the marker be swapped
 * without touching the rest. The s flag lets the text hold characters such as U+2028 that a plain
 * dot would refuse.
 */
const LIST_LINE = /^([-*+] |\d+\.\s)(\[[ xX]\] )?(.*)$/s;
type MarkerKind = '-' | '*' | '+' | 'n';
const NEXT_KIND: Record<MarkerKind, MarkerKind> = { '-': '*', '*': '+', '+': 'n', n: '-' };

export function runCycleListMarkers(view: TextView): boolean {
  const span = selectedLineSpan(view);
  const parsed = span.lines.map((line) => {
    if (isBlank(line)) return null;
    const { indent, rest } = splitIndent(line);
    const m = LIST_LINE.exec(rest);
    return m ? { indent, marker: m[1]!, box: m[2] ?? '', text: m[3]! } : null;
  });
  // The first list line in the selection decides the new marker for all of them, so a mixed list
  // comes out uniform. Without a list line there is nothing to cycle.
  const first = parsed.find((p) => p !== null);
  if (!first) return false;
  const firstChar = first.marker[0]!;
  // A marker that is not a bullet character starts with a digit and counts as "n", so "12. " moves
  // on to "- ".
  const kind = NEXT_KIND[(firstChar === '-' || firstChar === '*' || firstChar === '+' ? firstChar : 'n') as MarkerKind];
  // The counter moves on list lines alone. Blank and plain lines neither use a number nor restart
  // it, and indentation is ignored: "+ a", "", "  + b" become "1. a", "", "  2. b".
  let n = 0;
  const next = span.lines.map((line, i) => {
    const p = parsed[i];
    if (!p) return line;
    const marker = kind === 'n' ? `${++n}. ` : `${kind} `;
    return p.indent + marker + p.box + p.text;
  });
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}

// ---------------------------------------------------------------------------
// Inline toggles

/** Strips, removes from around, or adds an opening and closing text on the selection or word. */
export function wrapOrUnwrapInline(view: TextView, open: string, close: string): boolean {
  const span = selectionOrWord(view);
  if (!span) return false;
  return toggleAround(view, span, open, close);
}

/**
 * Tries three cases in order: the marks are inside the span, they sit just outside it, or they are
 * absent and get added.
 */
function toggleAround(view: TextView, span: Span, open: string, close: string): boolean {
  const text = textOf(view, span);
  const doc = view.state.doc;
  // The length test keeps one character from serving as both opening and closing mark. With "**"
  // on both sides, a span of just "**" has length 2, less than 4, and is not stripped.
  if (text.startsWith(open) && text.endsWith(close) && text.length >= open.length + close.length) {
    return replaceAndSelect(view, span, text.slice(open.length, text.length - close.length), { userEvent: 'delete', always: true });
  }
  // Clamping keeps both slices inside the document. Near an edge the slice comes out shorter than
  // the mark and so cannot equal it.
  const before = doc.sliceString(Math.max(0, span.from - open.length), span.from);
  const after = doc.sliceString(span.to, Math.min(doc.length, span.to + close.length));
  if (before === open && after === close) {
    // Both deletions use positions in the old document, but the selection uses the new one. Both
    // ends move left by the opening mark alone, because the closing mark lies after them: in
    // "**word**" with 2 to 6 selected, the result selects 0 to 4.
    view.dispatch(
      view.state.update({
        changes: [
          { from: span.from - open.length, to: span.from },
          { from: span.to, to: span.to + close.length },
        ],
        selection: { anchor: span.from - open.length, head: span.to - open.length },
        userEvent: 'delete',
      }),
    );
    return true;
  }
  // The offsets cover the bare text inside the new string: "word" in "**" gives 2 to 6. That
  // leaves the marks just outside the selection, the layout the surrounding check above
  // recognises.
  return replaceAndSelect(view, span, open + text + close, { select: { from: open.length, to: open.length + text.length } });
}

/**
 * A mark doubled at both ends is not read as a single one: "*a*" passes, "**a**" does not. The
 * length test stops a lone "*" from matching as its own opening and closing mark.
 */
function stripsOnce(text: string, mark: string): boolean {
  return text.length >= 2 && text.startsWith(mark) && text.endsWith(mark) && !(text.startsWith(mark + mark) && text.endsWith(mark + mark));
}

export function runWrapItalic(view: TextView): boolean {
  const span = selectionOrWord(view);
  if (!span) return false;
  const text = textOf(view, span);
  // Either emphasis mark is accepted when stripping inside the span, while new emphasis is written
  // with the underscore. Thus "*a*" becomes "a", and a plain "a" becomes "_a_".
  for (const mark of ['_', '*']) {
    if (stripsOnce(text, mark)) return replaceAndSelect(view, span, text.slice(1, -1), { userEvent: 'delete', always: true });
  }
  return toggleAround(view, span, '_', '_');
}

// ---------------------------------------------------------------------------
// Links and images

function wrapLink(view: TextView, url: string, lead: string): boolean {
  const address = url.trim();
  if (address === '') return false;
  const span = selectionOrWord(view);
  if (!span) return false;
  // Line breaks count as whitespace here, so a selection over several lines still gives a one-line
  // label: "a", break, "  b" becomes "a b".
  const label = textOf(view, span).replace(/\s+/gu, ' ').trim();
  if (label === '') return false;
  return replaceAndSelect(view, span, `${lead}${label}](${address})`, { always: true });
}

export function wrapMarkdownLink(view: TextView, url: string): boolean {
  return wrapLink(view, url, '[');
}

/**
 * Shares all its checks with the link command; the lead text "![" instead of "[" is the sole
 * difference.
 */
export function wrapMarkdownImage(view: TextView, url: string): boolean {
  return wrapLink(view, url, '![');
}

/**
 * Anchored at both ends, so two links side by side do not pass as one. Having no g flag, it keeps
 * no position between calls, unlike MD_LINK.
 */
const WHOLE_LINK = /^!?\[([^\]]*)\]\([^)\s]+\)$/;

export function unwrapMarkdownLink(view: TextView): boolean {
  const range = mainRange(view);
  const doc = view.state.doc;
  if (!range.empty) {
    const text = textOf(view, range);
    const whole = WHOLE_LINK.exec(text.trim());
    // The match runs on trimmed text but the whole range is replaced, so blanks selected around
    // the link go with it.
    if (whole && !text.includes('\n')) return replaceAndSelect(view, range, whole[1]!, { userEvent: 'delete', always: true });
  }
  const line = doc.lineAt(range.from);
  // The search below reads a single line, so a selection that runs past its end is refused.
  if (range.to > line.to) return false;
  const col = (range.empty ? range.head : range.from) - line.from;
  // MD_LINK is shared and global, and the early return in the loop leaves its lastIndex set.
  // Without this reset the next call could start partway through a different line and miss a link.
  MD_LINK.lastIndex = 0;
  for (let m = MD_LINK.exec(line.text); m; m = MD_LINK.exec(line.text)) {
    const from = line.from + m.index;
    const to = from + m[0].length;
    // Both edges count: "[a](b)" at column 0 is found from columns 0 to 6. Where two links touch,
    // the left one wins.
    const holds = m.index <= col && col <= m.index + m[0].length;
    // Catches a selection that starts before the link and encloses it, since the test above looks
    // at the selection's start alone.
    const covered = !range.empty && range.from <= from && to <= range.to;
    if (holds || covered) return replaceAndSelect(view, { from, to }, m[2]!, { userEvent: 'delete', always: true });
  }
  return false;
}

// ---------------------------------------------------------------------------
// Headings

export function bumpMarkdownHeading(view: TextView, dir: number): boolean {
  const span = selectedLineSpan(view);
  const deeper = dir > 0;
  let changed = false;
  // Going deeper turns plain text into a level-one heading and stops at six hashes. Going the
  // other way drops one hash, and a level-one heading becomes plain text: "  ## a", "  # a", "
  // a".
  const next = span.lines.map((line) => {
    if (isBlank(line)) return line;
    const { indent, rest } = splitIndent(line);
    const h = MD_HEADING.exec(rest);
    let out: string;
    if (deeper) {
      if (!h) out = `${indent}# ${rest}`;
      else if (h[1]!.length === 6) out = line;
      else out = `${indent}#${h[1]}${h[2]}${h[3]}`;
    } else if (!h) out = line;
    else if (h[1]!.length === 1) out = indent + h[3]!;
    else out = `${indent}${h[1]!.slice(1)}${h[2]}${h[3]}`;
    // Level six going deeper and plain text going shallower give back the same line, so a
    // selection made up of these reports false.
    if (out !== line) changed = true;
    return out;
  });
  if (!changed) return false;
  return applyLineReplace(view, span.from, span.to, span.lines, next);
}

function goToLine(view: TextView, dir: number, matches: (text: string) => boolean): boolean {
  const doc = view.state.doc;
  const current = doc.lineAt(mainRange(view).head).number;
  const step = dir > 0 ? 1 : -1;
  // Starts one line away from the cursor, so the current line is not found again, and stops at the
  // document's ends without wrapping.
  for (let n = current + step; n >= 1 && n <= doc.lines; n += step) {
    if (matches(doc.line(n).text)) return runSelectLineRange(view, n, n);
  }
  return false;
}

export function runGoToMdHeading(view: TextView, dir: number): boolean {
  // Needs the hashes at column 0, so an indented heading is passed over although
  // bumpMarkdownHeading accepts it.
  return goToLine(view, dir, (text) => MD_ATX.test(text));
}

export function runGoToMdFence(view: TextView, dir: number): boolean {
  return goToLine(view, dir, isFenceLine);
}

export function runGoToMatchingFence(view: TextView): boolean {
  const doc = view.state.doc;
  const fences: number[] = [];
  for (let n = 1; n <= doc.lines; n++) if (isFenceLine(doc.line(n).text)) fences.push(n);
  if (fences.length < 2) return false;
  const current = doc.lineAt(mainRange(view).head).number;
  const own = fences.indexOf(current);
  let target: number | undefined;
  if (own >= 0) target = own % 2 === 0 ? fences[own + 1] : fences[own - 1];
  else {
    let above = -1;
    // Ends with the index of the last fence above the cursor, or -1 when there is none.
    for (let i = 0; i < fences.length && fences[i]! < current; i++) above = i;
    const below = above + 1;
    if (above < 0 || below >= fences.length) return false;
    target = above % 2 === 0 ? fences[below] : fences[above];
  }
  if (target === undefined) return false;
  return runSelectLineRange(view, target, target);
}

// ---------------------------------------------------------------------------
// Stripping markup

/** Removes Markdown markup from a text, keeping its words. */
export function stripMarkdownMarkup(text: string): string {
  // Fences must go before inline code, whose pattern would otherwise take one backtick from each
  // side of a fence and leave the rest behind.
  return (
    text
      // A fence that opens and closes on one line keeps its code, so nothing the reader wrote is lost.
      .replace(/```([\s\S]*?)```/g, (_m, inner: string) => {
        // In a fence over several lines, the text up to the first break is the language name and
        // is dropped: "js", break, "x" keeps "x".
        const nl = inner.indexOf('\n');
        return nl < 0 ? inner : inner.slice(nl + 1);
      })
      .replace(/`([^`]+)`/g, '$1')
      .replace(/!?\[([^\]]*)\]\([^)]+\)/g, '$1')
      .replace(/(\*\*|__)([\s\S]*?)\1/g, '$2')
      .replace(/([*_])([^\n]*?)\1/g, '$2')
      .replace(/~~([\s\S]*?)~~/g, '$1')
      .replace(/^#{1,6}\s+/gm, '')
      .replace(/^\s{0,3}>\s?/gm, '')
      .replace(/^\s*[-*+]\s+/gm, '')
      .replace(/^\s*\d+\.\s+/gm, '')
  );
}

export function runStripMarkdown(view: TextView): boolean {
  const span = selectionOrLine(view);
  const text = textOf(view, span);
  if (text === '') return false;
  return replaceAndSelect(view, span, stripMarkdownMarkup(text));
}

// ---------------------------------------------------------------------------
// Delimited text and tables

const normaliseBreaks = (text: string): string => text.replace(/\r\n?/g, '\n');

/** Cells of one delimited line; quotes are read unless the delimiter is a tab. */
export function splitCsvLine(line: string, delimiter: string): string[] {
  if (delimiter === '\t') return line.split('\t');
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i]!;
    if (ch === '"') {
      // Inside quotes a doubled quote is one literal quote, and the extra step skips its second
      // half: "a""b" reads as a"b.
      if (quoted && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = !quoted;
    } else if (!quoted && line.startsWith(delimiter, i)) {
      cells.push(cell);
      cell = '';
      // The loop adds the last step itself, so a one-character delimiter moves no further here.
      i += delimiter.length - 1;
    } else cell += ch;
  }
  // The last cell has no delimiter after it. This also makes "a," two cells and an empty line one
  // empty cell.
  cells.push(cell);
  return cells;
}

/** Comma-, semicolon- or tab-separated text as a Markdown table; null when it is not a table of 2×2 or more. */
export function csvTextToMdTable(text: string): string | null {
  const lines = normaliseBreaks(text)
    .split('\n')
    .filter((line) => !isBlank(line));
  if (lines.length < 2 || lines.every((line) => line.trim().startsWith('|'))) return null;
  const count = (ch: string): number => lines.filter((line) => line.includes(ch)).length;
  // Counts are of lines, not of characters. Tabs win when at least half the lines hold one; a
  // semicolon must then appear on more lines than a comma, so a tie goes to the comma.
  const delimiter = count('\t') * 2 >= lines.length ? '\t' : count(';') > count(',') ? ';' : ',';
  // A bare bar inside a cell would start a new column, so it is escaped; tableCells undoes this.
  const rows = lines.map((line) => splitCsvLine(line, delimiter).map((cell) => cell.trim().replace(/\|/g, '\\|')));
  const columns = rows.reduce((n, row) => Math.max(n, row.length), 0);
  if (columns < 2) return null;
  // Short rows are filled with empty cells up to the widest row, so all rows match the separator's
  // width.
  const fitted = rows.map((row) => Array.from({ length: columns }, (_x, i) => row[i] ?? ''));
  const write = (cells: readonly string[]): string => `| ${cells.join(' | ')} |`;
  const [header, ...body] = fitted;
  return [write(header!), write(Array.from({ length: columns }, () => '---')), ...body.map(write)].join('\n');
}

const SEPARATOR_ROW = /^\|?\s*:?-+:?\s*(?:\|\s*:?-+:?\s*)*\|?$/;

function tableCells(line: string): string[] {
  let body = line.trim();
  if (body.startsWith('|')) body = body.slice(1);
  // The outer bars would otherwise produce empty cells at both ends. A final bar after a backslash
  // belongs to the cell and stays.
  if (body.endsWith('|') && !body.endsWith('\\|')) body = body.slice(0, -1);
  const cells: string[] = [];
  let cell = '';
  for (let i = 0; i < body.length; i++) {
    const ch = body[i]!;
    if (ch === '\\' && body[i + 1] === '|') {
      cell += '|';
      i++;
    } else if (ch === '|') {
      cells.push(cell.trim());
      cell = '';
    } else cell += ch;
  }
  cells.push(cell.trim());
  return cells;
}

const csvCell = (cell: string): string => (/[",\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);

/**
 * A Markdown table as comma-separated text: rows are the lines starting with
 * "|", the dash separator row is dropped, "\|" reads as a bar, and cells with
 * commas or quotes are quoted. Null when no row is found.
 */
export function mdTableToCsv(text: string): string | null {
  const rows = normaliseBreaks(text)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('|') && !SEPARATOR_ROW.test(line));
  if (rows.length === 0) return null;
  // Bars are unescaped before quoting, so each cell is quoted by its real content. Rows keep their
  // own width and are not padded.
  return rows.map((row) => tableCells(row).map(csvCell).join(',')).join('\n');
}

export function selectionToMarkdownTable(view: TextView): boolean {
  const range = mainRange(view);
  if (range.empty) return false;
  const text = textOf(view, range);
  const lines = normaliseBreaks(text)
    .split('\n')
    .filter((line) => !isBlank(line));
  // A selection with some stray text still reads as a table when at least half of its non-blank
  // lines start with a bar, and there must be two such non-blank lines or more.
  const isTable = lines.length >= 2 && lines.filter((line) => /^\s*\|/u.test(line)).length * 2 >= lines.length;
  const converted = isTable ? mdTableToCsv(text) : csvTextToMdTable(text);
  if (!converted || converted === text.trim()) return false;
  return replaceAndSelect(view, range, converted);
}
