// Where an export's save dialog opens and what it proposes: the open project's folder (else
// the home folder) and a name from the design's title; the extension goes on only when the
// chosen name lacks it.
import { basename, join } from 'node:path';

/** The most characters of a name taken from a title. */
const NAME_LIMIT = 80;
export const FALLBACK_EXPORT_NAME = 'дизайн';

/** The design's title as a file name: no path or reserved characters, never empty. */
export function exportName(html: string): string {
  const title = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1] ?? '';
  const decoded = title.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'");
  const safe = decoded.replace(/[\u0000-\u001f<>:"/\\|?*]+/g, ' ').replace(/\s+/g, ' ').trim().replace(/^\.+/, '').slice(0, NAME_LIMIT).trim();
  return safe === '' ? FALLBACK_EXPORT_NAME : safe;
}

/** The dialog's starting path: the project's folder, else the home folder, with the proposed name. */
export function exportDefaultPath(projectFolder: string | null, home: string, html: string, extension: string): string {
  return join(projectFolder ?? home, `${exportName(html)}.${extension}`);
}

/** The chosen path with the extension added when its name lacks it (in any case; ".htm" counts for HTML). */
export function withExtension(path: string, extension: string): string {
  const name = basename(path).toLowerCase();
  const known = extension === 'html' ? ['.html', '.htm'] : [`.${extension.toLowerCase()}`];
  return known.some((suffix) => name.endsWith(suffix) && name.length > suffix.length) ? path : `${path}.${extension}`;
}
