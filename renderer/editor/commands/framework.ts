// What every text command shares: the view it works on, the targets it takes,
// the two edit steps, change merging, and the small text functions of words and
// identifiers. Case commands live in case.ts; every other family builds on this.

import { EditorSelection, type EditorState, type SelectionRange, type Transaction, type TransactionSpec } from '@codemirror/state';

/** The part of an editor view a text command needs: an `EditorView` fits, and so does any `StateCommand` target. */
export interface TextView {
  readonly state: EditorState;
  dispatch(tr: Transaction): void;
}

/** A stretch of the document, both ends positions (UTF-16 units). */
export interface Span {
  readonly from: number;
  readonly to: number;
}

/** A whole-line stretch: `lines.join('\n')` is exactly the text from `from` to `to`. */
export interface LineSpan extends Span {
  readonly lines: readonly string[];
}

/** One replacement, in positions of the document before the transaction. */
export interface TextChange {
  readonly from: number;
  readonly to: number;
  readonly insert: string;
}

/** Outcome of the whole-line commands that tell "too few lines" from "nothing to change". */
export type LineCommandResult = 'ok' | 'few' | 'noop';

export const CASE_MODES = ['upper', 'lower', 'title', 'sentence', 'camel', 'pascal', 'snake', 'kebab', 'constant'] as const;
export type CaseMode = (typeof CASE_MODES)[number];

/** Modes that rebuild an identifier from its words. */
export const IDENTIFIER_MODES: ReadonlySet<CaseMode> = new Set<CaseMode>(['camel', 'pascal', 'snake', 'kebab', 'constant']);

/** Locale of ordinary text: case mapping of prose. */
export const TEXT_LOCALE = 'ru-RU';
/** Locale of identifiers: case mapping of code names. */
export const IDENT_LOCALE = 'en-US';

let ruCollatorCache: Intl.Collator | null = null;
/** Russian collation at base strength with digit runs compared as numbers; used by the line sorts. */
export function ruCollator(): Intl.Collator {
  ruCollatorCache ??= new Intl.Collator('ru', { sensitivity: 'base', numeric: true });
  return ruCollatorCache;
}

let userCollatorCache: Intl.Collator | null = null;
/** The default collation of the user's locale (tie-breaks, JSON key order). */
export function userCollator(): Intl.Collator {
  userCollatorCache ??= new Intl.Collator();
  return userCollatorCache;
}

/** User event tags a command may put on its transaction. */
export type UserEvent = 'input' | 'delete' | 'delete.cut' | 'delete.join' | 'input.paste' | 'select';

// ---------------------------------------------------------------------------
// Character classes

/** One whitespace character (Unicode white space and line terminators, as JavaScript's `\s`). */
export function isWhitespace(ch: string): boolean {
  return /^\s$/u.test(ch);
}

/** A blank line: nothing but whitespace. */
export function isBlank(line: string): boolean {
  return line.trim() === '';
}

/** Indentation (leading spaces and tabs only) and the rest of one line. */
export function splitIndent(line: string): { indent: string; rest: string } {
  let i = 0;
  while (i < line.length && (line.charCodeAt(i) === 32 || line.charCodeAt(i) === 9)) i++;
  return { indent: line.slice(0, i), rest: line.slice(i) };
}

// ---------------------------------------------------------------------------
// Targets

/** The main selection range. */
export function mainRange(view: TextView): SelectionRange {
  return view.state.selection.main;
}

/** Text of a span of the view's document. */
export function textOf(view: TextView, span: Span): string {
  return view.state.doc.sliceString(span.from, span.to);
}

/** The whole line holding a position, without its line break. */
export function lineSpanAt(state: EditorState, pos: number): Span {
  const line = state.doc.lineAt(pos);
  return { from: line.from, to: line.to };
}

/**
 * The selection-or-line target: the main range when it is not empty, otherwise
 * the line holding the cursor.
 */
export function selectionOrLine(view: TextView): Span {
  const range = mainRange(view);
  return range.empty ? lineSpanAt(view.state, range.head) : { from: range.from, to: range.to };
}

/** The line span of any range: a non-empty range ending at column 0 does not take that line. */
export function lineSpanOf(state: EditorState, range: Span): LineSpan {
  const doc = state.doc;
  const first = doc.lineAt(range.from);
  const lastPos = range.to > range.from ? Math.max(range.from, range.to - 1) : range.to;
  const last = doc.lineAt(lastPos);
  return { from: first.from, to: last.to, lines: doc.sliceString(first.from, last.to).split('\n') };
}

/** The selected line span of the main range. */
export function selectedLineSpan(view: TextView): LineSpan {
  return lineSpanOf(view.state, mainRange(view));
}

