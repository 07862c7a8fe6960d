// What a file's extension says about it: images, previews, the status bar's names and sizes.

import type { BlameRow, CommitFile } from '../../shared/types/git';

/** The language word after a Markdown fence for this file's text; "" when there is none. */
export function fenceLang(path: string | null | undefined): string {
  if (!path) return '';
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (!/^[a-z0-9]+$/.test(ext)) return '';
  if (ext === 'py') return 'python';
  if (ext === 'markdown') return 'md';
  return ext;
}

const endsWithOneOf = (extensions: readonly string[]) => {
  const pattern = new RegExp(`\\.(?:${extensions.join('|')})$`, 'i');
  return (path: string): boolean => pattern.test(path);
};

export const isMediaFile = endsWithOneOf(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp', 'ico']);
export const isMarkdownFile = endsWithOneOf(['md', 'markdown', 'mdx']);
export const isJsonFile = endsWithOneOf(['json']);
export const isCsvFile = endsWithOneOf(['csv', 'tsv']);
export const isHtmlFile = endsWithOneOf(['htm', 'html']);
export const isXmlFile = endsWithOneOf(['xml']);

/** Files with a rendered preview; images always open as images and do not count. */
export function isPreviewable(path: string): boolean {
  return isMarkdownFile(path) || isJsonFile(path) || isCsvFile(path) || isHtmlFile(path) || isXmlFile(path);
}

export const LANGUAGE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  ts: 'TypeScript',
  tsx: 'TypeScript JSX',
  js: 'JavaScript',
  mjs: 'JavaScript',
  cjs: 'JavaScript',
  jsx: 'JavaScript JSX',
  json: 'JSON',
  py: 'Python',
  css: 'CSS',
  scss: 'SCSS',
  less: 'Less',
  html: 'HTML',
  htm: 'HTML',
  vue: 'Vue',
  svelte: 'Svelte',
  md: 'Markdown',
  markdown: 'Markdown',
  mdx: 'MDX',
  sh: 'Shell',
  yml: 'YAML',
  yaml: 'YAML',
  toml: 'TOML',
  rs: 'Rust',
  go: 'Go',
  java: 'Java',
  c: 'C',
  cpp: 'C++',
});

export function languageLabel(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return 'Текст';
  const ext = name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(LANGUAGE_LABELS, ext) ? LANGUAGE_LABELS[ext]! : ext.toUpperCase();
}

export function formatSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} Б`;
  if (bytes < 10240) return `${(bytes / 1024).toFixed(1)} КБ`;
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} КБ`;
  return `${(bytes / 1048576).toFixed(1)} МБ`;
}

export function blameChip(row: Pick<BlameRow, 'hash' | 'author' | 'date'>): string {
  if (!row.hash) return 'локально';
  const word = (row.author.split(/\s+/).find((part) => part !== '') ?? row.author).slice(0, 14);
  return row.date ? `${word} · ${row.date}` : word;
}

const COMMIT_MARKS: Readonly<Record<string, string>> = { A: '+', D: '−', R: '→', C: '⎘' };

export function commitFileMenuLabel(file: CommitFile): string {
  const mark = COMMIT_MARKS[(file.status || 'M')[0]!] ?? '•';
  return file.oldPath ? `${mark}  ${file.oldPath} → ${file.path}` : `${mark}  ${file.path}`;
}
