// Replacing a search's matches in a text the way the search found them: line by line, so
// "^" and "$" anchor at each line and a hit in the list is exactly what gets replaced.

import { compileSearchPattern } from '../../../shared/searchPattern';

export interface ReplaceSpec {
  query: string;
  replacement: string;
  regex: boolean;
  caseSensitive: boolean;
  wholeWord?: boolean;
}

export interface ReplaceOutcome {
  text: string;
  count: number;
}

const LINE_END = /\r?\n/g;

/** Each line's text and its own end ("\n", "\r\n" or "" for the last). */
export function splitLines(text: string): [string, string][] {
  const lines: [string, string][] = [];
  let from = 0;
  for (const end of text.matchAll(LINE_END)) {
    lines.push([text.slice(from, end.index), end[0]]);
    from = end.index + end[0].length;
  }
  if (from < text.length || lines.length === 0) lines.push([text.slice(from), '']);
  return lines;
}

export function applyReplacements(text: string, spec: ReplaceSpec): ReplaceOutcome {
  if (spec.query === '') return { text, count: 0 };
  const pattern = compileSearchPattern({ query: spec.query, regex: spec.regex, caseSensitive: spec.caseSensitive, wholeWord: spec.wholeWord === true }, 'g');
  if (!pattern) return { text, count: 0 };
  let count = 0;
  let out = '';
  for (const [line, end] of splitLines(text)) {
    let found = 0;
    for (const _ of line.matchAll(pattern)) found += 1;
    count += found;
    // A literal replacement is inserted as typed; only a regular expression's may refer to the match.
    out += (found === 0 ? line : spec.regex ? line.replace(pattern, spec.replacement) : line.replace(pattern, () => spec.replacement)) + end;
  }
  return count === 0 ? { text, count: 0 } : { text: out, count };
}