/** First and last line numbers (from 1) of the main range, by the line-span rule. */
export function selectedLineNumbers(view: TextView): { first: number; last: number } {
  const range = mainRange(view);
  const doc = view.state.doc;
  const lastPos = range.to > range.from ? Math.max(range.from, range.to - 1) : range.to;
  return { first: doc.lineAt(range.from).number, last: doc.lineAt(lastPos).number };
}

const WORD_RUN = /[\p{L}\p{N}_$]+/gu;

/** The word at a position: the first run of letters, numbers, "_" and "$" on its line that touches it. */
export function wordRangeAt(view: TextView, pos: number): Span | null {
  return wordRangeIn(view.state, pos);
}

/** `wordRangeAt` for a bare state. */
export function wordRangeIn(state: EditorState, pos: number): Span | null {
  const line = state.doc.lineAt(pos);
  const col = pos - line.from;
  WORD_RUN.lastIndex = 0;
  for (let m = WORD_RUN.exec(line.text); m; m = WORD_RUN.exec(line.text)) {
    if (m.index > col) break;
    if (m.index + m[0].length >= col) return { from: line.from + m.index, to: line.from + m.index + m[0].length };
  }
  return null;
}

/** The selection-or-word target: the main range when not empty, otherwise the word at the head. */
export function selectionOrWord(view: TextView): Span | null {
  const range = mainRange(view);
  return range.empty ? wordRangeAt(view, range.head) : { from: range.from, to: range.to };
}

function globalCopy(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
}

function tokenIn(text: string, col: number, re: RegExp): { index: number; text: string } | null {
  re.lastIndex = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m[0] === '') {
      re.lastIndex++;
      continue;
    }
    if (m.index > col) break;
    if (m.index + m[0].length >= col) return { index: m.index, text: m[0] };
  }
  return null;
}

/** The span of the pattern's match touching a position on its line; the caller's pattern keeps no search state. */
export function spanAt(view: TextView, pos: number, pattern: RegExp): Span | null {
  return spanIn(view.state, pos, pattern);
}

/** `spanAt` for a bare state. */
export function spanIn(state: EditorState, pos: number, pattern: RegExp): Span | null {
  const line = state.doc.lineAt(pos);
  const hit = tokenIn(line.text, pos - line.from, globalCopy(pattern));
  return hit ? { from: line.from + hit.index, to: line.from + hit.index + hit.text.length } : null;
}

/** The text of the match touching a position; `pattern` must be global and is restarted here. */
export function tokenAt(view: TextView, pos: number, pattern: RegExp): string | null {
  const line = view.state.doc.lineAt(pos);
  return tokenIn(line.text, pos - line.from, pattern)?.text ?? null;
}

/** The selection-or-token target: the main range when not empty, otherwise the token at the head. */
export function selectionOrToken(view: TextView, pattern: RegExp): Span | null {
  const range = mainRange(view);
  return range.empty ? spanAt(view, range.head, pattern) : { from: range.from, to: range.to };
}

/** The editor's own word lookup (word characters as the file's language defines them). */
export function editorWordAt(state: EditorState, pos: number): Span | null {
  const word = state.wordAt(pos);
  return word ? { from: word.from, to: word.to } : null;
}

// ---------------------------------------------------------------------------
// Changes

/**
 * Sorts changes, drops exact repeats and, of changes that overlap, keeps the
 * first: several cursors often resolve to the same stretch, and CodeMirror would
 * otherwise apply both (an insertion twice, or two edits tangled together).
 */
export function mergeChanges(changes: readonly TextChange[]): TextChange[] {
  const sorted = [...changes].sort((a, b) => a.from - b.from || a.to - b.to);
  const out: TextChange[] = [];
  for (const change of sorted) {
    const prev = out[out.length - 1];
    if (prev) {
      if (prev.from === change.from && prev.to === change.to && prev.insert === change.insert) continue;
      const overlaps = change.from < prev.to || (change.from === prev.from && (prev.from === prev.to || change.from === change.to));
      if (overlaps) continue;
    }
    out.push(change);
  }
  return out;
}

/** Unites overlapping spans (touching ones stay apart), sorted by position. */
export function mergeSpans(spans: readonly Span[]): Span[] {
  const sorted = [...spans].sort((a, b) => a.from - b.from || a.to - b.to);
  const out: Span[] = [];
  for (const span of sorted) {
    const prev = out[out.length - 1];
    if (prev && (span.from < prev.to || (span.from === prev.from && span.to === prev.to))) {
      out[out.length - 1] = { from: prev.from, to: Math.max(prev.to, span.to) };
    } else {
      out.push({ from: span.from, to: span.to });
    }
  }
  return out;
}

/**
 * Every-selection-range helper: each range's target (skipped when null) is
 * united with overlapping ones, then converted once; unchanged stretches give
 * no change.
 */
