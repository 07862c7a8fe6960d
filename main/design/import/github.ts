// GitHub sources of a design-system import: which addresses a link names, the text behind an
// address (https to the configured hosts only, redirects kept within them, a size and time
// limit), and the component modules of a repository.
import { escapeRe, hostPart, type DesignHosts } from '../../../shared/design/hosts';
import type { SyncModule } from '../../../shared/types/design';
import { kitAlias } from './convert';

const MAX_TEXT = 200_000;
const MAX_CANDIDATES = 20;
const MAX_MODULE_CODE = 80_000;
const MAX_REDIRECTS = 5;
export const GITHUB_TIME_LIMIT_MS = 20_000;
const NAME_RE = /^[A-Za-z0-9._-]+$/;
/** An owner, repository or branch name: "." and ".." would climb the address instead of naming one. */
const isName = (name: string) => NAME_RE.test(name) && name !== '.' && name !== '..';
/** A segment of a path inside the repository: neither empty nor a step up or in place. */
const isSegment = (segment: string) => segment !== '' && segment !== '.' && segment !== '..';
const REPO_FILES = ['DESIGN.md', 'design.md', 'docs/DESIGN.md', '.design/DESIGN.md', 'tokens.json'];

export interface Repo {
  owner: string;
  repo: string;
}

const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');
/** A piece of an address decoded; one that is no valid escape ("100%.md" typed by hand) as written. */
export function decodeOnce(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}
const base = (address: string) => address.replace(/\/+$/, '');
/** A configured host written with either scheme matches only its own scheme here; real hosts are https. */
const hostRe = (address: string) => escapeRe(base(address));

