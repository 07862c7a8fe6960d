// URL and path toggles: separators, Windows against WSL paths, the trailing
// slash, "www." and the https scheme.

import { mainRange, spanAt, type Span, type TextView } from './framework';
import { replaceCore, replaceTarget, selectionOrFirstToken } from './toggleFramework';

export const ADDRESS_PATTERN = /https?:\/\/[^\s)\]>'"]+/;
export const PATH_TOKEN = /[\p{L}\p{N}_./\\:@#+-]+/u;
export const WINDOWS_PATH = /[A-Za-z]:[\\/][^\n"'<>|*?]+/;
export const WSL_PATH = /\/mnt\/[A-Za-z]\/[^\n"'<>|*?]+/;
export const ROOTED_PATH = /\/[\p{L}\p{N}._/@#+-]+/u;
// A domain starts where its run of name characters starts: a start inside the
// run would find the same ending again, so trying one costs the whole run and
// a long run without a top-level label would cost its length squared.
export const DOMAIN_TOKEN = /(?<![\p{L}\p{N}.-])[\p{L}\p{N}.-]+\.[A-Za-z]{2,}(?:\/[^\s)\]>'"]*)?/u;

/** Last labels that make a two-label bare name a file, not a host. */
export const CODE_FILE_EXTENSIONS: ReadonlySet<string> = new Set([
  'ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'py', 'go', 'rs', 'md', 'cs', 'rb', 'sh', 'xml', 'yml', 'yaml', 'vue',
  'json', 'css', 'html', 'htm', 'txt', 'svg', 'toml', 'lock', 'map', 'java', 'kt', 'swift',
]);

/** Parts of an address: the scheme with "://" (or empty), the host, and the rest from "/", "?" or "#". */
export interface UrlishParts {
  readonly pre: string;
  readonly host: string;
  readonly rest: string;
}

const singleLine = (text: string): boolean => text !== '' && !/[\r\n]/.test(text);

function selectionOr(view: TextView, lookup: () => Span | null): Span | null {
  const range = mainRange(view);
  return range.empty ? lookup() : { from: range.from, to: range.to };
}

export function runTogglePathSep(view: TextView): boolean {
  const span = selectionOrFirstToken(view, [PATH_TOKEN]);
  return replaceTarget(view, span, (text) => {
    if (!singleLine(text)) return null;
    if (text.includes('\\')) return text.replace(/\\/g, '/');
    if (text.includes('/')) return text.replace(/\//g, '\\');
    return null;
  });
}

/** "C:\dir" as "/mnt/c/dir". */
export function winToWsl(path: string): string | null {
  const m = /^([A-Za-z]):[\\/]([\s\S]*)$/.exec(path);
  return m ? `/mnt/${m[1]!.toLowerCase()}/${m[2]!.replace(/\\/g, '/')}` : null;
}

/** "/mnt/c/dir" as "C:\dir". */
export function wslToWin(path: string): string | null {
  const m = /^\/mnt\/([A-Za-z])\/([\s\S]*)$/.exec(path.replace(/\\/g, '/'));
  return m ? `${m[1]!.toUpperCase()}:\\${m[2]!.replace(/\//g, '\\')}` : null;
}

export function runToggleWslPath(view: TextView): boolean {
  const range = mainRange(view);
  const span = selectionOr(
    view,
    () => spanAt(view, range.head, WINDOWS_PATH) ?? spanAt(view, range.head, WSL_PATH) ?? spanAt(view, range.head, PATH_TOKEN),
  );
  return replaceTarget(view, span, (text) => {
    if (!singleLine(text)) return null;
    const path = text.trim().replace(/^["']+|["']+$/g, '');
    return winToWsl(path) ?? wslToWin(path);
  });
}

export function runToggleTrailingSlash(view: TextView): boolean {
  const span = selectionOrFirstToken(view, [ADDRESS_PATTERN, ROOTED_PATH]);
  return replaceCore(
    view,
    span,
    (core) => {
      const cut = core.search(/[?#]/);
      const path = cut < 0 ? core : core.slice(0, cut);
      const tail = cut < 0 ? '' : core.slice(cut);
      if (path.endsWith('://') || path === '/' || /^[A-Za-z]:\/?$/.test(path)) return null;
      const next = path.endsWith('/') ? path.replace(/\/+$/, '') : `${path}/`;
      return next === '' ? null : next + tail;
    },
    { singleLine: true },
  );
}

const IPV4_HOST = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/** An address or bare host cut into scheme, host and rest; null for what is no host. */
export function splitUrlish(text: string): UrlishParts | null {
  const m = /^((?:https?:\/\/)?)([^/?#]+)([/?#][\s\S]*)?$/i.exec(text);
  if (!m) return null;
  const pre = m[1]!;
  const host = m[2]!;
  const rest = m[3] ?? '';
  if (host.startsWith('.') || host.includes('\\')) return null;
  if (pre === '') {
    if (!host.includes('.') || IPV4_HOST.test(host)) return null;
    const labels = host.split('.');
    if (!/^www\./i.test(host) && labels.length === 2 && CODE_FILE_EXTENSIONS.has(labels[1]!.toLowerCase())) return null;
  }
  return { pre, host, rest };
}

export function runToggleWww(view: TextView): boolean {
  const span = selectionOrFirstToken(view, [ADDRESS_PATTERN, DOMAIN_TOKEN]);
  return replaceCore(
    view,
    span,
    (core) => {
      const parts = splitUrlish(core);
      if (!parts) return null;
      const host = /^www\./i.test(parts.host) ? parts.host.slice(4) : `www.${parts.host}`;
      return parts.pre + host + parts.rest;
    },
    { singleLine: true },
  );
}

export function runToggleHttps(view: TextView): boolean {
  const span = selectionOrFirstToken(view, [ADDRESS_PATTERN, DOMAIN_TOKEN]);
  return replaceCore(
    view,
    span,
    (core) => {
      if (/^https:\/\//i.test(core)) return core.slice(8);
      if (/^http:\/\//i.test(core)) return `https://${core.slice(7)}`;
      return `https://${core}`;
    },
    { singleLine: true },
  );
}
