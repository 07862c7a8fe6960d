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
