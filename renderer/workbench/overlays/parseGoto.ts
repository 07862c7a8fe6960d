// A quick-open query may end in a line, and after it a column: "src/a.c:12" or "src/a.c:12:40".

export interface GotoQuery {
  /** What to search for among the files. */
  readonly q: string;
  /** The line to open at, as typed (0 included); absent when the query gave none. */
  readonly line?: number;
}

const LINE_END = /^([\s\S]*?):(\d+)(?::\d+)?$/;

export function parseGoto(text: string): GotoQuery {
  const trimmed = text.trim();
  const found = LINE_END.exec(trimmed);
  const path = found?.[1]?.trim() ?? '';
  if (!found || path === '') return { q: trimmed };
  return { q: path, line: Number(found[2]) };
}
