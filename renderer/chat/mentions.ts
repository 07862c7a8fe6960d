// Where an "@path" mention of a project file ends.

const BOUNDARY = /^[.,;:)]*(\s|$)/;

/** True when the first `length` characters of rest end at a word boundary (punctuation may follow). */
export function mentionBoundaryOk(rest: string, length: number): boolean {
  if (rest.length === length) return true;
  return BOUNDARY.test(rest.slice(length));
}

/** The longest indexed path that rest begins with and that ends at a boundary; the first of equals. */
export function longestMentionPath(rest: string, files: readonly string[]): string | null {
  let best: string | null = null;
  for (const path of files) {
    if (path === '' || !rest.startsWith(path) || !mentionBoundaryOk(rest, path.length)) continue;
    if (best === null || path.length > best.length) best = path;
  }
  return best;
}