export function githubRawUrl(link: string, hosts: DesignHosts): { kit: string } | { urls: string[] } | null {
  const kit = new RegExp(`${escapeRe(hostPart(hosts.kitSite))}\\/([a-z0-9.-]+)\\/design-md`, 'i').exec(link);
  if (kit?.[1]) return { kit: kit[1].toLowerCase() };
  if (new RegExp(`^${hostRe(hosts.githubRaw)}\\/`, 'i').test(link)) {
    // The address parser reads "%2e" as a dot and a backslash as "/": a step up is refused in any spelling.
    const rest = link.slice(base(hosts.githubRaw).length + 1).replace(/[?#].*$/, '');
    return rest.split(/[\\/]/).every((segment) => isSegment(segment.replace(/%2e/gi, '.'))) ? { urls: [link] } : null;
  }
  const blob = new RegExp(`^${hostRe(hosts.github)}\\/([^/]+)\\/([^/]+)\\/blob\\/([^/]+)\\/(.+)$`, 'i').exec(link);
  if (blob) {
    const [, owner = '', repo = '', rawBranch = '', rawPath = ''] = blob;
    // A link as the browser copies it is encoded already, one typed by hand perhaps not: each
    // piece is decoded once here so that building the address encodes it exactly once.
    const branch = decodeOnce(rawBranch);
    const segments = rawPath.replace(/[?#].*$/, '').split('/').map(decodeOnce);
    if (!isName(owner) || !isName(repo) || !isSegment(branch) || !segments.every(isSegment)) return null;
    return { urls: [`${base(hosts.githubRaw)}/${owner}/${repo}/${encodeURIComponent(branch)}/${segments.map(encodeURIComponent).join('/')}`] };
  }
  const repo = githubRepo(link, hosts);
  if (!repo) return null;
  const urls: string[] = [];
  for (const branch of ['main', 'master']) for (const file of REPO_FILES) urls.push(`${base(hosts.githubRaw)}/${repo.owner}/${repo.repo}/${branch}/${encodePath(file)}`);
  return { urls };
}

export function githubRepo(link: string, hosts: DesignHosts): Repo | null {
  const raw = new RegExp(`^${hostRe(hosts.githubRaw)}\\/([^/]+)\\/([^/?#]+)`, 'i').exec(link);
  const web = raw ? null : new RegExp(`^${hostRe(hosts.github)}\\/([^/]+)\\/([^/?#]+)`, 'i').exec(link);
  const match = raw ?? web;
  if (!match) return null;
  const owner = match[1] ?? '';
  const repo = (match[2] ?? '').replace(/\.git$/i, '');
  return isName(owner) && isName(repo) ? { owner, repo } : null;
}

/** The configured GitHub origins: requests and their redirects stay within them. */
function allowedOrigins(hosts: DesignHosts): Set<string> {
  const origins = new Set<string>();
  for (const address of [hosts.github, hosts.githubRaw, hosts.githubApi]) {
    try {
      origins.add(new URL(address).origin);
    } catch {
      // not an address: nothing allowed for it
    }
  }
  return origins;
}

/** Fetches within the allowed origins, following at most a few redirects, each checked. */
async function fetchWithin(url: string, headers: Record<string, string>, allowed: Set<string>, signal: AbortSignal): Promise<Response | null> {
  let address = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      return null;
    }
    const realHost = parsed.protocol === 'https:';
    if (!allowed.has(parsed.origin) || (!realHost && ![...allowed].some((origin) => origin === parsed.origin))) return null;
    const response = await fetch(address, { headers, redirect: 'manual', credentials: 'omit', signal });
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      await response.body?.cancel().catch(() => undefined);
      address = new URL(location, address).toString();
      continue;
    }
    return response;
  }
  return null;
}

async function readLimited(response: Response): Promise<{ text: string; cut: boolean }> {
  const decoder = new TextDecoder();
  let text = '';
  const reader = response.body?.getReader();
  if (!reader) return { text: '', cut: false };
  for (;;) {
    const step = await reader.read();
    if (step.done) break;
    text += decoder.decode(step.value, { stream: true });
    if (text.length > MAX_TEXT) {
      await reader.cancel().catch(() => undefined);
      return { text: text.slice(0, MAX_TEXT), cut: true };
    }
  }
  text += decoder.decode();
  return text.length > MAX_TEXT ? { text: text.slice(0, MAX_TEXT), cut: true } : { text, cut: false };
}

export async function fetchText(url: string, timeLimitMs = GITHUB_TIME_LIMIT_MS, hosts?: DesignHosts, allowed?: Set<string>): Promise<string | null> {
  try {
    const origins = allowed ?? (hosts ? allowedOrigins(hosts) : new Set([new URL(url).origin]));
    const response = await fetchWithin(url, { Accept: 'text/plain, text/markdown, application/json, */*' }, origins, AbortSignal.timeout(timeLimitMs));
    if (!response || !response.ok) return null;
    const { text, cut } = await readLimited(response);
    if (cut) return text;
    if (/^\s*</.test(text) && /<html/i.test(text)) return null;
    return text;
  } catch {
    return null;
  }
}

export async function fetchGithubModules(repo: Repo, hosts: DesignHosts, timeLimitMs = GITHUB_TIME_LIMIT_MS): Promise<SyncModule[]> {
  const allowed = allowedOrigins(hosts);
  for (const branch of ['main', 'master']) {
    let tree: unknown;
    try {
      const response = await fetchWithin(
        `${base(hosts.githubApi)}/repos/${repo.owner}/${repo.repo}/git/trees/${branch}?recursive=1`,
        { Accept: 'application/vnd.github+json', 'User-Agent': 'Orvane-Design' },
        allowed,
        AbortSignal.timeout(timeLimitMs),
      );
      if (!response || !response.ok) continue;
      tree = JSON.parse((await readLimited(response)).text);
    } catch {
      continue;
    }
    const entries = (tree as { tree?: unknown }).tree;
    if (!Array.isArray(entries)) continue;
    const files = entries
      .filter((entry): entry is { type: string; path: string } => typeof entry === 'object' && entry !== null && entry.type === 'blob' && typeof entry.path === 'string')
      .map((entry) => entry.path)
      .filter((path) => /\.(?:tsx|jsx)$/i.test(path) && /(?:^|\/)(?:ui|components)\//i.test(path))
      .slice(0, MAX_CANDIDATES);
    const modules: SyncModule[] = [];
    for (const path of files) {
      const text = await fetchText(`${base(hosts.githubRaw)}/${repo.owner}/${repo.repo}/${branch}/${encodePath(path)}`, timeLimitMs, hosts, allowed);
      if (text !== null && text.length < MAX_MODULE_CODE) modules.push({ path: kitAlias(path), code: text });
    }
    if (modules.length) return modules;
  }
  return [];
}
