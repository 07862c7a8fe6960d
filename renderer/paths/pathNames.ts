// Names derived from a project path.

/** The last segment without its extension; a leading dot does not start one. */
export function fileStem(path: string): string {
  const segment = path.split(/[\\/]/).at(-1) ?? '';
  const dot = segment.lastIndexOf('.');
  return dot > 0 ? segment.slice(0, dot) : segment;
}

/** A script identifier made from a file stem. */
export function jsIdent(stem: string): string {
  const ident = stem.replace(/[^\p{L}\p{Nd}_$]+/gu, '_');
  if (ident === '') return 'mod';
  return /^\p{Nd}/u.test(ident) ? `_${ident}` : ident;
}

/** The text after the last "/" (empty for a path that ends with one). */
export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text before the last "/", "" when there is none. */
export function dirname(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}
