// The outline of a file: Markdown headings, or the declarations of a script or Python file.
// Both run on every edit of the buffer, so they walk the text once by line starts and try a
// pattern only on a line whose first character can begin an entry, without copying lines.

import type { OutlineEntry } from '../files/derived';

export type { OutlineEntry } from '../files/derived';

export const OUTLINE_LIMIT = 80;

const HASH = 35;
const BACKTICK = 96;
const HEADING = /^(#{1,6})\s+(.+?)\s*$/;

/** Calls `visit` with the start and end of every line (split at "\n") until it returns false. */
function eachLine(text: string, visit: (start: number, end: number, line: number) => boolean): void {
  let start = 0;
  let line = 1;
  for (;;) {
    const feed = text.indexOf('\n', start);
    const end = feed < 0 ? text.length : feed;
    if (!visit(start, end, line) || feed < 0) return;
    start = feed + 1;
    line += 1;
  }
}

export function mdHeadings(text: string): OutlineEntry[] {
  const entries: OutlineEntry[] = [];
  let fenced = false;
  eachLine(text, (start, end, line) => {
    const first = text.charCodeAt(start);
    if (first === BACKTICK && text.startsWith('```', start)) {
      fenced = !fenced;
      return true;
    }
    if (fenced || first !== HASH) return true;
    const match = HEADING.exec(text.slice(start, end));
    if (!match) return true;
    const heading = (match[2] ?? '').replace(/#+\s*$/, '').trim();
    entries.push({ level: (match[1] ?? '').length, text: heading, line });
    return entries.length < OUTLINE_LIMIT;
  });
  return entries;
}

// Whitespace that stays inside one line: the patterns are tried in the whole text, so "\s"
// alone could run on into the next line where a trimmed line would have ended.
const WS = '[^\\S\\n]';
// The four declaration forms in their order: a function, a class, a type, and a function
// bound to a variable. One pattern tries them in turn; the first that matches names the entry.
const SCRIPT_PATTERN = new RegExp(
  `(?:export${WS}+)?(?:` +
    `(?:default${WS}+)?(?:async${WS}+)?function${WS}+(\\w+)` +
    `|(?:default${WS}+)?(?:abstract${WS}+)?class${WS}+(\\w+)` +
    `|(?:interface|type|enum)${WS}+(\\w+)` +
    `|(?:const|let|var)${WS}+(\\w+)${WS}*=${WS}*(?:async${WS}*)?(?:\\(|function\\b))`,
  'y',
);
const PYTHON_PATTERN = new RegExp(`(?:async${WS}+)?(def|class)${WS}+(\\w+)`, 'y');

/** Letters that can begin a script declaration: export, default, async, function, class, abstract, interface, type, enum, const, let, var. */
const SCRIPT_STARTS: ReadonlySet<number> = new Set([...'edafcitlv'].map((char) => char.charCodeAt(0)));
const PYTHON_STARTS: ReadonlySet<number> = new Set([...'adc'].map((char) => char.charCodeAt(0)));
const SCRIPT_EXTENSIONS: ReadonlySet<string> = new Set(['js', 'jsx', 'mjs', 'cjs', 'ts', 'tsx']);

const SPACE = 32;
const TAB = 9;
const FEED = 10;
const isLineSpace = (code: number): boolean =>
  code === SPACE || code === TAB || (code !== FEED && (code < 14 || code > 127) && /\s/.test(String.fromCharCode(code)));

/** The first position of the line after its leading whitespace. */
function skipSpace(text: string, start: number, end: number): number {
  let at = start;
  while (at < end && isLineSpace(text.charCodeAt(at))) at += 1;
  return at;
}

function stickyMatch(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

/**
 * The declarations of a language: every line whose first character after its indentation can
 * begin one is tried against the pattern at that place; `entry` makes the match an entry.
 */
function declarations(
  text: string,
  starts: ReadonlySet<number>,
  pattern: RegExp,
  entry: (match: RegExpExecArray, start: number, at: number) => Omit<OutlineEntry, 'line'>,
): OutlineEntry[] {
  const entries: OutlineEntry[] = [];
  eachLine(text, (start, end, line) => {
    const at = skipSpace(text, start, end);
    if (!starts.has(text.charCodeAt(at))) return true;
    const match = stickyMatch(pattern, text, at);
    if (match) entries.push({ ...entry(match, start, at), line });
    return entries.length < OUTLINE_LIMIT;
  });
  return entries;
}

const scriptSymbols = (text: string): OutlineEntry[] =>
  declarations(text, SCRIPT_STARTS, SCRIPT_PATTERN, (match) => ({ level: 1, text: match[1] ?? match[2] ?? match[3] ?? match[4] ?? '' }));

/** Python nests by indentation: four columns a level, a tab counting four, at most level 4. */
const pythonSymbols = (text: string): OutlineEntry[] =>
  declarations(text, PYTHON_STARTS, PYTHON_PATTERN, (match, start, at) => {
    let indent = 0;
    for (let index = start; index < at; index += 1) indent += text.charCodeAt(index) === TAB ? 4 : 1;
    return { level: Math.min(4, Math.floor(indent / 4) + 1), text: `${match[1] ?? ''} ${match[2] ?? ''}` };
  });

/** The path only names the language, by the text after its last dot. */
export function codeSymbols(text: string, path: string): OutlineEntry[] {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (SCRIPT_EXTENSIONS.has(extension)) return scriptSymbols(text);
  if (extension === 'py') return pythonSymbols(text);
  return [];
}

const MARKDOWN_PATH = /\.(?:md|markdown|mdx)$/i;

/** The outline the workbench shows for a file: none without a file or without text. */
export function outlineOf(path: string | null, text: string | undefined): OutlineEntry[] {
  if (path === null || text === undefined) return [];
  return MARKDOWN_PATH.test(path) ? mdHeadings(text) : codeSymbols(text, path);
}
