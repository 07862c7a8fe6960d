// Whether a pasted text is a git clone address, so that pasting one into a workbench with
// no project open offers to clone it.

const MAX_CLONE_URL = 400;

/** git@host:owner/repo(.git) — accepted as it stands; it is no web address to parse. */
const SCP_FORM = /^git@[a-z0-9_.-]+:[a-z0-9_./~-]+$/i;

/** Public hosts where /owner/repo is a repository page even without ".git". */
export const PUBLIC_GIT_HOSTS: ReadonlySet<string> = new Set([
  'github.com',
  'gitlab.com',
  'bitbucket.org',
  'codeberg.org',
  'gitverse.ru',
]);

export function looksLikeGitCloneUrl(text: string): boolean {
  const value = text.trim();
  if (value === '' || value.length > MAX_CLONE_URL || /\s/.test(value)) return false;
  if (SCP_FORM.test(value)) return true;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.pathname.toLowerCase().endsWith('.git')) return true;
  const segments = url.pathname
    .replace(/\/+$/, '')
    .split('/')
    .filter((segment) => segment !== '');
  const host = url.hostname.toLowerCase().replace(/^www\./, '');
  return segments.length >= 2 && PUBLIC_GIT_HOSTS.has(host);
}
