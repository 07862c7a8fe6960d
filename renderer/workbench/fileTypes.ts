// What a file's extension says about it.

/** The language word after a Markdown fence for this file's text; "" when there is none. */
export function fenceLang(path: string | null | undefined): string {
  if (!path) return '';
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (!/^[a-z0-9]+$/.test(ext)) return '';
  if (ext === 'py') return 'python';
  if (ext === 'markdown') return 'md';
  return ext;
}
