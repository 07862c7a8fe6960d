// Web addresses on the git hosting service of the remote "origin": the repository page, a
// file at a branch with its lines, and the page that opens a new pull or merge request.
// GitLab and Bitbucket are told apart by a word in the host; every other host gets the
// GitHub forms.

import { encodePath } from '../../shared/codes';

// A host name written into an address by hand must be one plain name: anything that could
// end the authority (a "@" that turns the rest into the host, "/", "?", "#", a backslash),
// a port, white space or a control character makes the remote unreadable for a link.
const PLAIN_HOST = /^[^\s@/?#\\:\u0000-\u001f\u007f]+$/;

/** "git@host:path": the host holds no colon. */
const SCP_REMOTE = /^git@([^:]+):(.*)$/s;
/** "ssh://[user[:password]@]host[:port]/path". */
const SSH_REMOTE = /^ssh:\/\/([^/]*)\/(.*)$/is;

const stripTrailingSlashes = (text: string): string => text.replace(/\/+$/, '');

/** https://{host}/{path} through the URL parser, or null when the result is not plainly that. */
function httpsAddress(host: string, path: string): string | null {
  if (!PLAIN_HOST.test(host)) return null;
  let url: URL;
  try {
    url = new URL(`https://${host}/${path.replace(/^\/+/, '')}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return null;
  if (url.hostname === '') return null;
  return stripTrailingSlashes(`${url.origin}${url.pathname}`);
}

/** Drops any "user:password@" of an address written as text, up to the last "@" of its authority. */
export function stripUserInfo(address: string): string {
  return address.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, '$1');
}

/**
 * The repository's web address for the URL of "origin", or null: https for the ssh forms, the
 * remote's own scheme, host and port for a web address; never with a user name, password or
 * secret token, and never an ssh port.
 */
export function toHttpsRemote(raw: string): string | null {
  // Trailing slashes go first, so that ".git/" loses its ".git" as ".git" does.
  const text = stripTrailingSlashes(raw.trim()).replace(/\.git$/i, '');
  if (text === '') return null;

  const scp = SCP_REMOTE.exec(text);
  if (scp) return httpsAddress(scp[1] ?? '', scp[2] ?? '');

  const ssh = SSH_REMOTE.exec(text);
  if (ssh) {
    const authority = ssh[1] ?? '';
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const host = hostPort.replace(/:\d*$/, '');
    return httpsAddress(host, ssh[2] ?? '');
  }

  // A web address keeps its own scheme and port: a server on plain http has its pages there.
  if (!/^https?:\/\//i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return stripTrailingSlashes(stripUserInfo(text));
  }
  if (url.hostname === '') return null;
  return stripTrailingSlashes(`${url.origin}${url.pathname}`);
}

type HostKind = 'gitlab' | 'bitbucket' | 'github';

/** The hosting kind and the base address, or null when the address does not parse. */
function hostOf(webAddress: string): { kind: HostKind; base: string } | null {
  let host: string;
  try {
    host = new URL(webAddress).hostname.toLowerCase();
  } catch {
    return null;
  }
  const kind: HostKind = host.includes('gitlab') ? 'gitlab' : host.includes('bitbucket') ? 'bitbucket' : 'github';
  return { kind, base: stripTrailingSlashes(webAddress) };
}

/** A link to the file's lines at a branch; a single line when the range is one line. */
export function blobPermalink(webAddress: string, branch: string, path: string, fromLine: number, toLine: number): string | null {
  const site = hostOf(webAddress);
  if (!site) return null;
  const file = encodePath(path.replace(/\\/g, '/'));
  const ref = encodePath(branch);
  const a = Math.max(1, Math.trunc(fromLine) || 1);
  const b = Math.max(a, Math.trunc(toLine) || a);
  switch (site.kind) {
    case 'gitlab':
      return `${site.base}/-/blob/${ref}/${file}#L${a}${b !== a ? `-${b}` : ''}`;
    case 'bitbucket':
      return `${site.base}/src/${ref}/${file}#lines-${a}${b !== a ? `:${b}` : ''}`;
    default:
      return `${site.base}/blob/${ref}/${file}#L${a}${b !== a ? `-L${b}` : ''}`;
  }
}

/** The page that opens a new pull (merge) request from the branch; the target is left to the host. */
export function pullRequestUrl(webAddress: string, branch: string): string | null {
  const site = hostOf(webAddress);
  if (!site) return null;
  const source = branch.trim();
  if (source === '') return null;
  switch (site.kind) {
    case 'gitlab':
      return `${site.base}/-/merge_requests/new?${new URLSearchParams({ 'merge_request[source_branch]': source })}`;
    case 'bitbucket':
      return `${site.base}/pull-requests/new?${new URLSearchParams({ source })}`;
    default:
      return `${site.base}/compare/${encodePath(source)}?expand=1`;
  }
}
