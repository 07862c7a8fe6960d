// The language tag a Markdown code fence gets for a file.

/** The text after the path's last dot, lower-cased; "" unless plain ASCII letters and digits. */
export function fenceLang(path?: string | null): string {
  if (!path) return '';
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (!/^[a-z0-9]+$/.test(ext)) return '';
  if (ext === 'py') return 'python';
  if (ext === 'markdown') return 'md';
  return ext;
}
