// A pasted path reference with an optional line range: "src/a.ts#L10-L20", "src/a.ts:12:5",
// "C:\x\y.ts:7". A single letter before a colon is a drive letter, not a path.

export interface PathRef {
  readonly path: string;
  readonly line?: number;
  readonly lineTo?: number;
}

const FRAGMENT_LINES = /^(.*?)#L(\d+)(?:-L?(\d+))?$/is;
const COLON_RANGE = /^(.*):(\d+)-(\d+)$/s;
const COLON_LINE_COLUMN = /^(.*):(\d+):(\d+)$/s;
const COLON_LINE = /^(.*):(\d+)$/s;

const unquote = (text: string): string =>
  text
    .trim()
    .replace(/^['"`<]+/, '')
    .replace(/['"`>]+$/, '');

const isPathPart = (text: string): boolean => text !== '' && !/^\p{L}$/u.test(text);

function withRange(path: string, first: string, second: string | undefined): PathRef {
  const line = Number(first);
  if (second === undefined) return { path, line };
  const to = Number(second);
  return { path, line, lineTo: to >= line ? to : line };
}

export function parsePathRef(text: string): PathRef | null {
  // Quotes come off the first line as well: a quoted path followed by more pasted lines
  // keeps no closing quote.
  const firstLine = unquote((unquote(text).split(/[\r\n]/)[0] ?? '').trim());
  if (firstLine === '' || /^https?:\/\//i.test(firstLine)) return null;
  const value = firstLine.replace(/\\/g, '/');

  const fragment = FRAGMENT_LINES.exec(value);
  if (fragment && isPathPart(fragment[1] ?? '')) return withRange(fragment[1] ?? '', fragment[2] ?? '', fragment[3]);

  const range = COLON_RANGE.exec(value);
  if (range && isPathPart(range[1] ?? '')) return withRange(range[1] ?? '', range[2] ?? '', range[3]);

  for (const pattern of [COLON_LINE_COLUMN, COLON_LINE]) {
    const match = pattern.exec(value);
    if (match && isPathPart(match[1] ?? '')) return { path: match[1] ?? '', line: Number(match[2]) };
  }
  return { path: value };
}