export function changesPerRange(
  view: TextView,
  targetOf: (range: SelectionRange) => Span | null,
  convert: (text: string, span: Span) => string | null,
): TextChange[] {
  const spans: Span[] = [];
  for (const range of view.state.selection.ranges) {
    const span = targetOf(range);
    if (span) spans.push(span);
  }
  const changes: TextChange[] = [];
  for (const span of mergeSpans(spans)) {
    const old = textOf(view, span);
    const next = convert(old, span);
    if (next !== null && next !== old) changes.push({ from: span.from, to: span.to, insert: next });
  }
  return changes;
}

/** Extra parts of a command's one transaction. */
export interface DispatchExtras {
  readonly selection?: EditorSelection | { anchor: number; head?: number };
  readonly userEvent?: UserEvent;
  readonly scrollIntoView?: boolean;
  readonly effects?: TransactionSpec['effects'];
}

/** Dispatches the (merged) changes in one transaction; false, and nothing dispatched, when there are none. */
export function dispatchChanges(view: TextView, changes: readonly TextChange[], extras: DispatchExtras = {}): boolean {
  const merged = mergeChanges(changes);
  if (merged.length === 0) return false;
  const spec: TransactionSpec = { changes: merged };
  if (extras.selection) spec.selection = extras.selection;
  else {
    // A range lying wholly inside a replaced stretch maps to an inverted range;
    // it should cover the replacement instead.
    const set = view.state.changes(merged);
    const mapped = view.state.selection.map(set);
    if (mapped.ranges.some((r) => r.from > r.to)) {
      spec.changes = set;
      spec.selection = EditorSelection.create(
        mapped.ranges.map((r) => (r.from > r.to ? EditorSelection.range(r.to, r.from) : r)),
        mapped.mainIndex,
      );
    }
  }
  if (extras.userEvent) spec.userEvent = extras.userEvent;
  if (extras.scrollIntoView) spec.scrollIntoView = true;
  if (extras.effects) spec.effects = extras.effects;
  view.dispatch(view.state.update(spec));
  return true;
}

/** Dispatches a selection change only (navigation commands). */
export function dispatchSelection(
  view: TextView,
  selection: EditorSelection | { anchor: number; head?: number },
  extras: Omit<DispatchExtras, 'selection'> = {},
): true {
  const spec: TransactionSpec = { selection };
  if (extras.userEvent) spec.userEvent = extras.userEvent;
  if (extras.scrollIntoView) spec.scrollIntoView = true;
  if (extras.effects) spec.effects = extras.effects;
  view.dispatch(view.state.update(spec));
  return true;
}

export interface ReplaceOptions {
  /** User event tag; "input" unless given; null for none. */
  readonly userEvent?: UserEvent | null;
  /** Part of the inserted text to select, offsets into it; the whole text unless given. */
  readonly select?: { readonly from: number; readonly to: number };
  /** Dispatch even when the text would not change. */
  readonly always?: boolean;
}

/**
 * The replace-and-select step: one transaction replaces the span by the text and
 * selects the new text. False, and nothing dispatched, when the text is unchanged.
 */
export function replaceAndSelect(view: TextView, span: Span, text: string, options: ReplaceOptions = {}): boolean {
  if (!options.always && textOf(view, span) === text) return false;
  const sel = options.select ?? { from: 0, to: text.length };
  const spec: TransactionSpec = {
    changes: { from: span.from, to: span.to, insert: text },
    selection: { anchor: span.from + sel.from, head: span.from + sel.to },
  };
  const userEvent = options.userEvent === undefined ? 'input' : options.userEvent;
  if (userEvent) spec.userEvent = userEvent;
  view.dispatch(view.state.update(spec));
  return true;
}

/**
 * The line replace step: replaces `from`..`to` by the new lines and selects
 * them, with no user event and no scrolling. False when the texts are equal.
 */
export function applyLineReplace(
  view: TextView,
  from: number,
  to: number,
  oldLines: readonly string[],
  newLines: readonly string[],
): boolean {
  const next = newLines.join('\n');
  if (oldLines.join('\n') === next) return false;
  view.dispatch(
    view.state.update({ changes: { from, to, insert: next }, selection: { anchor: from, head: from + next.length } }),
  );
  return true;
}

// ---------------------------------------------------------------------------
// Words

/** Words of an identifier or phrase: camel humps, acronyms, and runs of whitespace, "_", "-", "." split it. */
export function identWords(text: string): string[] {
  return text
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[\s_.-]+/u)
    .filter((w) => w !== '');
}

/** Number of whitespace-separated words. */
export function wordCount(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/u).length;
}

/** First character (a whole code point) and the rest. */
export function splitFirstChar(text: string): [string, string] {
  const cp = text.codePointAt(0);
  if (cp === undefined) return ['', ''];
  const first = String.fromCodePoint(cp);
  return [first, text.slice(first.length)];
}
