// Which addresses belong to the service (and stay in the application), which are GitHub's
// (allowed in the code view), and which site view a service page belongs in.
import type { SiteViewName } from '../window/shellState';

export interface SiteAddresses {
  /** The service's site address, scheme and host (and port). */
  siteUrl: string;
  /** The payment provider's host, whose pages stay in the application; null for none. */
  paymentHost: string | null;
}

export const GITHUB_HOST = 'github.com';
export const CODE_HOME_PATH = '/apps/code';
export const ACCOUNT_PATH = '/settings';

function parse(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

interface HostRule {
  hostname: string;
  /** A port the address must carry; null for any. */
  port: string | null;
}

/** The service's host; when its address names a port (a local stand-in), that port too. */
function serviceHost(siteUrl: string): HostRule | null {
  const site = parse(siteUrl);
  return site ? { hostname: site.hostname.toLowerCase(), port: site.port === '' ? null : site.port } : null;
}

function paymentRule(paymentHost: string | null): HostRule | null {
  const parsed = paymentHost ? parse(`https://${paymentHost}`) : null;
  return parsed ? { hostname: parsed.hostname.toLowerCase(), port: null } : null;
}

function within(url: URL, rule: HostRule | null, subdomains: boolean): boolean {
  if (!rule || rule.hostname === '') return false;
  if (rule.port !== null && url.port !== rule.port) return false;
  const host = url.hostname.toLowerCase();
  return host === rule.hostname || (subdomains && host.endsWith(`.${rule.hostname}`));
}

function isInternal(url: URL, site: SiteAddresses): boolean {
  return within(url, serviceHost(site.siteUrl), true) || within(url, paymentRule(site.paymentHost), true);
}

export function isInternalUrl(address: unknown, site: SiteAddresses): boolean {
  const url = parse(address);
  return !!url && url.protocol !== 'blob:' && isInternal(url, site);
}

/** "blob:" followed by an internal address. */
export function isInternalBlobUrl(address: unknown, site: SiteAddresses): boolean {
  if (typeof address !== 'string' || !address.startsWith('blob:')) return false;
  const inner = parse(address.slice('blob:'.length));
  return !!inner && isInternal(inner, site);
}

export function isGithubUrl(address: unknown): boolean {
  const url = parse(address);
  return !!url && within(url, { hostname: GITHUB_HOST, port: null }, true);
}

export function isWebUrl(address: unknown): boolean {
  const url = parse(address);
  return !!url && (url.protocol === 'http:' || url.protocol === 'https:');
}

/** "chat" or "code" for a page of the service's own host (or its www twin); null otherwise. */
export function siteViewOf(address: unknown, siteUrl: string): SiteViewName | null {
  const url = parse(address);
  const rule = serviceHost(siteUrl);
  if (!url || !rule) return null;
  if (!within(url, rule, false) && !within(url, { ...rule, hostname: `www.${rule.hostname}` }, false)) return null;
  const path = url.pathname;
  if (path.startsWith('/api/')) return null;
  if (path === '/code' || path === CODE_HOME_PATH || path.startsWith(`${CODE_HOME_PATH}/`)) return 'code';
  return 'chat';
}

/** A link to the code home itself, without a query: the code view may keep the code page it shows. */
export function isBareCodeLink(address: string): boolean {
  const url = parse(address);
  return !!url && url.search === '' && (url.pathname === '/code' || url.pathname === CODE_HOME_PATH);
}

const trimmed = (siteUrl: string) => siteUrl.replace(/\/+$/, '');

export function siteHome(kind: SiteViewName, siteUrl: string): string {
  return kind === 'chat' ? trimmed(siteUrl) : `${trimmed(siteUrl)}${CODE_HOME_PATH}`;
}

export function accountHome(siteUrl: string): string {
  return `${trimmed(siteUrl)}${ACCOUNT_PATH}`;
}
